// What is refused before any decoding: anything but a JPEG, and a JPEG whose scans or declared
// frame would cost far more to decode than its size suggests.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import sharp from 'sharp';

import { manyScanJpeg } from './helpers.ts';
import { checkPhotoCost, maxJpegScans } from '../src/analysis/photo-cost.ts';

const refusal = (bytes: Uint8Array, maxPixels = 48_000_000) => {
  try {
    checkPhotoCost(bytes, maxPixels);
    return 'taken';
  } catch (error) {
    return (error as Error).message;
  }
};

/** A small real JPEG whose frame header is rewritten to declare `width` × `height`. */
async function declaring(width: number, height: number, progressive = false) {
  const jpeg = await sharp({ create: { width: 16, height: 16, channels: 3, background: '#888' } })
    .jpeg({ progressive })
    .toBuffer();
  const frame = jpeg.indexOf(Buffer.from([0xff, progressive ? 0xc2 : 0xc0]));
  jpeg.writeUInt16BE(height, frame + 5);
  jpeg.writeUInt16BE(width, frame + 7);
  return jpeg;
}

test('scans are counted up to the cap, and only up to the end of the image', () => {
  // manyScanJpeg(n) holds one DC scan and n AC scans.
  const atCap = manyScanJpeg(maxJpegScans - 1, 64);
  const pastCap = manyScanJpeg(maxJpegScans, 64);
  const cases: [string, Uint8Array, string][] = [
    ['exactly the cap', atCap, 'taken'],
    ['one past the cap', pastCap, 'photo too costly to decode'],
    ['a few hundred', manyScanJpeg(300, 64), 'photo too costly to decode'],
    // What follows EOI is not part of the image: the decoder never reads it.
    [
      'many scans after the end of the image',
      Buffer.concat([manyScanJpeg(10, 64), manyScanJpeg(500, 64).subarray(2)]),
      'taken',
    ],
  ];
  for (const [label, bytes, expected] of cases) assert.equal(refusal(bytes), expected, label);
});

test('a frame declaring more pixels than the budget is refused, one at the budget taken', async () => {
  const cases: [string, Buffer, number, string][] = [
    ['at the budget', await declaring(2000, 1000), 2_000_000, 'taken'],
    ['one row past it', await declaring(2000, 1001), 2_000_000, 'photo too costly to decode'],
    [
      'progressive, past it',
      await declaring(3000, 3000, true),
      2_000_000,
      'photo too costly to decode',
    ],
    [
      'the largest a frame can declare',
      await declaring(65535, 65535),
      48_000_000,
      'photo too costly to decode',
    ],
    // A height left to a later DNL marker counts as the largest.
    ['a height of 0', await declaring(1000, 0), 2_000_000, 'photo too costly to decode'],
  ];
  for (const [label, bytes, budget, expected] of cases) {
    assert.equal(refusal(bytes, budget), expected, label);
  }
});

test('only JPEG is taken, told apart by its first bytes', async () => {
  const flat = sharp({ create: { width: 64, height: 64, channels: 3, background: '#888' } });
  const cases: [string, Buffer][] = [
    ['PNG', await flat.clone().png().toBuffer()],
    ['WebP', await flat.clone().webp().toBuffer()],
    ['GIF', await flat.clone().gif().toBuffer()],
    ['TIFF', await flat.clone().tiff().toBuffer()],
    ['AVIF', await flat.clone().avif().toBuffer()],
    ['SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"/>')],
    ['a JPEG cut after its first two bytes', Buffer.from([0xff, 0xd8])],
    ['empty', Buffer.alloc(0)],
  ];
  for (const [label, bytes] of cases) assert.equal(refusal(bytes), 'photo does not decode', label);
  assert.equal(refusal(await flat.clone().jpeg().toBuffer()), 'taken');
});
