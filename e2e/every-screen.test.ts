// Every screen and dialog in a real browser, in the light and the dark scheme: axe allows no
// serious or critical finding, and nothing a finger presses is smaller than 44 × 44.

import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page, Route } from 'playwright-core';

import { describeFindings, seriousFindings } from './a11y';
import { chooseFromGallery, startStack, type Stack } from './harness';
import { repoRoot } from './web-build';

/**
 * The sample ships inside the face-api package, so that package must be installed. It has to show
 * a face, because the first analysis below must end in a result.
 */
const PHOTO = join(repoRoot, 'node_modules', '@vladmandic', 'face-api', 'demo', 'sample1.jpg');
const TIMEOUT = 20_000;
const ANALYSIS_TIMEOUT = 60_000;
const TOUCH_TARGET = 44;

/**
 * One stack and one page serve the whole suite, and the tests lean on each other in order:
 * onboarding ends on home, where the second test starts, and the third needs the result the second
 * one stored.
 */
let stack: Stack;
let page: Page;
/**
 * Findings are gathered here instead of failing on the spot, so one run can report those of
 * several screens together; the last test asserts the list is empty.
 */
const problems: string[] = [];
/**
 * Guards the last test: if an earlier one stopped early, the problem list could be empty just
 * because little was looked at.
 */
const visited: string[] = [];

/**
 * Reads the page variable when called, so it may be defined before the stack starts. Hidden copies
 * of a text are skipped, and taking the first match keeps Playwright's strict mode from rejecting
 * several.
 */
const shown = (text: string | RegExp): Locator =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();
const button = (name: string | RegExp): Locator =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

// Written as page source: the TypeScript loader wraps named functions in a helper that the page
// does not have. Every element a pointer or a finger can press, as drawn now, with its size.
const PRESSABLES = `(() => {
  const selector = 'a[href], button, input, select, textarea, [role="button"], [role="link"], ' +
    '[role="radio"], [role="checkbox"], [role="switch"], [role="tab"], [tabindex]:not([tabindex="-1"])';
  const shownNow = (element) => {
    for (let node = element; node instanceof Element; node = node.parentElement) {
      if (node.getAttribute('aria-hidden') === 'true') return false;
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden') return false;
      if (style.pointerEvents === 'none' && node === element) return false;
    }
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  return Array.from(document.querySelectorAll(selector))
    .filter((element) => element.tagName !== 'IFRAME' && shownNow(element))
    .map((element) => {
      const box = element.getBoundingClientRect();
      return {
        name: (element.getAttribute('aria-label') || element.textContent || element.tagName)
          .replace(/\\s+/g, ' ').trim().slice(0, 60),
        width: Math.round(box.width * 10) / 10,
        height: Math.round(box.height * 10) / 10,
      };
    });
})()`;

/** Both checks on what is on screen now, in both schemes. */
async function check(screen: string): Promise<void> {
  // Only the axe pass runs per scheme; sizes are measured once, after the loop.
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // Fades and colour changes settle first: axe reads colours as drawn.
    await page.waitForTimeout(600);
    const found = await seriousFindings(page);
    if (found.length > 0) problems.push(`${screen} (${scheme}): ${describeFindings(found)}`);
  }
  // Back to light before measuring, so the next screen is also reached in the light scheme.
  await page.emulateMedia({ colorScheme: 'light' });
  // Evaluating the string yields the list its self-calling function returns. Sizes arrive rounded
  // to a tenth: 43.96 becomes 44 and passes, 43.94 becomes 43.9 and is reported. One short side is
  // enough.
  const small = (
    (await page.evaluate(PRESSABLES)) as { name: string; width: number; height: number }[]
  ).filter((p) => p.width < TOUCH_TARGET || p.height < TOUCH_TARGET);
  for (const p of small) problems.push(`${screen}: "${p.name}" is ${p.width} × ${p.height}`);
  // Recorded last, so a screen counts only when both checks ran to the end without throwing.
  visited.push(screen);
}

describe('every screen in chromium', { timeout: 15 * 60_000 }, () => {
  before(
    async () => {
      stack = await startStack((line) => console.log(`    ${line}`));
      page = stack.page;
    },
    { timeout: 10 * 60_000 },
  );
  after(async () => {
    // If starting the stack failed, the variable is still unset and there is nothing to stop.
    await stack?.stop();
  });

  test('onboarding, every step', async () => {
    await page.goto(stack.webUrl);
    await shown('1 of 4').waitFor({ timeout: TIMEOUT });
    await check('onboarding: disclaimer');
    await button('I understand').click();
    await shown('2 of 4').waitFor();
    await check('onboarding: how it works');
    await button('Continue').click();
    await shown('Choose your gender').waitFor();
    await check('onboarding: gender');
    await page.getByRole('button', { name: /^Female/ }).click();
    await shown('4 of 4').waitFor();
    await check('onboarding: ready');
    await button('Get started').click();
    // Leaves the page on home; the next test begins there without loading anything.
    await shown('Choose from Gallery').waitFor({ timeout: TIMEOUT });
  });

  test(
    'home, its dialog, the photo screen and the result pages',
    { timeout: 10 * 60_000 },
    async () => {
      await check('home');
      await button('About Attractiveness').click();
      await page.getByRole('dialog').waitFor();
      await check('home: mode dialog');
      await button('Close').click();
      // The dialog must be out of the page before the gallery is used, or it could still cover the
      // home screen.
      await page.getByRole('dialog').waitFor({ state: 'detached' });

      await chooseFromGallery(page, PHOTO, TIMEOUT);
      await check('photo screen');
      await page.getByLabel('Analyze', { exact: true }).filter({ visible: true }).first().click();
      await shown('YOUR RESULT').waitFor({ timeout: ANALYSIS_TIMEOUT });
      await check('result');
      await page
        .getByRole('switch', { name: 'Include my photo' })
        .filter({ visible: true })
        .first()
        .click();
      await check('result: photo switched on for sharing');
      await button('Compare with Earlier').click();
      // Holds only while a single result of this mode is stored, so this step has to come before a
      // second successful analysis.
      await shown('There is no earlier result of this mode to compare with.').waitFor({
        timeout: TIMEOUT,
      });
      await check('compare');
      await page.goBack();
      await shown('YOUR RESULT').waitFor({ timeout: TIMEOUT });

      // The second step back, from the result to the photo screen, where the chosen photo can be
      // analysed again.
      await page.goBack();
      await shown('Mode: Attractiveness').waitFor({ timeout: TIMEOUT });
      const service = new URL(stack.services.attractivenessUrl).origin;
      // Comparing origins catches the service's requests whatever their path. The function is kept
      // in a constant because unroute finds a route by the same matcher and handler it was added
      // with.
      const onService = (url: URL) => url.origin === service;
      // Answered inside the browser, so the real service is not asked and the refusal does not
      // depend on the photo.
      const noFace = (route: Route) => route.fulfill({ status: 422, body: '{"error":"no face"}' });
      await page.route(onService, noFace);
      await page.getByLabel('Analyze', { exact: true }).filter({ visible: true }).first().click();
      await shown('Could not analyze the photo').waitFor({ timeout: ANALYSIS_TIMEOUT });
      await check('result: error card');
      await page.unroute(onService, noFace);
      await button('Try with New Photo').click();
      await shown('Mode: Attractiveness').waitFor({ timeout: TIMEOUT });
      // No response at all this time, unlike the 422 above, so the app has to show its other
      // message.
      const refused = (route: Route) => route.abort('connectionrefused');
      await page.route(onService, refused);
      await page.getByLabel('Analyze', { exact: true }).filter({ visible: true }).first().click();
      await shown('Could not reach the analysis service').waitFor({ timeout: ANALYSIS_TIMEOUT });
      await check('result: service out of reach');
      await page.unroute(onService, refused);
    },
  );

  test('history, progress, settings and about, with their dialogs', async () => {
    // A full page load, so the result from the previous test must have been stored to appear here
    // and in the history.
    await page.goto(`${stack.webUrl}/progress`);
    await page
      .getByTestId('progress-attractiveness')
      .filter({ visible: true })
      .waitFor({ timeout: TIMEOUT });
    await check('progress');

    await page.goto(`${stack.webUrl}/history`);
    await shown('Tap to view report').waitFor({ timeout: TIMEOUT });
    await check('history');
    await button('Delete all').click();
    // Either dialog role is accepted; without taking the first, a page matching both would fail
    // strict mode.
    await page.getByRole('alertdialog').or(page.getByRole('dialog')).first().waitFor();
    await check('history: delete all dialog');
    // Closes the dialog without confirming, since the row is still needed for the single delete
    // that follows.
    await page.keyboard.press('Escape');
    // Last on this page: the snackbar may run out while it is checked, and the row go with it.
    await button(/^Delete Attractiveness, /).click();
    await shown('Result deleted').waitFor({ timeout: TIMEOUT });
    // The check pauses 600 ms in each scheme, so at least 1.2 s of the snackbar's time goes by
    // before the sizes are read.
    await check('history: undo snackbar');

    await page.goto(`${stack.webUrl}/settings`);
    await shown('Delete All Cached Results').waitFor({ timeout: TIMEOUT });
    await check('settings');
    await shown('Delete All Cached Results').click();
    await page.getByRole('alertdialog').or(page.getByRole('dialog')).first().waitFor();
    await check('settings: delete all dialog');
    await page.keyboard.press('Escape');

    await page.goto(`${stack.webUrl}/about`);
    await page.locator('iframe').waitFor({ timeout: TIMEOUT });
    await check('about');
  });

  test('no screen has a serious or critical finding or a target under 44 × 44', () => {
    // A full run records 4 + 8 + 7 = 19 screens. With the first two tests complete there are 12,
    // so the third must get through at least two more.
    assert.ok(visited.length >= 14, `only ${visited.length} screens were checked`);
    // Comparing with an empty list, rather than checking the length, prints the collected problems
    // when it fails.
    assert.deepEqual(problems, []);
  });
});
