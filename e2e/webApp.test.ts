// The web build as a web app in a real browser: the address follows the page stack, back and
// forward move through it, each page names the tab, a reload opens a page again where it can, and
// a wide window keeps the app in a phone-wide column.

import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { chooseFromGallery, startStack, type Stack } from './harness';
import { repoRoot } from './webBuild';

/**
 * A sample image shipped inside an installed package, so the gallery step needs node_modules in
 * place at the repository root.
 */
const PHOTO = join(repoRoot, 'node_modules', '@vladmandic', 'face-api', 'demo', 'sample1.jpg');
/**
 * The limit in milliseconds for a single wait on the page. The wait for an analysis sets a longer
 * one of its own.
 */
const TIMEOUT = 20_000;
/**
 * The expected column width in CSS pixels. In the 1280-pixel window below it leaves (1280 - 560) /
 * 2 = 360 on either side, so the column runs from x 360 to x 920.
 */
const COLUMN = 560;

// The dialog's card: the nearest rounded box around its Close button. Written as page source: the
// TypeScript loader wraps named functions in a helper that the page does not have.
const SURFACE_AROUND_CLOSE = `(() => {
  const close = [...document.querySelectorAll('[role="button"]')].find(
    (el) => el.textContent === 'Close' && el.checkVisibility(),
  );
  const button = close?.getBoundingClientRect().width ?? 0;
  for (let el = close; el; el = el.parentElement) {
    const r = el.getBoundingClientRect();
    if (parseFloat(getComputedStyle(el).borderTopLeftRadius) >= 12 && r.width > 2 * button)
      return { x: r.x, width: r.width };
  }
  return null;
})()`;

/**
 * What SURFACE_AROUND_CLOSE gives back. Source passed to evaluate as a string carries no type, so
 * the caller casts the result to this or null.
 */
type Box = { x: number; width: number };

/**
 * Set once in before and shared by the whole suite. The tests depend on their order: the first
 * gets past the onboarding and ends on home, and the next two each start from the home page the
 * previous one left.
 */
let stack: Stack;
let page: Page;

/**
 * Called after the assertions it sums up, so a line is printed only once they have held.
 */
const checked = (line: string) => console.log(`    ✓ ${line}`);

// Screens below the top of the stack stay in the page, hidden: only visible matches count.
const visibleText = (target: Page, text: string): Locator =>
  target.getByText(text, { exact: true }).filter({ visible: true }).first();
/**
 * The default for target is read at each call, not when the function is defined, so it picks up
 * the page that before assigns later.
 */
const see = (text: string, target = page) =>
  visibleText(target, text).waitFor({ state: 'visible', timeout: TIMEOUT });
const tap = (text: string, target = page) => visibleText(target, text).click();

/** The address and the tab's title settle a moment after the page is drawn. */
async function at(expectedPath: string, title: string, target = page): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so the expected
  // values travel as an argument. Both are compared in one poll: a new address with the old title
  // still showing keeps waiting.
  await target.waitForFunction(
    ([p, t]) => location.pathname === p && document.title === t,
    [expectedPath, title] as const,
    { timeout: TIMEOUT },
  );
}

describe('the web app in chromium', { timeout: 6 * 60_000 }, () => {
  before(
    async () => {
      stack = await startStack((line) => console.log(`    ${line}`));
      page = stack.page;
    },
    { timeout: 4 * 60_000 },
  );
  after(async () => {
    // The hook also runs when startStack has failed, and then stack is still undefined.
    await stack?.stop();
  });

  test('a first launch opens the onboarding from any path', async () => {
    await page.goto(`${stack.webUrl}/settings`);
    await see('I understand');
    // count() does not wait, so it has to follow the see above. Asked before anything was drawn,
    // it would give 0 whatever page was about to open.
    assert.equal(await visibleText(page, 'Delete All Cached Results').count(), 0);
    await at('/', 'Lumivisa');
    checked('/settings on a fresh profile: the onboarding, at /, tab "Lumivisa"');
    await tap('I understand');
    await tap('Continue');
    await tap('Female');
    await tap('Get started');
    await see('Choose from Gallery');
    await at('/', 'Lumivisa');
    checked('after the flow: home at /');
  });

  test('back and forward move through the stack; each page names the tab', async () => {
    await tap('Previous Results');
    await see('No saved results yet');
    await at('/history', 'Archive · Lumivisa');
    await page.goBack();
    await see('Choose from Gallery');
    await at('/', 'Lumivisa');
    await page.goForward();
    await see('No saved results yet');
    await at('/history', 'Archive · Lumivisa');
    checked('/history "Archive · Lumivisa"; back to / "Lumivisa"; forward to the archive again');
    await page.goBack();
    await see('Choose from Gallery');

    // This button is found by its accessible label, which tap cannot do because it looks for text
    // on the page.
    await page.getByLabel('Settings', { exact: true }).filter({ visible: true }).first().click();
    await see('Privacy Policy');
    await at('/settings', 'Settings · Lumivisa');
    await tap('Privacy Policy');
    await at('/privacy', 'About the App · Lumivisa');
    const frame = page.locator('iframe').filter({ visible: true }).first();
    // Only the frame's src is compared, so the check does not depend on the framed document having
    // loaded.
    assert.equal(await frame.getAttribute('src'), stack.services.privacyPolicyUrl);
    await page.goBack();
    await see('Privacy Policy');
    await at('/settings', 'Settings · Lumivisa');
    await page.goBack();
    await see('Choose from Gallery');
    await at('/', 'Lumivisa');
    checked('/settings, /privacy (the privacy page), and back twice to home');
  });

  test('a reload opens the page again where it needs no data, and home where it does', async () => {
    // Continues from home. /about and /privacy share one title, so here it is the address that
    // tells the two pages apart.
    await tap('About the App');
    await at('/about', 'About the App · Lumivisa');
    await page.reload();
    await at('/about', 'About the App · Lumivisa');
    const frame = page.locator('iframe').filter({ visible: true }).first();
    await frame.waitFor({ timeout: TIMEOUT });
    assert.equal(await frame.getAttribute('src'), stack.services.infoPageUrl);
    await page.getByRole('link', { name: 'Lumivisa, back' }).filter({ visible: true }).click();
    await see('Choose from Gallery');
    await at('/', 'Lumivisa');
    checked('/about opens again after a reload, home beneath it');

    await chooseFromGallery(page, PHOTO, TIMEOUT);
    await at('/photo', 'Gallery Photo · Lumivisa');
    await page.getByLabel('Analyze', { exact: true }).filter({ visible: true }).first().click();
    // The analysis runs between the tap and this heading, so the wait gets 60 seconds instead of
    // TIMEOUT.
    await visibleText(page, 'YOUR RESULT').waitFor({ timeout: 60_000 });
    await at('/result', 'Result · Lumivisa');
    await page.goBack();
    await at('/photo', 'Gallery Photo · Lumivisa');
    await see('Mode: Attractiveness');
    // Forward has to bring the result back without Analyze being pressed a second time.
    await page.goForward();
    await at('/result', 'Result · Lumivisa');
    await see('Try with New Photo');
    checked('/photo "Gallery Photo · Lumivisa", /result "Result · Lumivisa", back and forward');

    await page.reload();
    await see('Choose from Gallery');
    await at('/', 'Lumivisa');
    // Finishing the onboarding must outlast the reload. The check comes after home is visible,
    // since count() would also be 0 on a blank page.
    assert.equal(await visibleText(page, 'I understand').count(), 0);
    checked('a reload at /result lands on home at /');
  });

  test('a wide window keeps the app in a centred column; a phone uses its whole width', async () => {
    // A new tab in the same browser context shares its storage, so the finished onboarding carries
    // over and home opens at once. The first page keeps its phone size for the comparison at the
    // end.
    const desktop = await stack.context.newPage();
    try {
      await desktop.setViewportSize({ width: 1280, height: 800 });
      await desktop.goto(stack.webUrl);
      await see('Choose from Gallery', desktop);
      const column = await desktop.getByTestId('app-column').boundingBox();
      assert.ok(column);
      assert.equal(column.width, COLUMN);
      assert.equal(column.x, (1280 - COLUMN) / 2);
      // The column's parent is what shows on both sides of it, so its computed background is the
      // colour around the app.
      const around = await desktop.evaluate(() => {
        const page = document.querySelector('[data-testid="app-column"]')?.parentElement;
        return page ? getComputedStyle(page).backgroundColor : null;
      });
      assert.equal(around, 'rgb(255, 255, 255)');
      const card = await visibleText(desktop, 'Choose from Gallery').boundingBox();
      assert.ok(card && card.x >= column.x && card.x + card.width <= column.x + COLUMN);
      checked(`column ${column.width} px at x ${column.x}, white around it, content inside`);

      await desktop.getByLabel('About Attractiveness').filter({ visible: true }).first().click();
      await see('Close', desktop);
      const box = (await desktop.evaluate(SURFACE_AROUND_CLOSE)) as Box | null;
      // The page source returns null when it finds no rounded box around Close, and that fails
      // here too.
      assert.ok(box && box.x >= column.x && box.x + box.width <= column.x + COLUMN);
      // The dialog may be narrower than the column by less than 80 pixels in all, so it must be
      // wider than 480.
      assert.ok(box.width > COLUMN - 80, `the dialog is ${box.width} px wide`);
      await tap('Close', desktop);
      checked(`a dialog ${box.width} px wide inside the column`);

      await desktop
        .getByLabel('Settings', { exact: true })
        .filter({ visible: true })
        .first()
        .click();
      await tap('Delete All Cached Results', desktop);
      // The match is on the whole text, so this reaches the confirming button and not "Delete All
      // Cached Results".
      await tap('Delete', desktop);
      await see('Cached results deleted', desktop);
      const snackbar = await visibleText(desktop, 'Cached results deleted').boundingBox();
      assert.ok(
        snackbar && snackbar.x >= column.x && snackbar.x + snackbar.width <= column.x + COLUMN,
      );
      checked('the snackbar stays inside the column');

      const phone = await page.getByTestId('app-column').boundingBox();
      // boundingBox also reports y and height, so only the two compared fields are picked out. A
      // missing column gives null, which does not equal the object.
      assert.deepEqual(phone && { x: phone.x, width: phone.width }, {
        x: 0,
        width: page.viewportSize()?.width,
      });
      checked(`a ${phone?.width} px phone window: the column is the whole width`);
    } finally {
      // Closes the tab after a failed assertion as well.
      await desktop.close();
    }
  });
});
