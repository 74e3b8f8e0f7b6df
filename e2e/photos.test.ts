// Photos in a real browser: what is uploaded carries no camera or position data, a file that is
// no image is refused on the photo screen, "Delete All" leaves nothing but the request file, and
// the start-up sweep removes what earlier runs left behind.

import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Page, Request } from 'playwright-core';

import { documentsFiles, startStack, type Stack } from './harness';
import { repoRoot } from './web-build';
import { cameraJpeg, metadataOf, type Metadata } from '../test/photo-fixtures';

const FACE = join(repoRoot, 'node_modules', '@vladmandic', 'face-api', 'demo', 'sample1.jpg');
const NOT_AN_IMAGE = 'This file could not be opened as a photo. Please pick another one.';
const TIMEOUT = 20_000;
const ANALYSIS_TIMEOUT = 60_000;
/**
 * Spread into the expected metadata of both uploads, next to their width and height.
 */
const NO_METADATA = { exif: false, gps: false, xmp: false, make: false };

let stack: Stack;
let page: Page;
/**
 * Every POST the page sends, in order and never emptied, so `analyze` finds its own upload by the
 * count taken before the click.
 */
const uploads: Request[] = [];

/**
 * Hidden matches are left out, and `first` keeps Playwright's strict mode from failing when
 * several visible elements carry the text.
 */
const visible = (text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();
const see = (text: string, timeout = TIMEOUT) =>
  visible(text).waitFor({ state: 'visible', timeout });
/**
 * The link is named after the screen it leads to: from a result, `back('Gallery Photo')` and then
 * `back('Lumivisa')` reach the home screen.
 */
const back = (previousTitle: string) =>
  page
    .getByRole('link', { name: `${previousTitle}, back` })
    .filter({ visible: true })
    .first()
    .click();
const tile = () =>
  page.getByLabel('Selected photo, tap to pick another').filter({ visible: true }).first();

/** Chooses a file in the picker that `open` brings up. */
async function choose(open: () => Promise<void>, name: string, buffer: Buffer): Promise<void> {
  // The wait is set up before `open` runs, because a chooser that opened earlier would be missed.
  const chooser = page.waitForEvent('filechooser', { timeout: TIMEOUT });
  await open();
  // The declared type is JPEG whatever the bytes are, so a text file can only be told apart by its
  // content.
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer });
}

/**
 * Only for files that should open, as it waits for the photo tile. A file expected to be refused
 * goes through `choose` directly.
 */
async function pickFromGallery(name: string, buffer: Buffer): Promise<void> {
  await choose(() => visible('Choose from Gallery').click(), name, buffer);
  await tile().waitFor({ timeout: TIMEOUT });
}

/** Presses Analyze and waits for the result page, good or failed; yields the photo uploaded. */
async function analyze(): Promise<Uint8Array> {
  const before = uploads.length;
  await page.getByLabel('Analyze', { exact: true }).filter({ visible: true }).first().click();
  // Waits for either outcome, so a failed analysis returns at once instead of running into the
  // timeout; the caller then checks which one it got.
  await visible('YOUR RESULT')
    .or(visible('Could not analyze the photo'))
    .first()
    .waitFor({ timeout: ANALYSIS_TIMEOUT });
  // Exactly one new request, which also makes `uploads[before]` the one this click sent.
  assert.equal(uploads.length, before + 1, 'one upload');
  return formPart(uploads[before]);
}

/** The "form" part of a multipart upload: the photo's bytes as sent. */
function formPart(request: Request): Uint8Array {
  const body = request.postDataBuffer();
  assert.ok(body, 'the upload has a body');
  const boundary = /boundary=([^;]+)/.exec(request.headers()['content-type'] ?? '')?.[1];
  assert.ok(boundary, 'a multipart boundary');
  const header = body.indexOf('name="form"');
  // The content begins after the blank line that ends the part's headers, four bytes on. If that
  // blank line is missing, -1 + 4 gives 3, which the `start > 4` check below rejects.
  const start = body.indexOf('\r\n\r\n', header) + 4;
  // The header gives the boundary without the two dashes that precede it in the body. The line
  // break before them belongs to the delimiter, not to the photo.
  const end = body.indexOf(`\r\n--${boundary}`, start);
  assert.ok(header >= 0 && start > 4 && end > start, 'the photo part is there');
  return new Uint8Array(body.subarray(start, end));
}

const photosKept = async () =>
  (await documentsFiles(page)).filter((path) => path.startsWith('/documents/photos/'));

/**
 * Asks at least once and looks at the deadline only after a "no", so a condition that already
 * holds never times out. An error thrown by `condition` ends the wait at once.
 */
async function eventually(condition: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + TIMEOUT;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for: ${what}`);
    await page.waitForTimeout(100);
  }
}

const expectMetadata = async (bytes: Uint8Array, expected: Metadata, what: string) =>
  assert.deepEqual(await metadataOf(bytes), expected, what);

describe('photos in chromium', { timeout: 6 * 60_000 }, () => {
  before(
    async () => {
      stack = await startStack((line) => console.log(`    ${line}`));
      page = stack.page;
      // Registered before the first `goto`, so no POST of the page goes uncounted.
      page.on('request', (request) => {
        if (request.method() === 'POST') uploads.push(request);
      });
      // Past onboarding, as a returning user.
      await page.goto(stack.webUrl);
      // Local storage belongs to the origin, so the page has to be open before the flag can be
      // set; the reload lets the app start with it.
      await page.evaluate(() => localStorage.setItem('first_launch', 'b:false'));
      await page.reload();
      await see('Choose from Gallery');
    },
    { timeout: 4 * 60_000 },
  );
  after(async () => {
    await stack?.stop();
  });

  test('a face photo with a camera make and a GPS position is uploaded without them', async () => {
    const photo = await cameraJpeg({ width: 1920, height: 1280, from: await readFile(FACE) });
    // Proves the fixture first: without this, a photo that never had metadata would pass the check
    // on the upload.
    await expectMetadata(
      photo,
      { width: 1920, height: 1280, exif: true, gps: true, xmp: true, make: true },
      'the fixture carries camera, position and XMP data',
    );
    await pickFromGallery('camera.jpg', photo);
    const uploaded = await analyze();
    await see('Attractiveness Score');
    // The longer side sets the scale: 800 / 1920 × 1280 = 533.3, so the height is 533.
    await expectMetadata(
      uploaded,
      { width: 800, height: 533, ...NO_METADATA },
      'a fresh JPEG that fits 800 × 800, without metadata',
    );
    assert.deepEqual([...uploaded.subarray(0, 3)], [0xff, 0xd8, 0xff], 'JPEG bytes');
    console.log(`    ✓ uploaded ${uploaded.length} bytes: 800 × 533 JPEG, no EXIF, GPS or XMP`);
    await back('Gallery Photo');
    await back('Lumivisa');
  });

  test('a file that is no image is refused; a turned photo fails its analysis upright', async () => {
    await see('Choose from Gallery');
    // 600 × 300 pixels that show as 300 × 600; no face, so the service refuses it.
    const turned = await cameraJpeg({ width: 600, height: 300, orientation: 6 });
    await pickFromGallery('turned.jpg', turned);
    const shown = await page.getByTestId('picked-photo').filter({ visible: true }).first();
    // Kept to show below that the refused file did not replace this photo.
    const shownSource = await shown.locator('img').first().getAttribute('src');

    // Opened from the tile this time, since a photo is already chosen.
    await choose(() => tile().click(), 'notes.jpg', Buffer.from('a text, not a picture'));
    await see(NOT_AN_IMAGE);
    assert.equal(
      await page
        .getByTestId('picked-photo')
        .filter({ visible: true })
        .first()
        .locator('img')
        .first()
        .getAttribute('src'),
      shownSource,
      'the photo shown before stays',
    );
    console.log(`    ✓ "${NOT_AN_IMAGE}"; the photo shown before stays`);

    const uploaded = await analyze();
    await see('Could not analyze the photo');
    // Both sides are below 800, so the photo is turned but not scaled.
    await expectMetadata(
      uploaded,
      { width: 300, height: 600, ...NO_METADATA },
      'the photo shown is sent, turned upright, without metadata',
    );
    console.log('    ✓ the failed run sent the photo shown: 300 × 600, no metadata');
    await back('Gallery Photo');
    await back('Lumivisa');
  });

  test('after a photo never analysed, one failed and one good run, Delete All leaves temp.json', async () => {
    await see('Choose from Gallery');
    await pickFromGallery('unused.jpg', await cameraJpeg({ width: 300, height: 200 }));
    await back('Lumivisa');
    await see('Choose from Gallery');
    // Counts on the two tests before this one: camera.jpg and turned.jpg are theirs, unused.jpg
    // was picked just now, and the refused text file left nothing.
    assert.equal((await photosKept()).length, 3, 'three photos kept: good, failed, unused');

    await page.getByLabel('Settings', { exact: true }).filter({ visible: true }).first().click();
    await visible('Delete All Cached Results').click();
    await see('Delete all results?');
    // One result for three photos: neither the failed run nor the unused photo counts as one. The
    // size may be any number of KB.
    const freed = page
      .getByText(/^Deletes 1 result and frees [\d.]+ KB\.$/)
      .filter({ visible: true });
    await freed.first().waitFor({ timeout: TIMEOUT });
    const question = await freed.first().textContent();
    await visible('Delete').click();
    await see('Cached results deleted');
    assert.deepEqual(await documentsFiles(page), ['/documents/temp.json']);
    console.log(`    ✓ asked "${question}"; only /documents/temp.json is left`);
    await back('Lumivisa');
  });

  test('at start-up, photos no result names and partial files go; the rest stays', async () => {
    await see('Choose from Gallery');
    // Written as the app names it, because the planted result refers to the photo by this path in
    // `image_path`; stray.jpg is named by no result.
    const kept = '/documents/photos/kept.jpg';
    // Page source, not a function: the TypeScript loader's helpers do not exist in the page.
    await page.evaluate(`(async () => {
      const root = await navigator.storage.getDirectory();
      const photos = await root.getDirectoryHandle('photos', { create: true });
      const write = async (dir, name, text) => {
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await writable.write(text);
        await writable.close();
      };
      await write(photos, 'kept.jpg', 'photo');
      await write(photos, 'stray.jpg', 'photo');
      await write(root, 'a-age-1700000000000.json', '{"age":30.0,"image_path":"${kept}"}');
      await write(root, '.tmp-a-age-1700000000001.json', '{"age":');
      await write(root, 'history-summary.json', '{}');
    })()`);
    // The sweep belongs to start-up, so the planted files are only looked at after a reload.
    await page.reload();
    await see('Choose from Gallery');
    // In sorted order, as `documentsFiles` returns its paths; the comparison below joins both
    // lists and would fail on another order.
    const expected = [
      '/documents/a-age-1700000000000.json',
      '/documents/history-summary.json',
      kept,
      '/documents/temp.json',
    ];
    // Polled, because the home screen being visible does not tell that the sweep has finished.
    await eventually(
      async () => (await documentsFiles(page)).join() === expected.join(),
      `only ${expected.join(', ')}`,
    );
    console.log('    ✓ the stray photo and the partial file are gone; the rest stays');
  });
});
