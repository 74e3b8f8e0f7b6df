// Failures that are not the photo's, in a real browser against the local service: an analysis
// started offline, a service that answers 503, a wait that runs long and is cancelled.

import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Locator, Page, Route } from 'playwright-core';

import { documentsFiles, startStack, type Stack } from './harness';
import { repoRoot } from './webBuild';

const PHOTO = join(repoRoot, 'node_modules', '@vladmandic', 'face-api', 'demo', 'sample1.jpg');
const TIMEOUT = 20_000;
const NO_FACE_TEXT = 'Please make sure the photo contains a clearly visible face and try again.';

let stack: Stack;
let page: Page;

const shown = (text: string): Locator =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();
const button = (name: string): Locator =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
const analyzeButton = () => page.getByLabel('Analyze', { exact: true }).filter({ visible: true });

/** Home, then the gallery with the photo chosen: the photo selection screen ready to analyse. */
async function photoChosen(): Promise<void> {
  await page.goto(stack.webUrl);
  await shown('Choose from Gallery').waitFor({ timeout: TIMEOUT });
  const chooser = page.waitForEvent('filechooser', { timeout: TIMEOUT });
  await shown('Choose from Gallery').click();
  await (await chooser).setFiles(PHOTO);
  await page
    .getByLabel('Selected photo, tap to pick another')
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: TIMEOUT });
}

/** The attractiveness service's requests, whatever their path. */
const toService = (url: URL) => url.origin === new URL(stack.services.attractivenessUrl).origin;

const resultFiles = async () =>
  (await documentsFiles(page)).filter((path) => /\/a-[^/]*\.json$/.test(path));

describe('failures that are not the photo', { timeout: 5 * 60_000 }, () => {
  before(
    async () => {
      stack = await startStack((line) => console.log(`    ${line}`));
      page = stack.page;
      // A profile past its onboarding.
      await page.goto(stack.webUrl);
      await page.evaluate(() => localStorage.setItem('first_launch', 'b:false'));
    },
    { timeout: 4 * 60_000 },
  );
  after(async () => {
    await stack?.stop();
  });

  test('an analysis started offline says there is no connection; Retry online analyses', async () => {
    await photoChosen();
    await stack.context.setOffline(true);
    try {
      await analyzeButton().click();
      await shown('No internet connection').waitFor({ timeout: TIMEOUT });
      await shown('Please connect to the internet and try again.').waitFor();
      assert.equal(await page.getByText(NO_FACE_TEXT).filter({ visible: true }).count(), 0);
      assert.equal(
        await page.getByText('Could not analyze the photo').filter({ visible: true }).count(),
        0,
      );
      assert.deepEqual(await resultFiles(), [], 'nothing stored');
    } finally {
      await stack.context.setOffline(false);
    }
    await button('Retry').click();
    await shown('YOUR RESULT').waitFor({ timeout: 60_000 });
    // The store finishes after the page is drawn.
    const deadline = Date.now() + TIMEOUT;
    while ((await resultFiles()).length === 0 && Date.now() < deadline) {
      await page.waitForTimeout(100);
    }
    assert.equal((await resultFiles()).length, 1, 'the retried analysis is stored');
  });

  test('a service that answers 503 is named, never the photo', async () => {
    const failing = (route: Route) => route.fulfill({ status: 503, body: 'unavailable' });
    await page.route(toService, failing);
    try {
      await photoChosen();
      await analyzeButton().click();
      await shown('Could not reach the analysis service').waitFor({ timeout: TIMEOUT });
      await shown('Please check your connection and try again.').waitFor();
      assert.equal(await page.getByText(NO_FACE_TEXT).filter({ visible: true }).count(), 0);
      await button('Try with New Photo').click();
      await analyzeButton().first().waitFor({ timeout: TIMEOUT });
    } finally {
      await page.unroute(toService, failing);
    }
  });

  test('after 10 s the wait says it is still working; Cancel leaves the same photo', async () => {
    const held: Route[] = [];
    const hold = (route: Route) => {
      held.push(route);
    };
    await page.route(toService, hold);
    try {
      await photoChosen();
      const started = Date.now();
      await analyzeButton().click();
      await shown('This takes up to 10 seconds…').waitFor({ timeout: TIMEOUT });
      await shown('Still working on it…').waitFor({ timeout: 15_000 });
      const waited = Date.now() - started;
      assert.ok(waited >= 10_000, `the text changed after ${waited} ms`);
      await button('Cancel').click();
      await analyzeButton().first().waitFor({ timeout: TIMEOUT });
      assert.notEqual(
        await analyzeButton().first().getAttribute('aria-disabled'),
        'true',
        'Analyze is enabled again',
      );
      await page
        .getByLabel('Selected photo, tap to pick another')
        .filter({ visible: true })
        .first()
        .waitFor();
      assert.equal(await shown('Still working on it…').count(), 0);
      assert.equal(held.length, 1, 'one upload was sent');
    } finally {
      await page.unroute(toService, hold);
      for (const route of held) await route.abort().catch(() => {});
    }
  });
});
