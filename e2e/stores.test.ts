// The documents folder in Chromium with parts of its storage taken away, as other browsers leave
// them: no writable streams (the worker's sync access handles write), a private file system that
// refuses (IndexedDB keeps the results), and neither that nor IndexedDB (memory, said so, and a
// reload starts empty). Each set-up analyses one photo, lists it, and reloads.

import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { chooseFromGallery, documentsFiles, startStack, type Stack } from './harness';
import { launchChromium, repoRoot } from './web-build';

const PHOTO = join(repoRoot, 'node_modules', '@vladmandic', 'face-api', 'demo', 'sample1.jpg');
const TIMEOUT = 20_000;
const WINDOW_ONLY = 'This window does not keep results after it closes.';

// Page sources, run before the app in every page of the context; workers keep all they have.
const ONBOARDED = `if (localStorage.getItem('first_launch') === null) {
  localStorage.setItem('first_launch', 'b:false');
  localStorage.setItem('user_gender', 's:gender_female');
}`;
const NO_STREAMS = 'delete FileSystemFileHandle.prototype.createWritable;';
const REFUSED = `StorageManager.prototype.getDirectory = () =>
  Promise.reject(new DOMException('The request is not allowed', 'SecurityError'));`;
const NO_INDEXED_DB = `Object.defineProperty(window, 'indexedDB', { value: undefined });`;

const IDB_KEYS = `new Promise((resolve, reject) => {
  const opening = indexedDB.open('lumivisa-documents');
  opening.onerror = () => reject(opening.error);
  opening.onsuccess = () => {
    const keys = opening.result.transaction('entries').objectStore('entries').getAllKeys();
    keys.onsuccess = () => resolve(keys.result.map(String).sort());
  };
})`;

let stack: Stack;
let browser: Browser;

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();
const see = (page: Page, text: string) =>
  visible(page, text).waitFor({ state: 'visible', timeout: TIMEOUT });

async function open(scripts: string[]): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  for (const script of [ONBOARDED, ...scripts]) await context.addInitScript(script);
  const page = await context.newPage();
  await page.goto(stack.webUrl);
  await see(page, 'Choose from Gallery');
  return page;
}

/** One analysis from the gallery, then the history; answers the history's page. */
async function analyseAndList(page: Page): Promise<void> {
  await chooseFromGallery(page, PHOTO, TIMEOUT);
  await page.getByLabel('Analyze', { exact: true }).filter({ visible: true }).first().click();
  await see(page, 'YOUR RESULT');
  assert.equal(await visible(page, 'This result could not be saved on this device.').count(), 0);
  await visible(page, 'See Previous Results').click();
  await see(page, 'Tap to view report');
}

/** The history after a reload (which opens the page at the same address): the result, or none. */
async function historyAfterReload(page: Page): Promise<'listed' | 'empty'> {
  await page.reload();
  const listed = visible(page, 'Tap to view report');
  const empty = visible(page, 'No saved results yet');
  await listed.or(empty).first().waitFor({ timeout: TIMEOUT });
  return (await listed.isVisible()) ? 'listed' : 'empty';
}

describe(
  'the documents folder where Chromium lacks parts of its storage',
  { timeout: 6 * 60_000 },
  () => {
    before(
      async () => {
        stack = await startStack((line) => console.log(`    ${line}`));
        browser = await launchChromium();
      },
      { timeout: 4 * 60_000 },
    );
    after(async () => {
      await browser?.close();
      await stack?.stop();
    });

    test('no writable streams: the worker writes the private file system', async () => {
      const page = await open([NO_STREAMS]);
      await analyseAndList(page);
      const files = await documentsFiles(page);
      assert.ok(
        files.some((f) => /^\/documents\/a-attractiveness-\d+\.json$/.test(f)),
        files.join(),
      );
      assert.ok(files.includes('/documents/temp.json'), files.join());
      assert.ok(
        files.some((f) => f.startsWith('/documents/photos/')),
        files.join(),
      );
      assert.equal(await historyAfterReload(page), 'listed');
      assert.equal(await visible(page, WINDOW_ONLY).count(), 0);
    });

    test('a refused private file system: IndexedDB keeps the results across a reload', async () => {
      const page = await open([REFUSED]);
      assert.equal(await visible(page, WINDOW_ONLY).count(), 0);
      await analyseAndList(page);
      const keys = (await page.evaluate(IDB_KEYS)) as string[];
      assert.ok(keys.includes('/documents/temp.json'), keys.join());
      assert.ok(
        keys.some((k) => /^\/documents\/a-attractiveness-\d+\.json$/.test(k)),
        keys.join(),
      );
      assert.ok(
        keys.some((k) => k.startsWith('/documents/photos/')),
        keys.join(),
      );
      assert.equal(await historyAfterReload(page), 'listed');
    });

    test('no private file system and no IndexedDB: memory, said so, and a reload starts empty', async () => {
      const page = await open([REFUSED, NO_INDEXED_DB]);
      await see(page, WINDOW_ONLY);
      await analyseAndList(page);
      await see(page, WINDOW_ONLY);
      assert.equal(await historyAfterReload(page), 'empty');
      await see(page, WINDOW_ONLY);
    });
  },
);
