/*
 * Checks strict Base64 decoding and the picture decoder built on the same error type. The first
 * suite runs whole under two runners, one calling the decoder directly and one hiding Node's
 * global Buffer around the call, so both must give equal bytes and refuse the same texts. The
 * second suite checks where a data prefix may stand in a picture text. Expected bytes are built
 * with Buffer, so they are made outside the hidden stretch.
 */
import * as fc from 'fast-check';

import { Base64Error, decodeBase64Strict, decodePicture, JPEG_DATA_PREFIX } from '../base64';

/**
 * Latin-1 maps each character up to U+00FF to one byte, so '\xff' stands for the byte 255.
 */
const bytes = (text: string): Uint8Array => Uint8Array.from(Buffer.from(text, 'latin1'));

/** Runs `decode` the way devices do: without Node's Buffer. */
function withoutBuffer<T>(decode: () => T): T {
  const holder = globalThis as { Buffer?: unknown };
  const saved = holder.Buffer;
  // The decoder has to run synchronously: Buffer is back as soon as the callback returns, before a
  // promise could settle.
  holder.Buffer = undefined;
  try {
    return decode();
  } finally {
    // Restored even when decoding throws, as each refusal case does; otherwise later tests would
    // lose Buffer.
    holder.Buffer = saved;
  }
}

describe.each([
  ['with the engine decoder', <T>(decode: () => T) => decode()],
  ['with the built-in table', withoutBuffer],
])('decodeBase64Strict %s', (_, run) => {
  test.each([
    ['', ''],
    ['Zg==', 'f'],
    ['Zm8=', 'fo'],
    ['Zm9v', 'foo'],
    ['Zm9vYg==', 'foob'],
    ['Zm9vYmE=', 'fooba'],
    ['Zm9vYmFy', 'foobar'],
    ['/+8A', '\xff\xef\x00'],
  ])('%j decodes to %j', (text, decoded) => {
    expect(run(() => decodeBase64Strict(text))).toEqual(bytes(decoded));
  });

  test.each([
    ['missing padding', 'Zg'],
    ['short padding', 'Zg='],
    ['three padding characters', 'Z==='],
    ['padding only', '===='],
    ['padding first', '=Zg='],
    ['padding in the middle', 'Zg==Zg=='],
    ['a line break', 'Zm9v\nYmFy'],
    ['a trailing line break', 'Zm9v\n'],
    ['a leading blank', ' Zm9v'],
    ['a blank inside', 'Zm 9v'],
    ['the URL-safe minus', 'Zm-v'],
    ['the URL-safe underscore', 'Zm_v'],
    ['a letter outside ASCII', 'Zm9ä'],
    ['a stray character', 'Zm9v*A=='],
  ])('refuses %s', (_, text) => {
    expect(() => run(() => decodeBase64Strict(text))).toThrow(Base64Error);
  });

  test('any bytes come back as they were encoded', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (data) => {
        // Encoded before run hides Buffer, and compared after it is back.
        const text = Buffer.from(data).toString('base64');
        const decoded = run(() => decodeBase64Strict(text));
        return Buffer.from(decoded).equals(Buffer.from(data));
      }),
    );
  });
});

describe('decodePicture', () => {
  const picture = 'Zm9vYmFy';

  test.each([
    ['without the prefix', picture],
    ['with the prefix', `${JPEG_DATA_PREFIX}${picture}`],
    ['with the prefix in the middle', `Zm9v${JPEG_DATA_PREFIX}YmFy`],
    ['with the prefix at the end', `${picture}${JPEG_DATA_PREFIX}`],
  ])('decodes %s', (_, text) => {
    expect(decodePicture(text)).toEqual(bytes('foobar'));
  });

  test.each([
    ['a second prefix stays and fails', `${JPEG_DATA_PREFIX}${JPEG_DATA_PREFIX}${picture}`],
    ['another media type is no prefix', `data:image/png;base64,${picture}`],
    ['a prefix with other case is no prefix', `DATA:image/jpeg;base64,${picture}`],
    ['invalid text after the prefix', `${JPEG_DATA_PREFIX}Zm9v!`],
  ])('fails: %s', (_, text) => {
    expect(() => decodePicture(text)).toThrow(Base64Error);
  });
});
