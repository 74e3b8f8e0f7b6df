// Accessibility in a real browser: one road by keyboard alone (Tab, Enter, Space, Escape):
// onboarding, one analysis, deleting the history entry. Every screen and dialog on the way gets an
// axe check that allows no serious or critical finding (the other screens are checked in
// accessibility-screens.test.ts). A failing check is reported and the road goes on.

import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Page, Route } from 'playwright-core';

import { axeAudits, focused } from './a11y';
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
const { audit, audited, findings } = axeAudits(() => page);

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

    // The group's one tab stop is its checked radio; an arrow moves within the group.
    await tabTo(/^Attractiveness/, true);
    await page.keyboard.press('ArrowDown');
    assert.match((await focused(page)).name, /^Age Detection/, 'the arrow moved the focus');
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
    checked('an arrow and Space checked "Age Detection" and unchecked "Attractiveness"');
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
    await tabTo(/^Delete Age detection, /);
    await page.keyboard.press('Enter');
    await see('No saved results yet');
    // The row is gone: the focus goes to Undo, which stays while it has it.
    await see('Result deleted');
    assert.equal((await focused(page)).name, 'Undo', 'the focus moved to Undo');
    assert.equal(await page.getByTestId('deletion-announcer').textContent(), 'Result deleted');
    // The file goes once the Undo snackbar has, its time counted from the focus leaving it.
    await page.keyboard.press('Tab');
    await page
      .getByText('Result deleted', { exact: true })
      .filter({ visible: true })
      .first()
      .waitFor({ state: 'hidden', timeout: TIMEOUT });
    for (let tries = 0; tries < 50; tries++) {
      const ages = (await documentsFiles(page)).filter((p) => /\/a-age-/.test(p));
      if (ages.length === 0) break;
      await page.waitForTimeout(100);
    }
    assert.deepEqual(
      (await documentsFiles(page)).filter((p) => /\/a-age-/.test(p)),
      [],
      'the result file is gone',
    );
    await audit('history, empty');
    checked(
      'the entry was deleted with Enter on its delete control, the focus moved to Undo, its file went once Undo had',
    );
  });

  test('no screen or dialog has a serious or critical axe finding', () => {
    assert.equal(findings.length, 0, `axe findings:\n${findings.join('\n\n')}`);
    assert.ok(audited.length >= 11, `only ${audited.length} screens were checked`);
  });
});
