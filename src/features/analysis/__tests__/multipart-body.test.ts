/*
 * Fixes the exact bytes of a multipart body: how names are escaped, how a boundary is drawn and
 * how parts are framed. The random source is passed in, so both ends of its range can be tried.
 */
import {
  BOUNDARY_PREFIX,
  escapeMultipartName,
  multipartBody,
  newBoundary,
} from '../multipart-body';

describe('pieces', () => {
  test.each([
    ['plain.jpg', 'plain.jpg'],
    ['a"b', 'a%22b'],
    ['a\r\nb', 'a%0D%0Ab'],
    ['a\rb', 'a%0D%0Ab'],
    ['a\nb', 'a%0D%0Ab'],
    ['a\n\rb', 'a%0D%0A%0D%0Ab'],
    ['a\r\n\nb', 'a%0D%0A%0D%0Ab'],
    ['%22', '%22'],
  ])('escapeMultipartName(%j) = %j', (name, escaped) => {
    expect(escapeMultipartName(name)).toBe(escaped);
  });

  test('the boundary takes the first and last allowed characters at the ends of the range', () => {
    // The prefix fills the first 19 characters and 51 draws the rest, 70 in all. A draw just below
    // 1 must still land on the last allowed character, not past it.
    expect(newBoundary(() => 0).slice(19)).toBe('+'.repeat(51));
    expect(newBoundary(() => 0.9999999).slice(19)).toBe('z'.repeat(51));
    expect(BOUNDARY_PREFIX).toHaveLength(19);
  });
});

describe('the body', () => {
  test('no parts: only the closing line', () => {
    expect(new TextDecoder().decode(multipartBody([], 'b'))).toBe('--b--\r\n');
  });

  test('each part framed by the boundary, its bytes untouched, its names escaped', () => {
    // Begins with the same bytes as a delimiter for boundary `b`, and 0xff would not survive a
    // round trip through UTF-8.
    const bytes = Uint8Array.from([0x0d, 0x0a, 0x2d, 0x2d, 0x62, 0x00, 0xff]);
    const body = multipartBody([{ field: 'f"', fileName: 'a\nb.jpg', bytes }], 'b');
    expect(Buffer.from(body)).toEqual(
      Buffer.concat([
        Buffer.from(
          '--b\r\ncontent-type: application/octet-stream\r\n' +
            'content-disposition: form-data; name="f%22"; filename="a%0D%0Ab.jpg"\r\n\r\n',
        ),
        bytes,
        Buffer.from('\r\n--b--\r\n'),
      ]),
    );
  });
});
