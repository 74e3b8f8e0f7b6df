// The committed icons are the ones scripts/make-icons.ts draws from assets/icon.svg today.

import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import sharp from 'sharp';

import { renderIcons, root, faviconSizes } from '../scripts/make-icons';

/**
 * ensureAlpha gives every image four bytes per pixel, so the tests can find a pixel at (y * width
 * + x) * 4 and its alpha three bytes further on, even when the PNG was stored without an alpha
 * channel.
 */
async function pixels(png: Buffer): Promise<{ data: Buffer; width: number; height: number }> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/** PNG images inside an .ico, read back from its directory. */
function icoImages(ico: Buffer): { size: number; png: Buffer }[] {
  // In an icon header, bytes 2-3 hold the resource type (1 for icons) and bytes 4-5 the number of
  // images.
  assert.equal(ico.readUInt16LE(2), 1, 'an icon resource');
  return Array.from({ length: ico.readUInt16LE(4) }, (_, i) => {
    // The directory follows the six-byte header in entries of 16 bytes, so the third image (i = 2)
    // has its entry at 6 + 32 = 38.
    const entry = 6 + 16 * i;
    const offset = ico.readUInt32LE(entry + 12);
    // One byte cannot hold 256, so the format writes 0 for that size. Bytes 8-11 of the entry give
    // the length of the image data, bytes 12-15 its offset from the start of the file.
    return {
      size: ico.readUInt8(entry) || 256,
      png: ico.subarray(offset, offset + ico.readUInt32LE(entry + 8)),
    };
  });
}

// Pixels, not bytes: another build of the rasteriser may encode or round a little differently.
async function assertSameImage(file: string, committed: Buffer, drawn: Buffer): Promise<void> {
  const [a, b] = await Promise.all([pixels(committed), pixels(drawn)]);
  // Sizes must agree before the pixel loop: it runs over the committed data only and reads the
  // drawn data at the same index.
  assert.deepEqual([a.width, a.height], [b.width, b.height], `${file}: size`);
  let worst = 0;
  // One worst difference is kept over all channels, alpha included. With the limit of 3, a channel
  // of 120 against 123 passes and 120 against 124 fails.
  for (let i = 0; i < a.data.length; i++) worst = Math.max(worst, Math.abs(a.data[i] - b.data[i]));
  assert.ok(worst <= 3, `${file} differs from assets/icon.svg: run npx tsx scripts/make-icons.ts`);
}

test('every icon file matches the source image', async () => {
  const drawn = await renderIcons();
  for (const [file, bytes] of drawn) {
    const committed = readFileSync(join(root, file));
    if (file.endsWith('.ico')) {
      const inside = icoImages(committed);
      const expected = icoImages(bytes);
      // Order counts as well as content: the loop below pairs committed and drawn images by
      // position, so the sizes have to line up first.
      assert.deepEqual(
        inside.map((i) => i.size),
        faviconSizes,
      );
      for (const [n, image] of inside.entries()) {
        await assertSameImage(`${file} ${image.size}px`, image.png, expected[n].png);
      }
    } else {
      await assertSameImage(file, committed, bytes);
    }
  }
});

test('store icons are opaque squares; the adaptive foreground keeps to the launcher mask', async () => {
  for (const file of [
    'assets/icon.png',
    'public/apple-touch-icon.png',
    'public/icon-maskable-512.png',
  ]) {
    const { data, width, height } = await pixels(readFileSync(join(root, file)));
    assert.equal(width, height, `${file} is square`);
    // Index 3 is the alpha of the first pixel and each step of 4 reaches the next one.
    for (let i = 3; i < data.length; i += 4) assert.equal(data[i], 255, `${file} is opaque`);
  }
  // Launchers may cut the foreground to a circle of 66/108 of its side; nothing is drawn outside it.
  const { data, width } = await pixels(readFileSync(join(root, 'assets/adaptive-icon.png')));
  // A radius, hence the halving: an image 1080 pixels wide would get 66 / 108 * 1080 / 2 = 330.
  const safe = ((66 / 108) * width) / 2;
  for (let y = 0; y < width; y++) {
    for (let x = 0; x < width; x++) {
      // Adding 0.5 measures from the centre of the pixel, which keeps the test symmetric about the
      // middle of the image.
      if (Math.hypot(x + 0.5 - width / 2, y + 0.5 - width / 2) > safe) {
        assert.equal(data[(y * width + x) * 4 + 3], 0, `adaptive foreground drawn at ${x},${y}`);
      }
    }
  }
  // Maskable web icon: the mark (white) stays inside the 40 % safe circle.
  const maskable = await pixels(readFileSync(join(root, 'public/icon-maskable-512.png')));
  const half = maskable.width / 2;
  for (let y = 0; y < maskable.width; y++) {
    for (let x = 0; x < maskable.width; x++) {
      const at = (y * maskable.width + x) * 4;
      // A pixel counts as part of the mark when red and green are both above 200, so darker
      // blended pixels at its edge are passed over.
      const white = maskable.data[at] > 200 && maskable.data[at + 1] > 200;
      // The limit is a radius of 0.4 of the full width, 204.8 pixels when the image is 512 wide.
      if (white) assert.ok(Math.hypot(x + 0.5 - half, y + 0.5 - half) <= 0.4 * maskable.width);
    }
  }
});
