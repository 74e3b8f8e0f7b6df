// The first-launch flow in a real browser: sideways touch swipes never change the step,
// the keyboard reaches only the page on screen, and a double tap on a gender card ends on the last
// step without finishing the flow.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { CDPSession, Page } from 'playwright-core';

import { startStack, type Stack } from './harness';

const TIMEOUT = 20_000;

/**
 * Set once in `before` and shared by the tests below, which run in order in one page: the swipe
 * test makes no `goto` of its own and begins on the first step, where the keyboard test leaves the
 * flow.
 */
let stack: Stack;
let page: Page;
let cdp: CDPSession;

/**
 * A missing `aria-valuenow` gives `Number(null)`, which is 0 and so equals no step, since steps
 * count from 1.
 */
const progress = async () =>
  Number(await page.getByRole('progressbar').getAttribute('aria-valuenow'));
/**
 * Joins the visible headings, so a second one on screen changes the text and fails the comparison.
 */
const heading = async () =>
  (await page.getByRole('heading').filter({ visible: true }).allInnerTexts()).join(' | ');

/**
 * Playwright's touchscreen can only tap, so the drag is sent over the DevTools protocol. From 392
 * to 20 the finger moves in eight steps of 46.5 px, the first to 345.5 and the last to exactly 20.
 */
async function touchSwipe(fromX: number, toX: number, y: number) {
  const at = (x: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromX) });
  for (let i = 1; i <= 8; i++) {
    const x = fromX + ((toX - fromX) * i) / 8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('onboarding in chromium', { timeout: 240_000 }, () => {
  before(async () => {
    stack = await startStack((line) => console.log(`    ${line}`));
    page = stack.page;
    cdp = await stack.context.newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  });
  after(async () => {
    // `stack` is still undefined if `before` failed, hence the optional call.
    await stack?.stop();
  });

  test('the keyboard reaches only the controls of the page on screen', async () => {
    await page.goto(stack.webUrl);
    await page.getByText('1 of 4').waitFor({ timeout: TIMEOUT });
    const focused: string[] = [];
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      focused.push(
        await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''),
      );
    }
    // Checked first: had focus never entered the page, the checks on the hidden cards would pass
    // without proving anything.
    assert.ok(focused.includes('I understand'), `focus went ${JSON.stringify(focused)}`);
    for (const card of ['Male', 'Female', 'Other / Prefer not to say']) {
      assert.ok(!focused.includes(card), `the hidden card "${card}" took focus`);
    }
    assert.equal(await progress(), 1);
  });

  test('sideways swipes on every step leave the step as it was', async () => {
    const { width, height } = page.viewportSize() ?? { width: 412, height: 915 };
    const y = Math.round(height / 2);
    // A sideways overscroll is also the browser's own back gesture; that one is not under test.
    await page.evaluate(() => {
      document.documentElement.style.overscrollBehaviorX = 'none';
      document.body.style.overscrollBehaviorX = 'none';
    });
    const advance = ['I understand', 'Continue', 'Skip'];
    for (let step = 0; step < 4; step++) {
      const before = await heading();
      await touchSwipe(width - 20, 20, y);
      await touchSwipe(20, width - 20, y);
      // A step that stays put gives no event to wait for, so a wrongly started move gets this long
      // to show.
      await page.waitForTimeout(700);
      assert.equal(await progress(), step + 1, `step ${step + 1} moved after a swipe`);
      assert.equal(await heading(), before);
      if (step < 3) {
        await page.getByRole('button', { name: advance[step], exact: true }).click();
        // Waits for step `step + 2`: "2 of 4" after the first button and "4 of 4" after the third,
        // but the gender heading after the second.
        await page.getByText(step === 1 ? 'Choose your gender' : `${step + 2} of 4`).waitFor();
        await page.waitForTimeout(500);
      }
    }
    assert.equal(await heading(), 'Your are all set!');
  });

  test('a double tap on a gender card stores twice and ends on the last step', async () => {
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await page.getByText('1 of 4').waitFor({ timeout: TIMEOUT });
    await page.getByRole('button', { name: 'I understand', exact: true }).click();
    await page.getByText('2 of 4').waitFor();
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await page.getByText('Choose your gender').waitFor();
    await page.waitForTimeout(500);

    // The pattern is case-sensitive and anchored; the plain string "Male" would match "Female"
    // too, and the locator would be ambiguous.
    await page.getByRole('button', { name: /^Male/ }).dblclick();
    await page.getByText('4 of 4').waitFor();
    await page.waitForTimeout(800);
    assert.equal(await heading(), 'Your are all set!');
    const stored = await page.evaluate(() => ({
      gender: localStorage.getItem('user_gender'),
      firstLaunch: localStorage.getItem('first_launch'),
    }));
    // `first_launch` is what the end of the flow records, so null shows that the second tap did
    // not finish it.
    assert.deepEqual(stored, { gender: 's:gender_male', firstLaunch: null });
  });
});
