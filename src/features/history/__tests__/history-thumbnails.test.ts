/*
 * Checks that thumbnailAddresses gives one address per entry name: a data URI when passed null,
 * otherwise one from the passed object URL functions, which dispose then revokes.
 */
import { thumbnailAddresses } from '../history-thumbnails';

const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

test('without object URLs an entry gets one data URI, made once', () => {
  const addresses = thumbnailAddresses(null);
  const first = addresses.uriFor('a-age-1.json', bytes);
  expect(first).toBe('data:image/jpeg;base64,/9j/2Q==');
  // Other bytes under the same name still give the first URI: the name alone decides, and the
  // bytes of a later call are ignored.
  expect(addresses.uriFor('a-age-1.json', new Uint8Array([1]))).toBe(first);
});

test('with object URLs each entry gets one, and all are revoked on dispose', () => {
  const made: Blob[] = [];
  const revoked: string[] = [];
  const urls = {
    createObjectURL: (blob: Blob) => {
      made.push(blob);
      // Numbered after the push, so the first blob gives blob:1 and a needless third one would
      // show as blob:3.
      return `blob:${made.length}`;
    },
    revokeObjectURL: (url: string) => void revoked.push(url),
  };
  const addresses = thumbnailAddresses(urls);
  expect(addresses.uriFor('a-age-1.json', bytes)).toBe('blob:1');
  expect(addresses.uriFor('a-age-2.json', bytes)).toBe('blob:2');
  expect(addresses.uriFor('a-age-1.json', bytes)).toBe('blob:1');
  expect(made.map((blob) => blob.type)).toEqual(['image/jpeg', 'image/jpeg']);
  addresses.dispose();
  expect(revoked).toEqual(['blob:1', 'blob:2']);
});
