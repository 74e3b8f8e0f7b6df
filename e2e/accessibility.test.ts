// Accessibility in a real browser. The first part is one road by keyboard alone (Tab, Enter,
// Space, Escape): onboarding, one analysis, deleting the history entry. Every screen and dialog on
// the way, and the ones reached after it, get an axe check that allows no serious or critical
// finding. A failing check is reported and the road goes on.

import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { describeFindings, focused, seriousFindings } from './a11y';
import { documentsFiles, startStack, type Stack } from './harness';
import { repoRoot } from './web-build';

const PHOTO = join(repoRoot, 'node_modules', '@vladmandic', 'face-api', 'demo', 'sample1.jpg');
const TIMEOUT = 20_000;
const ANALYSIS_TIMEOUT = 60_000;
/** More than any screen has controls before the one sought. */
const MAX_TABS = 40;

let stack: Stack;
let page: Page;
let roadFailed: string | null = null;
const audited: string[] = [];
const findings: string[] = [];

const checked = (line: string) => console.log(`    ✓ ${line}`);

/** A step of the keyboard road: skipped once an earlier one failed. */
function roadStep(name: string, body: () => Promise<void>): void {
  test(name, { timeout: 120_000 }, async (t) => {
    if (roadFailed !== null) {
      t.skip(`after the failed step "${roadFailed}"`);
      return;
    }
    try {
      await body();
    } catch (error) {
      roadFailed = name;
      console.log(`    focus was on ${JSON.stringify(await focused(page).catch(() => null))}`);
      console.log(`    last page lines:\n      ${stack.consoleLines.slice(-6).join('\n      ')}`);
      throw error;
    }
  });
}

/** Runs axe on what is on screen now; findings are kept for the closing test. */
async function audit(screen: string): Promise<void> {
  // Let entrance animations and fades settle: axe reads colours as drawn.
  await page.waitForTimeout(700);
  const found = await seriousFindings(page);
  audited.push(screen);
  if (found.length > 0) findings.push(`${screen}:\n${describeFindings(found)}`);
  checked(`axe on ${screen}: ${found.length} serious or critical`);
  if (found.length > 0) console.log(`      ${describeFindings(found).replace(/\n/g, '\n      ')}`);
}

const visible = (text: string | RegExp) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

async function see(text: string | RegExp, timeout = TIMEOUT): Promise<void> {
  await visible(text).waitFor({ state: 'visible', timeout });
}

/** Presses Tab until the focus is on the control named `name`; fails after MAX_TABS presses. */
async function tabTo(name: string | RegExp, backwards = false): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < MAX_TABS; i++) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    if (typeof name === 'string' ? now.name === name : name.test(now.name)) return;
    seen.push(now.name || now.tag);
  }
  throw new Error(`Tab never reached "${name}"; it went ${JSON.stringify(seen)}`);
}

/** The delay each analysis upload waits before it goes on, so the waiting state can be checked. */
let uploadGate: Promise<void> = Promise.resolve();
async function holdUploads(route: Route): Promise<void> {
  await uploadGate;
  await route.continue();
}

/** A stored result written into the documents folder as the app would have written it. */
async function storeResult(fileName: string, text: string): Promise<void> {
  await page.evaluate(
    async ({ name, body }) => {
      const dir = await navigator.storage.getDirectory();
      const file = await dir.getFileHandle(name, { create: true });
      const writable = await file.createWritable();
      await writable.write(body);
      await writable.close();
    },
    { name: fileName, body: text },
  );
}

describe('accessibility in chromium', { timeout: 10 * 60_000 }, () => {
  before(
    async () => {
      stack = await startStack((line) => console.log(`    ${line}`));
      page = stack.page;
      for (const url of [stack.services.attractivenessUrl, stack.services.ageUrl]) {
        await page.route(`${url}/**`, holdUploads);
      }
    },
    { timeout: 4 * 60_000 },
  );
  after(async () => {
    await stack?.stop();
  });

  roadStep('by keyboard: the onboarding steps lead home', async () => {
    await page.goto(stack.webUrl);
    await see('1 of 4');
    await audit('onboarding: disclaimer');
    await tabTo('I understand');
    await page.keyboard.press('Enter');
    await see('2 of 4');
    await audit('onboarding: how it works');
    await tabTo('Continue');
    await page.keyboard.press('Space');
    await see('Choose your gender');
    await page.waitForTimeout(500);
    await audit('onboarding: gender');
    await tabTo(/^Female/);
    await page.keyboard.press('Enter');
    await see('Your are all set!');
    await page.waitForTimeout(500);
    await audit('onboarding: all set');
    await tabTo('Get started');
    await page.keyboard.press('Enter');
    await see('Choose from Gallery');
    checked('Tab and Enter/Space went through the four steps to the home screen');
  });

  roadStep('by keyboard: the mode dialog holds the focus; Space picks a mode', async () => {
    await audit('home');
    await tabTo('About Age Detection');
    await page.keyboard.press('Enter');
    await see('Your age will be estimated based on your facial features.');
    const dialog = page.getByRole('dialog').filter({ visible: true });
    await dialog.waitFor({ timeout: TIMEOUT });
    assert.equal(await dialog.getAttribute('aria-modal'), 'true');
    assert.equal((await focused(page)).name, 'Close', 'focus moved into the dialog');
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      assert.equal((await focused(page)).name, 'Close', 'Tab stays in the dialog');
    }
    await audit('mode dialog');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden', timeout: TIMEOUT });
    assert.equal((await focused(page)).name, 'About Age Detection', 'focus back on the opener');
    checked('dialog role, aria-modal, focus in and held, Escape closes, focus returns');

    await tabTo(/^Age Detection/, true);
    await page.keyboard.press('Space');
    const radio = page.getByRole('radio', { name: /^Age Detection/ });
    await page.waitForFunction(
      () =>
        document
          .querySelector('[role="radio"][aria-checked="true"]')
          ?.textContent?.includes('Age Detection') ?? false,
      undefined,
      { timeout: TIMEOUT },
    );
    assert.equal(await radio.getAttribute('aria-checked'), 'true');
    const other = page.getByRole('radio', { name: /^Attractiveness/ });
    assert.equal(await other.getAttribute('aria-checked'), 'false');
    checked('Space checked "Age Detection" and unchecked "Attractiveness"');
  });

  roadStep('by keyboard: one analysis from the gallery', async () => {
    let release = () => {};
    uploadGate = new Promise((done) => (release = done));
    await tabTo('Choose from Gallery');
    let chooser = page.waitForEvent('filechooser', { timeout: 5_000 }).catch(() => null);
    await page.keyboard.press('Enter');
    let opened = await chooser;
    if (opened === null) {
      // The browser may refuse the picker that the pushed screen opens by itself after a key
      // press; the photo tile opens it again.
      await see('Tap to pick a photo');
      await tabTo('Tap to pick a photo');
      chooser = page.waitForEvent('filechooser', { timeout: TIMEOUT });
      await page.keyboard.press('Enter');
      opened = await chooser;
      checked('the picker did not open by itself after Enter; Enter on the photo tile opened it');
    }
    assert.ok(opened !== null);
    await opened.setFiles(PHOTO);
    await see('Mode: Age detection');
    await page
      .getByLabel('Selected photo, tap to pick another')
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: TIMEOUT });
    await audit('photo screen');
    await tabTo('Analyze');
    await page.keyboard.press('Enter');
    await see('This takes up to 10 seconds…');
    await audit('photo screen, waiting');
    release();
    await see('Estimated Age', ANALYSIS_TIMEOUT);
    await audit('result: age');
    checked('Enter picked the photo and ran the analysis; the age result is shown');
  });

  roadStep('by keyboard: the history entry is deleted from its own control', async () => {
    await tabTo('See Previous Results');
    await page.keyboard.press('Enter');
    await see('Tap to view report');
    const announcer = page.getByTestId('page-announcer');
    assert.equal(await announcer.getAttribute('aria-live'), 'polite');
    assert.equal(await announcer.textContent(), 'Archive · Lumivisa', 'the new page is announced');
    await audit('history');
    const before = (await documentsFiles(page)).filter((p) => /\/a-age-/.test(p));
    assert.equal(before.length, 1);
    await tabTo(/^Delete age/);
    await page.keyboard.press('Enter');
    await see('No saved results yet');
    assert.deepEqual(
      (await documentsFiles(page)).filter((p) => /\/a-age-/.test(p)),
      [],
      'the result file is gone',
    );
    await audit('history, empty');
    checked('the entry was deleted with Enter on its delete control');
  });

  test('more screens and dialogs', { timeout: 240_000 }, async () => {
    // Mouse from here on: the keyboard road above is done.
    await page.goto(stack.webUrl);
    await see('Choose from Gallery');
    await page.getByLabel('Settings', { exact: true }).filter({ visible: true }).first().click();
    await visible('Delete All Cached Results').click();
    await see('Delete all results?');
    await audit('settings dialog');
    await page.keyboard.press('Escape');
    await page.getByText('Delete all results?').waitFor({ state: 'hidden', timeout: TIMEOUT });
    await audit('settings');

    await page.goto(stack.webUrl);
    await see('Choose from Gallery');
    await visible('About the App').click();
    await page.waitForFunction(() => document.querySelector('iframe') !== null);
    await page.waitForTimeout(1000);
    await audit('about page');
    const frameTitles = await page
      .locator('iframe')
      .evaluateAll((frames) => frames.map((frame) => frame.getAttribute('title') ?? ''));
    assert.ok(
      frameTitles.length > 0 && frameTitles.every((title) => title.trim() !== ''),
      'the about page frame has a title',
    );

    // An attractiveness result, then a failed one.
    await page.goto(stack.webUrl);
    await see('Choose from Gallery');
    const chooser = page.waitForEvent('filechooser', { timeout: TIMEOUT });
    await visible('Choose from Gallery').click();
    await (await chooser).setFiles(PHOTO);
    await page.getByLabel('Analyze', { exact: true }).filter({ visible: true }).first().click();
    await see('Attractiveness Score', ANALYSIS_TIMEOUT);
    await audit('result: attractiveness');
    await visible('Try with New Photo').click();
    await see('Mode: Attractiveness');
    await page.route(`${stack.services.attractivenessUrl}/**`, (route) =>
      route.fulfill({ status: 422, body: '{"error":"no face"}' }),
    );
    await page.getByLabel('Analyze', { exact: true }).filter({ visible: true }).first().click();
    await see('Could not analyze the photo', ANALYSIS_TIMEOUT);
    await audit('result: error card');
    await page.unroute(`${stack.services.attractivenessUrl}/**`);
    await visible('Try with New Photo').click();
    await see('Mode: Attractiveness');
    await page.route(`${stack.services.attractivenessUrl}/**`, (route) =>
      route.abort('connectionrefused'),
    );
    await page.getByLabel('Analyze', { exact: true }).filter({ visible: true }).first().click();
    await see('Could not reach the analysis service', ANALYSIS_TIMEOUT);
    await audit('result: service out of reach');
    await page.unroute(`${stack.services.attractivenessUrl}/**`);

    // The other modes' pages, reopened from stored results.
    const picture = (await readFile(PHOTO)).toString('base64');
    await storeResult(
      'a-aesthetic-1700000000000.json',
      JSON.stringify({
        score_aesthetic_adjusted: 6.84,
        score_aesthetic_adjusted_percentage: 73.5,
        base64_aesthetic: picture,
      }),
    );
    await storeResult(
      'a-extended-1700000000001.json',
      `{"score_adjusted":7.3,"score_adjusted_percentage":85,"score_aesthetic_adjusted":6.84,` +
        `"score_aesthetic_adjusted_percentage":85.5,"facial_features":["Smile|63","Glasses"],` +
        `"face_large":"${picture}","base64":"${picture}","base64_aesthetic":"${picture}",` +
        `"base64_padding":"${picture}","base64_distribution_chart_att":"${picture}"}`,
    );
    await page.goto(stack.webUrl);
    await see('Choose from Gallery');
    await visible('Previous Results').click();
    await see('aesthetic');
    await audit('history, three entries');
    await visible('aesthetic').click();
    await see('Aesthetic Rating');
    await audit('result: aesthetic');
    await visible('Back to History').click();
    await see('full report');
    await visible('full report').click();
    await see('Back', TIMEOUT);
    await page.waitForTimeout(2600); // the bars' fill
    await audit('result: extended report');
  });

  test('no screen or dialog has a serious or critical axe finding', () => {
    assert.equal(findings.length, 0, `axe findings:\n${findings.join('\n\n')}`);
    assert.ok(audited.length >= 15, `only ${audited.length} screens were checked`);
  });
});
