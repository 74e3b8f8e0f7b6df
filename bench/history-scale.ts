// The history in the web build, in Chromium, over a documents folder of 100, 1,000 and 3,000
// stored attractiveness results with a 50 KB face picture each: the time from the tap on
// "Previous Results" to the first row drawn, the files a start reads, the JS heap with the list
// open, and "Delete all".

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { median } from './measure';
import type { Report } from './report';
import { buildWeb, launchChromium, serveStatic, type RunningServer } from '../e2e/web-build';

const COUNTS = [100, 1_000, 3_000];
// Enough that the median of each count holds still from one run to the next.
const OPENINGS = 15;
const PICTURE_BYTES = 50 * 1024;
const PHOTO_BYTES = 20 * 1024;

/**
 * Fills the page's documents folder: `count` result files newest at the end, each with its own
 * photo in the photo folder, as the app leaves them. Runs in the page.
 */
async function fillDocuments({
  count,
  pictureBytes,
  photoBytes,
}: {
  count: number;
  pictureBytes: number;
  photoBytes: number;
}): Promise<number> {
  // The app's "/documents" is the origin private file system's root.
  const documents = await navigator.storage.getDirectory();
  const photos = await documents.getDirectoryHandle('photos', { create: true });
  // A real JPEG of about the size asked for: noise compresses badly, so the size follows the area.
  const side = Math.round(Math.sqrt(pictureBytes / 0.45));
  const canvas = new OffscreenCanvas(side, side);
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  const pixels = context.createImageData(side, side);
  let state = 12345;
  for (let i = 0; i < pixels.data.length; i++) {
    state = (state * 1103515245 + 12345) >>> 0;
    pixels.data[i] = i % 4 === 3 ? 255 : (state >>> 24) & 0xff;
  }
  context.putImageData(pixels, 0, 0);
  const jpeg = new Uint8Array(
    await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.6 })).arrayBuffer(),
  );
  let binary = '';
  for (const byte of jpeg) binary += String.fromCharCode(byte);
  const picture = btoa(binary);
  const photo = new Uint8Array(photoBytes).fill(0xd8);
  const write = async (
    folder: FileSystemDirectoryHandle,
    name: string,
    data: string | Uint8Array,
  ) => {
    const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
    await writable.write(data as FileSystemWriteChunkType);
    await writable.close();
  };
  const BATCH = 32;
  for (let start = 0; start < count; start += BATCH) {
    const batch: Promise<void>[] = [];
    for (let i = start; i < Math.min(count, start + BATCH); i++) {
      const millis = 1_700_000_000_000 + i * 60_000;
      const photoName = `${millis.toString(36)}-0-bench.jpg`;
      const score = (5 + (i % 40) / 10 + 0.05).toFixed(2);
      const text = `{"score_adjusted":${score},"gender":"male","base64":"data:image/jpeg;base64,${picture}","image_path":"/documents/photos/${photoName}"}`;
      batch.push(write(documents, `a-attractiveness-${millis}.json`, text));
      batch.push(write(photos, photoName, photo));
    }
    await Promise.all(batch);
  }
  return jpeg.length;
}

interface HeapUsage {
  usedSize: number;
  /** Array buffers' bytes, which live outside the heap proper. */
  backingStorageSize?: number;
}

interface Opening {
  firstRowMs: number;
  /** Files read by a start of the app with no tap, once its background work is done. */
  startReads: number;
  unindexedMs: number;
  heapBytes: number;
  /** "Delete all" from the confirming tap to the empty view; null when no progress was shown. */
  deleteAllMs: number | null;
}

/** Runs "Delete all" on the open history: the time to the empty view, null without progress. */
async function deleteAll(page: Page): Promise<number | null> {
  await page.getByLabel('Delete all', { exact: true }).filter({ visible: true }).click();
  const confirm = page.getByRole('button', { name: 'Delete all', exact: true }).last();
  await confirm.waitFor();
  const started = Date.now();
  await confirm.click();
  const progressShown = await page
    .getByText('Deleting results…')
    .first()
    .waitFor({ timeout: 5_000 })
    .then(
      () => true,
      () => false,
    );
  await page.getByText('No saved results yet').waitFor({ timeout: 120_000 });
  const elapsed = Date.now() - started;
  const left = await page.evaluate(async () => {
    let files = 0;
    const root = await navigator.storage.getDirectory();
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
      if (name.startsWith('a-')) files++;
    }
    for await (const photo of (
      (await root.getDirectoryHandle('photos')) as unknown as { keys(): AsyncIterable<string> }
    ).keys()) {
      if (photo.endsWith('.jpg')) files++;
    }
    return files;
  });
  if (left !== 0) throw new Error(`"Delete all" left ${left} files`);
  return progressShown ? elapsed : null;
}

/** Taps "Previous Results" and waits for the first row drawn (its hint line on screen). */
async function openHistory(page: Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { benchTap: number };
    w.benchTap = 0;
    addEventListener('pointerdown', () => (w.benchTap = performance.now()), {
      capture: true,
      once: true,
    });
  });
  await page.getByText('Previous Results', { exact: true }).filter({ visible: true }).click();
  const drawn = await page.waitForFunction(
    () =>
      document.body.innerText.includes('Tap to view report')
        ? performance.now() - (window as unknown as { benchTap: number }).benchTap
        : false,
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await drawn.jsonValue()) as number;
}

/** A count's own browser context: its documents folder filled, the names index written once. */
interface Prepared {
  count: number;
  context: BrowserContext;
  page: Page;
  /** The first opening, before the names index exists. */
  unindexedMs: number;
  times: number[];
}

async function prepareCount(browser: Browser, url: string, count: number): Promise<Prepared> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    await context.addInitScript(() => localStorage.setItem('first_launch', 'b:false'));
    // tsx names the functions it compiles through a helper of its own; the page needs it too.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    // Every file the page reads from its documents folder, counted.
    await context.addInitScript(() => {
      const counted = window as unknown as { benchReads: number };
      counted.benchReads = 0;
      const getFile = FileSystemFileHandle.prototype.getFile;
      FileSystemFileHandle.prototype.getFile = function (this: FileSystemFileHandle) {
        counted.benchReads++;
        return getFile.call(this);
      };
    });
    const page = await context.newPage();
    await page.goto(url);
    await page.getByText('Previous Results', { exact: true }).waitFor();
    await page.evaluate(fillDocuments, {
      count,
      pictureBytes: PICTURE_BYTES,
      photoBytes: PHOTO_BYTES,
    });
    // The first opening finds no names index (the files were put there by hand) and writes one;
    // the app's own saves keep it current from then on. Not counted, but shown.
    await page.goto(url);
    await page.getByText('Previous Results', { exact: true }).waitFor();
    const unindexedMs = await openHistory(page);
    // This first start also learns, once, which photos the results name (they were put there
    // by hand, as by an earlier version); the app's saves record it from then on.
    await page.waitForFunction(() => localStorage.getItem('history_photo_names') !== null, null, {
      timeout: 180_000,
    });
    return { count, context, page, unindexedMs, times: [] };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** One opening from a fresh start of the app, as a user coming back to it. */
async function openOnce(prepared: Prepared, url: string): Promise<void> {
  await prepared.page.goto(url);
  await prepared.page.getByText('Previous Results', { exact: true }).waitFor();
  prepared.times.push(await openHistory(prepared.page));
}

async function finishCount(prepared: Prepared, url: string): Promise<Opening> {
  const { context, page } = prepared;
  try {
    // A start with no tap: what it reads in its first seconds, its clean-up included.
    await page.goto(url);
    await page.getByText('Previous Results', { exact: true }).waitFor();
    await page.waitForTimeout(5_000);
    const startReads = (await page.evaluate('window.benchReads')) as number;
    // The heap of one app session with the list open and settled, once the garbage is gone: in a
    // page of its own, so that nothing of the earlier openings is left in it.
    await page.close();
    const fresh = await context.newPage();
    await fresh.goto(url);
    await fresh.getByText('Previous Results', { exact: true }).waitFor();
    await openHistory(fresh);
    await fresh.waitForTimeout(1500);
    const cdp = await context.newCDPSession(fresh);
    await cdp.send('HeapProfiler.collectGarbage');
    const usage = (await cdp.send('Runtime.getHeapUsage')) as HeapUsage;
    const deleteAllMs = await deleteAll(fresh);
    return {
      firstRowMs: median(prepared.times),
      startReads,
      unindexedMs: prepared.unindexedMs,
      heapBytes: usage.usedSize + (usage.backingStorageSize ?? 0),
      deleteAllMs,
    };
  } finally {
    await context.close();
  }
}

export async function historyFigures(report: Report): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'lumivisa-bench-history-'));
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  try {
    await buildWeb(outDir);
    server = await serveStatic(outDir);
    browser = await launchChromium();
    const prepared: Prepared[] = [];
    try {
      for (const count of COUNTS) prepared.push(await prepareCount(browser, server.url, count));
      // The counts' openings take turns, so that the machine's own ups and downs fall on each alike.
      for (let run = 0; run < OPENINGS; run++)
        for (const each of prepared) await openOnce(each, server.url);
    } catch (error) {
      await Promise.all(prepared.map((each) => each.context.close()));
      throw error;
    }
    const measured = new Map<number, Opening>();
    for (const each of prepared) {
      const opening = await finishCount(each, server.url);
      measured.set(each.count, opening);
      report(
        `history, tap to first row drawn, ${each.count} results`,
        opening.firstRowMs,
        300,
        `median of ${OPENINGS} openings, taking turns with the other counts; the first, without an index yet, ${Math.round(opening.unindexedMs)} ms; JS heap with the list open ${(opening.heapBytes / 1e6).toFixed(1)} MB`,
        'ms',
      );
    }
    const largest = measured.get(COUNTS[COUNTS.length - 1]) as Opening;
    report(
      `history "Delete all" over ${COUNTS[COUNTS.length - 1]} results with photos, progress shown`,
      largest.deleteAllMs ?? Infinity,
      10_000,
      largest.deleteAllMs === null
        ? 'no progress was shown'
        : `from the confirming tap to the empty view; every result and photo gone`,
      'ms',
    );
    const few = measured.get(COUNTS[0]) as Opening;
    const many = measured.get(COUNTS[COUNTS.length - 1]) as Opening;
    report(
      `files read by a start with no tap, ${COUNTS[COUNTS.length - 1]} results`,
      many.startReads,
      5,
      `in the first 5 s after home shows; ${COUNTS.map((c) => `${c}: ${(measured.get(c) as Opening).startReads}`).join(', ')}`,
    );
    report(
      `history first row, 3000 / 100 results`,
      many.firstRowMs / few.firstRowMs,
      1.2,
      `${Math.round(many.firstRowMs)} ms / ${Math.round(few.firstRowMs)} ms`,
    );
    report(
      `history JS heap with the list open, 3000 / 100 results`,
      many.heapBytes / few.heapBytes,
      1.5,
      `${(many.heapBytes / 1e6).toFixed(1)} MB / ${(few.heapBytes / 1e6).toFixed(1)} MB`,
    );
  } finally {
    await browser?.close();
    await server?.close();
    await rm(outDir, { recursive: true, force: true });
  }
}
