// Accessibility in a real browser, by mouse: the screens and dialogs that the keyboard road
// (accessibility.test.ts) does not pass, each with an axe check that allows no serious or critical
// finding: settings, the about page, each kind of result page, the history with every mode.

import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { axeAudits } from './a11y';
import { pastOnboarding, startStack, storeResult, type Stack } from './harness';
import { repoRoot } from './web-build';

/**
 * The photo comes from an installed dependency, so node_modules must be in place before the suite
 * runs.
 */
const PHOTO = join(repoRoot, 'node_modules', '@vladmandic', 'face-api', 'demo', 'sample1.jpg');
const TIMEOUT = 20_000;
/**
 * Analyses get a longer limit than ordinary screen changes, since they wait for a service to
 * answer.
 */
const ANALYSIS_TIMEOUT = 60_000;

let stack: Stack;
let page: Page;
/**
 * The page is passed as a function because it is assigned only in the before hook; handing over
 * the variable here would fix it as undefined.
 */
const { audit, audited, findings } = axeAudits(() => page);

/**
 * Text may also be present on screens that are hidden but still in the document, hence the
 * visibility filter. first() keeps Playwright from rejecting a locator that matches several
 * elements.
 */
const visible = (text: string | RegExp) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

async function see(text: string | RegExp, timeout = TIMEOUT): Promise<void> {
  await visible(text).waitFor({ state: 'visible', timeout });
}

describe('accessibility of the other screens in chromium', { timeout: 10 * 60_000 }, () => {
  before(
    async () => {
      stack = await startStack((line) => console.log(`    ${line}`));
      page = stack.page;
      await pastOnboarding(stack);
    },
    { timeout: 4 * 60_000 },
  );
  after(async () => {
    // The optional call covers a startStack that failed: stack is then still undefined, and a
    // second error from this hook would only blur the first.
    await stack?.stop();
  });

  // One continuous walk, in which each step starts from the screen the previous one left. audit
  // records its findings without throwing, so a bad screen does not end the walk; a missing text
  // or a timeout does.
  test('more screens and dialogs', { timeout: 240_000 }, async () => {
    await page.goto(stack.webUrl);
    await see('Choose from Gallery');
    await page.getByLabel('Settings', { exact: true }).filter({ visible: true }).first().click();
    await visible('Delete All Cached Results').click();
    await see('Delete all results?');
    await audit('settings dialog');
    await page.keyboard.press('Escape');
    // Wait until the dialog has gone, or the audit of the settings screen would take in the dialog
    // as well.
    await page.getByText('Delete all results?').waitFor({ state: 'hidden', timeout: TIMEOUT });
    await audit('settings');

    await page.goto(stack.webUrl);
    await see('Choose from Gallery');
    await visible('About the App').click();
    await page.waitForFunction(() => document.querySelector('iframe') !== null);
    await page.waitForTimeout(1000);
    await audit('about page');
    // axe leaves sandboxed frames out, so the title is checked by hand. The length check matters
    // because every() is true for an empty list.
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
    // The wait is set up before the click; a chooser that opened first would be missed.
    const chooser = page.waitForEvent('filechooser', { timeout: TIMEOUT });
    await visible('Choose from Gallery').click();
    await (await chooser).setFiles(PHOTO);
    await page.getByLabel('Analyze', { exact: true }).filter({ visible: true }).first().click();
    await see('Attractiveness Score', ANALYSIS_TIMEOUT);
    await audit('result: attractiveness');
    await visible('Try with New Photo').click();
    await see('Mode: Attractiveness');
    // The browser answers the upload itself with a 422, so the service is not called and the error
    // card appears each time.
    await page.route(`${stack.services.attractivenessUrl}/**`, (route) =>
      route.fulfill({ status: 422, body: '{"error":"no face"}' }),
    );
    await page.getByLabel('Analyze', { exact: true }).filter({ visible: true }).first().click();
    await see('Could not analyze the photo', ANALYSIS_TIMEOUT);
    await audit('result: error card');
    // Taken off before the next handler is added, so that a single handler answers for this
    // address at a time.
    await page.unroute(`${stack.services.attractivenessUrl}/**`);
    await visible('Try with New Photo').click();
    await see('Mode: Attractiveness');
    // Here the request gets no response at all, unlike the 422 above, and the app shows a
    // different message for it.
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
      page,
      'a-aesthetic-1700000000000.json',
      JSON.stringify({
        score_aesthetic_adjusted: 6.84,
        score_aesthetic_adjusted_percentage: 73.5,
        base64_aesthetic: picture,
      }),
    );
    // The JSON can be put together as plain text because base64 has no quotes or backslashes to
    // escape. One feature carries a number after a bar and the other does not, so the report is
    // shown with both forms.
    await storeResult(
      page,
      'a-extended-1700000000001.json',
      `{"score_adjusted":7.3,"score_adjusted_percentage":85,"score_aesthetic_adjusted":6.84,` +
        `"score_aesthetic_adjusted_percentage":85.5,"facial_features":["Smile|63","Glasses"],` +
        `"face_large":"${picture}","base64":"${picture}","base64_aesthetic":"${picture}",` +
        `"base64_padding":"${picture}","base64_distribution_chart_att":"${picture}"}`,
    );
    await page.goto(stack.webUrl);
    await see('Choose from Gallery');
    await visible('Previous Results').click();
    await see('Aesthetic rating');
    // The three are the attractiveness result from the walk and the two files just stored; the two
    // failed analyses are not among them.
    await audit('history, three entries');
    await visible('Aesthetic rating').click();
    // Matching is case-sensitive: "Aesthetic rating" is the history entry, "Aesthetic Rating" the
    // heading of its page.
    await see('Aesthetic Rating');
    await audit('result: aesthetic');
    await visible('Back to History').click();
    await see('Full Report');
    await visible('Full Report').click();
    await see('Back', TIMEOUT);
    await page.waitForTimeout(2600); // the bars' fill
    await audit('result: extended report');
  });

  test('no screen or dialog has a serious or critical axe finding', () => {
    assert.equal(findings.length, 0, `axe findings:\n${findings.join('\n\n')}`);
    // The walk makes nine audits. Without this count, one that broke off early could leave an
    // empty list of findings and pass here.
    assert.ok(audited.length >= 9, `only ${audited.length} screens were checked`);
  });
});
