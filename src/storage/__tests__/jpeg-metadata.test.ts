// The metadata stripper segment by segment: each kind of segment a file may carry, built by hand
// around a real picture, comes out as the decoder needs it and carries nothing else.

import sharp from 'sharp';

import { NotAnImageError } from '@/platform/contracts';

import { stripJpegMetadata } from '../jpeg-metadata';

/**
 * The text planted in segments that must lose it. It is 22 plain ASCII characters, so a byte
 * search of the output finds it wherever it might survive.
 */
const SECRET = 'Lumivisa secret 48.13N';
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
/**
 * Builds one marker segment. The big-endian length counts its own two bytes but not the marker, so
 * a payload of 14 bytes is stated as 16, written 0x00 0x10. The payload may hold at most 65533
 * bytes, or the length no longer fits its two bytes.
 */
const seg = (marker: number, payload: number[]) => [
  0xff,
  marker,
  (payload.length + 2) >> 8,
  (payload.length + 2) & 0xff,
  ...payload,
];
/** A JFIF header: version 1.2, dots per inch, 72 × 72, then the thumbnail's size. */
const jfif = (thumbWidth: number, thumbHeight: number) => [
  ...ascii('JFIF\0'),
  1,
  2,
  1,
  0,
  72,
  0,
  72,
  thumbWidth,
  thumbHeight,
];
/**
 * Five letters and seven more bytes make the twelve that the stripper writes back. The table below
 * also tries 5 and 11 bytes behind the same marker, and both are dropped as too short.
 */
const adobe = [...ascii('Adobe'), 0, 100, 0, 0, 0, 0, 1];

/** A profile of `size` bytes with its stated size and signature in place. */
function profile(size: number, signature = 'acsp'): number[] {
  const bytes = new Array<number>(size).fill(0);
  // The size goes in big-endian, so 160 becomes 0, 0, 0, 160. Both splices take out as many bytes
  // as they put in, so the array keeps the length it states; a signature of another length than
  // four would break that.
  bytes.splice(0, 4, size >>> 24, (size >> 16) & 0xff, (size >> 8) & 0xff, size & 0xff);
  bytes.splice(36, 4, ...ascii(signature));
  return bytes;
}
/**
 * A chunk's number counts from 1 and stands before the total, so (2, 2) is the last of two. A
 * profile is whole once the numbers 1 to count have each come once.
 */
const iccChunk = (number: number, count: number, data: number[]) => [
  ...ascii('ICC_PROFILE\0'),
  number,
  count,
  ...data,
];
const PROFILE = profile(160);

let picture: Uint8Array;
beforeAll(async () => {
  picture = new Uint8Array(
    await sharp({ create: { width: 8, height: 8, channels: 3, background: '#3c8' } })
      .jpeg()
      .toBuffer(),
  );
});

/** The picture with these segments just after its start. */
const withSegments = (...segments: number[][]) =>
  new Uint8Array([0xff, 0xd8, ...segments.flat(), ...picture.subarray(2)]);

const contains = (bytes: Uint8Array, text: string) => Buffer.from(bytes).includes(text);

// A row gives the segments put in and the segments expected out. The profile rows fail one
// condition at a time: 176 bytes of text are long enough but are no profile, 'xxxx' stands where
// the signature belongs, 182 bytes follow a stated size of 160, chunk 2 of 2 is absent, or number
// 1 comes twice although the two halves would join to the right bytes.
test.each<[string, number[][], number[][]]>([
  [
    'a JFIF thumbnail goes, the header stays',
    [seg(0xe0, [...jfif(2, 1), ...ascii(SECRET)])],
    [seg(0xe0, jfif(0, 0))],
  ],
  [
    'a JFIF extension (its thumbnail) goes',
    [seg(0xe0, [...ascii('JFXX\0'), 0x10, ...ascii(SECRET)])],
    [],
  ],
  ['an APP0 of another kind goes', [seg(0xe0, ascii(SECRET))], []],
  ['a JFIF header cut short goes', [seg(0xe0, ascii('JFIF\0'))], []],
  ['EXIF with its maker note goes', [seg(0xe1, [...ascii('Exif\0\0MM'), ...ascii(SECRET)])], []],
  ['XMP goes', [seg(0xe1, ascii(`http://ns.adobe.com/xap/1.0/\0<x>${SECRET}</x>`))], []],
  ['IPTC goes', [seg(0xed, [...ascii('Photoshop 3.0\x008BIM'), 4, 4, ...ascii(SECRET)])], []],
  ['a comment goes', [seg(0xfe, ascii(SECRET))], []],
  ['a JPG0 segment goes', [seg(0xf0, ascii(SECRET))], []],
  ['a JPG extension segment goes', [seg(0xc8, ascii(SECRET))], []],
  ['a hierarchical expansion segment goes', [seg(0xdf, [0x11, ...ascii(SECRET)])], []],
  ['a lone TEM marker goes', [[0xff, 0x01]], []],
  [
    'Adobe is rewritten to its twelve bytes',
    [seg(0xee, [...adobe, ...ascii(SECRET)])],
    [seg(0xee, adobe)],
  ],
  ['Adobe cut short goes', [seg(0xee, ascii('Adobe'))], []],
  ['text behind the Adobe name alone goes', [seg(0xee, ascii(`Adobe${SECRET}`.slice(0, 11)))], []],
  [
    'a whole profile stays',
    [seg(0xe2, iccChunk(1, 1, PROFILE))],
    [seg(0xe2, iccChunk(1, 1, PROFILE))],
  ],
  [
    'a profile in chunks out of order stays, in order',
    [
      seg(0xe2, iccChunk(2, 2, PROFILE.slice(100))),
      seg(0xe2, iccChunk(1, 2, PROFILE.slice(0, 100))),
    ],
    [
      seg(0xe2, iccChunk(1, 2, PROFILE.slice(0, 100))),
      seg(0xe2, iccChunk(2, 2, PROFILE.slice(100))),
    ],
  ],
  ['text behind the ICC name goes', [seg(0xe2, iccChunk(1, 1, ascii(SECRET.repeat(8))))], []],
  ['a profile without its signature goes', [seg(0xe2, iccChunk(1, 1, profile(160, 'xxxx')))], []],
  [
    'a profile with text after it goes',
    [seg(0xe2, iccChunk(1, 1, [...PROFILE, ...ascii(SECRET)]))],
    [],
  ],
  ['one chunk of two goes', [seg(0xe2, iccChunk(1, 2, PROFILE))], []],
  [
    'a chunk given twice spoils the profile',
    [seg(0xe2, iccChunk(1, 2, PROFILE.slice(0, 80))), seg(0xe2, iccChunk(1, 2, PROFILE.slice(80)))],
    [],
  ],
])('%s', async (_, segments, expected) => {
  const clean = stripJpegMetadata(withSegments(...segments));
  // The expected file is built around the same picture, so this also checks that the encoder's own
  // segments pass through unchanged.
  expect([...clean]).toEqual([...withSegments(...expected)]);
  expect(contains(clean, SECRET)).toBe(false);
  // There is nothing to compare here: the decode rejects, and so fails the test, if the stripped
  // file is no longer a readable JPEG.
  await sharp(Buffer.from(clean)).raw().toBuffer();
});

test('fill bytes before a marker are passed over', () => {
  // Three extra 0xff bytes stand before the picture's own first marker, which brings its 0xff
  // along. The output equals the plain picture, so fill between segments is dropped.
  const filled = new Uint8Array([0xff, 0xd8, 0xff, 0xff, 0xff, ...picture.subarray(2)]);
  expect([...stripJpegMetadata(filled)]).toEqual([...picture]);
});

test('a scan keeps its stuffed bytes and restart markers, and its line count after it; what follows the end goes', () => {
  // Bytes for the segment walk, with no frame header, so they are compared and not decoded. Inside
  // the scan 0xff 0x00 is data and 0xd0 to 0xd7 are restarts, neither of which ends it. The
  // doubled 0xff before 0xd1 stays, unlike fill between segments. The 0xdc segment comes after the
  // scan data and must be kept too.
  const scan = [
    ...seg(0xdb, [0, ...new Array<number>(64).fill(1)]),
    ...seg(0xdd, [0, 1]),
    ...seg(0xda, [1, 1, 0, 0, 63, 0]),
    ...[0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56, 0xff, 0xd7, 0x78, 0xff, 0xff, 0xd1, 0x9a],
    ...seg(0xdc, [0, 8]),
    ...[0xff, 0xd9],
  ];
  const file = new Uint8Array([0xff, 0xd8, ...scan]);
  const trailed = new Uint8Array([...file, ...ascii(SECRET)]);
  expect([...stripJpegMetadata(trailed)]).toEqual([...file]);
});

// A length includes its own two bytes, so 2 is the smallest possible. One row uses a marker whose
// segment is dropped and the other a marker whose segment is kept, so the check must come before
// that choice.
test.each([
  ['a length of 0', [0xff, 0xe1, 0x00, 0x00, 0xff, 0xd9]],
  ['a length of 1', [0xff, 0xdb, 0x00, 0x01, 0xff, 0xd9]],
])('a segment with %s is no image', (_, bytes) => {
  expect(() => stripJpegMetadata(new Uint8Array([0xff, 0xd8, ...bytes]))).toThrow(NotAnImageError);
});

test("a photo's own colour profile stays, and the picture decodes to the same pixels", async () => {
  const photo = await sharp({ create: { width: 16, height: 8, channels: 3, background: '#c84' } })
    .withIccProfile('p3')
    .withExif({ IFD0: { Make: SECRET } })
    .jpeg()
    .toBuffer();
  const clean = Buffer.from(stripJpegMetadata(new Uint8Array(photo)));
  const [before, after] = await Promise.all([sharp(photo).metadata(), sharp(clean).metadata()]);
  // Without this check the next line could pass by comparing undefined with undefined.
  expect(before.icc).toBeDefined();
  expect(after.icc).toEqual(before.icc);
  expect(after.exif).toBeUndefined();
  expect(contains(clean, SECRET)).toBe(false);
  expect(await sharp(clean).raw().toBuffer()).toEqual(await sharp(photo).raw().toBuffer());
});

/**
 * A grey picture of 8 × 8 blocks, each of one shade, coded by hand with a restart every
 * `interval` blocks: no encoder at hand writes restart intervals.
 */
function restartJpeg(shades: number[][], interval: number): Uint8Array {
  const height = shades.length * 8;
  const width = shades[0].length * 8;
  // The standard luminance DC table; an AC table that holds only the end of block.
  const dcBits = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
  const dcValues = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
  const dcCodes: { code: number; length: number }[] = [];
  let code = 0;
  // Assigns canonical Huffman codes: count up within a length, then shift left for the next. The
  // one code of length 2 is 00, the five of length 3 are 010 to 110, and length 4 starts at 1110.
  // As dcValues runs from 0 to 11 in order, the index into dcCodes is the size category itself.
  dcBits.forEach((count, i) => {
    for (let n = 0; n < count; n++) dcCodes.push({ code: code++, length: i + 1 });
    code <<= 1;
  });

  const data: number[] = [];
  let bits = 0;
  let bitCount = 0;
  const put = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) {
      bits = (bits << 1) | ((value >> i) & 1);
      if (++bitCount === 8) {
        data.push(bits);
        // A 0xff in coded data needs a zero after it, or a decoder would take it and the next byte
        // for a marker.
        if (bits === 0xff) data.push(0x00);
        bits = 0;
        bitCount = 0;
      }
    }
  };
  const flush = () => {
    // A marker has to start on a byte boundary. With 3 bits pending, put takes the lowest 5 bits
    // of 0xff and completes the byte.
    if (bitCount > 0) put(0xff, 8 - bitCount); // padded with ones
  };

  const blocks = shades.flat();
  let predicted = 0;
  blocks.forEach((shade, i) => {
    if (i > 0 && i % interval === 0) {
      flush();
      // Pushed past put, so that no zero is stuffed into the marker. The number cycles through
      // eight: with an interval of 2, blocks 2, 4 and 6 get 0xd0, 0xd1 and 0xd2.
      data.push(0xff, 0xd0 + ((i / interval - 1) % 8));
      // A decoder starts its DC prediction from zero after a restart, so the coder has to do the
      // same or later shades would drift.
      predicted = 0;
    }
    // With a DC quantiser of 8 the coefficient is the shade less 128.
    const dc = shade - 128;
    const diff = dc - predicted;
    predicted = dc;
    // The number of bits the difference needs. The first shade, 20, gives -108 and so size 7; the
    // next, 200, gives 72 + 108 = 180 and size 8.
    const size = diff === 0 ? 0 : Math.floor(Math.log2(Math.abs(diff))) + 1;
    put(dcCodes[size].code, dcCodes[size].length);
    // A negative difference is stored as diff + 2^size - 1, whose top bit is 0: -108 becomes 19,
    // written 0010011. A positive one starts with 1, which is how the decoder tells them apart.
    if (size > 0) put(diff >= 0 ? diff : diff + (1 << size) - 1, size);
    put(0, 1); // end of block
  });
  flush();

  const quantisers = [0, 8, ...new Array<number>(63).fill(1)];
  return new Uint8Array([
    0xff,
    0xd8,
    ...seg(0xdb, quantisers),
    ...seg(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]),
    ...seg(0xc4, [0x00, ...dcBits, ...dcValues]),
    ...seg(0xc4, [0x10, 1, ...new Array<number>(15).fill(0), 0x00]),
    ...seg(0xdd, [interval >> 8, interval & 0xff]),
    ...seg(0xe1, [...ascii('Exif\0\0MM'), ...ascii(SECRET)]),
    ...seg(0xda, [1, 1, 0x00, 0, 63, 0]),
    ...data,
    0xff,
    0xd9,
  ]);
}

test('a photo with restart intervals keeps them, and decodes to the same pixels', async () => {
  const shades = [
    [20, 200, 90, 250],
    [128, 0, 255, 60],
  ];
  const photo = Buffer.from(restartJpeg(shades, 2));
  // Eight blocks with a restart after every two give three restarts, so finding the third shows
  // that the marker numbers count on.
  expect(photo.includes(Buffer.from([0xff, 0xd2]))).toBe(true);
  // With failOn set to 'warning' a restart out of place rejects the decode instead of being
  // patched over.
  const grey = (bytes: Buffer) => sharp(bytes, { failOn: 'warning' }).greyscale().raw().toBuffer();
  const pixels = await grey(photo);
  // The picture as coded: each block's shade at its middle.
  const shadeAt = (row: number, column: number) => pixels[(row * 8 + 4) * 32 + column * 8 + 4];
  // Checks the hand-made coder before the stripper is tried on its output. One grey byte per pixel
  // and 32 pixels per row put block (1, 2) at 12 * 32 + 20 = 404.
  expect(shades.map((row, r) => row.map((_, c) => shadeAt(r, c)))).toEqual(shades);

  const clean = Buffer.from(stripJpegMetadata(new Uint8Array(photo)));
  expect(contains(clean, SECRET)).toBe(false);
  expect(await grey(clean)).toEqual(pixels);
});
