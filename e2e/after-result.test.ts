// After a result, in a real browser: back and forward store it once, "Try with New Photo" opens the
// picker, sharing gives a PNG, the history's rows are dated with the age's unit and show nothing of
// their delete action at rest (read off the screenshot's pixels), the progress shows both modes on
// their axes and opens each point's own result (by mouse and keyboard), a result is compared only
// with older ones, a reopened result says its date and opens again from its address, and a
// deletion is undone (file and photo kept) or let go (both removed), by the keyboard too (its Undo
// takes the focus and holds while it has it); a mouse drag deletes nothing.

import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test, type TestContext } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';

import { focused } from './a11y';
import {
  chooseFromGallery,
  documentsFiles,
  documentsText,
  startStack,
  type Stack,
} from './harness';
import { redAtEnd } from './pixels';
import { repoRoot } from './web-build';

/**
 * The two photos come from the demo folder of an installed package, and the path starts at
 * repoRoot, so the working directory does not matter. Which photo is used for which result is
 * fixed by the steps below.
 */
const PHOTOS = join(repoRoot, 'node_modules', '@vladmandic', 'face-api', 'demo');
const FIRST_PHOTO = join(PHOTOS, 'sample1.jpg');
const SECOND_PHOTO = join(PHOTOS, 'sample2.jpg');
const TIMEOUT = 20_000;
const ANALYSIS_TIMEOUT = 60_000;
/**
 * The eight bytes that open every PNG file. The share step compares them with the download, so a
 * file that merely ends in .png does not pass.
 */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Both are assigned in the before hook. The helpers below read them when called, so they may be
 * used inside a step but not while the steps are being registered.
 */
let stack: Stack;
let page: Page;
/**
 * Name of the first step that failed. It is never reset, and later steps return before they could
 * overwrite it.
 */
let failed: string | null = null;

/** Each step builds on the one before: after a failure the rest are skipped. */
function step(name: string, body: () => Promise<void>, timeout = 120_000): void {
  test(name, { timeout }, async (t: TestContext) => {
    // Checked when the test runs, not when it is registered: all steps are registered before the
    // first one runs, and at that time nothing has failed. t.skip only marks the test, so the
    // return is what keeps the body from running.
    if (failed !== null) {
      t.skip(`after "${failed}"`);
      return;
    }
    try {
      await body();
    } catch (error) {
      // Recorded before the rethrow, so the following steps see it. The error must go on to the
      // runner, or the failed step would count as passed.
      failed = name;
      console.log(`    last page lines:\n      ${stack?.consoleLines.slice(-8).join('\n      ')}`);
      throw error;
    }
  });
}

/**
 * Elements that are in the DOM but not drawn are filtered out, and first() avoids Playwright's
 * error for an action on a locator with several matches. The locator is looked up anew at each
 * use, so it may be made before its text appears.
 */
const visible = (text: string | RegExp, exact = true): Locator =>
  page.getByText(text, { exact }).filter({ visible: true }).first();
const see = (text: string | RegExp, timeout = TIMEOUT) =>
  visible(text).waitFor({ state: 'visible', timeout });
/**
 * A string must match the whole accessible name, while a pattern may match a part. So 'Delete all'
 * finds that one button, and /^Delete Age detection, / finds a row's button whatever follows the
 * comma.
 */
const button = (name: string | RegExp): Locator =>
  page
    .getByRole('button', { name, exact: typeof name === 'string' })
    .filter({ visible: true })
    .first();
const tap = (text: string) => visible(text).click();

const DESKTOP_WIDTH = 1280;
/** Columns of a row's end where the swipe's panel and the delete button would show. */
const ROW_END = 64;

/** Red pixels (the delete colours of either scheme) in the end of a row's screenshot. */
async function redAtRightEdge(row: Locator): Promise<number> {
  // Zero means that no red pixel was found in the last 64 columns. The row test relies on exactly
  // zero at rest and on more than zero under hover or focus.
  return redAtEnd(await row.screenshot(), ROW_END);
}

/** Clicks the first or the last point drawn on the age chart. */
async function openAgePoint(which: 'first' | 'last'): Promise<void> {
  // Takes nth(1) for the last point, which holds because the steps store exactly two age results.
  // Another age result would need another index here.
  const dots = page.getByTestId('progress-age').filter({ visible: true }).locator('circle');
  const box = await (which === 'first' ? dots.first() : dots.nth(1)).boundingBox();
  assert.ok(box, `the ${which} point is drawn`);
  // Clicks at the coordinates of the circle's centre, so whatever element lies on top there gets
  // the click. A locator click would insist on the circle itself receiving it.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Only the last path segment is tested: it must start with "a-" and end in ".json". A path ending
 * in "/a-age-17.json" counts; a photo or a file with another prefix does not.
 */
const resultFiles = async () =>
  (await documentsFiles(page)).filter((p) => /\/a-[^/]*\.json$/.test(p));

/** Polls the page's state (the file system has no event to wait for). */
async function eventually(condition: () => Promise<boolean>, what: string): Promise<void> {
  // The condition is tested before the clock, so it is tried at least once, and one that already
  // holds returns without a pause. An error thrown by the condition ends the wait at once.
  const deadline = Date.now() + TIMEOUT;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for: ${what}`);
    await page.waitForTimeout(100);
  }
}

async function photoOf(resultPath: string): Promise<string> {
  // Searches the stored text itself instead of parsing it, so it expects no space after the colon.
  // The captured path is returned unchanged and later looked up in the list of stored files.
  const match = /"image_path":"([^"]*)"/.exec(await documentsText(page, resultPath));
  assert.ok(match, `${resultPath} names no photo`);
  return match[1];
}

async function analyze(heading: string): Promise<void> {
  // The heading tells which mode's result has arrived: 'YOUR RESULT' for attractiveness,
  // 'Estimated Age' for age. It gets 60 seconds instead of the usual 20 because the analysis runs
  // in between.
  await page.getByLabel('Analyze', { exact: true }).filter({ visible: true }).first().click();
  await see(heading, ANALYSIS_TIMEOUT);
}

/** "Try with New Photo": the picker opens by itself on the photo screen; a photo is chosen. */
async function retake(photo: string): Promise<void> {
  // The wait for the chooser starts before the tap. Started afterwards, it could miss an event
  // that had already fired, and the step would time out.
  const chooser = page.waitForEvent('filechooser', { timeout: TIMEOUT });
  await tap('Try with New Photo');
  await (await chooser).setFiles(photo);
  // Returns only once the chosen photo is on the screen, so a call to analyze can follow directly.
  await page
    .getByLabel('Selected photo, tap to pick another')
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: TIMEOUT });
}

describe('after a result, in chromium', { timeout: 12 * 60_000 }, () => {
  before(
    async () => {
      stack = await startStack((line) => console.log(`    ${line}`));
      page = stack.page;
    },
    { timeout: 8 * 60_000 },
  );
  after(async () => {
    // If startStack threw, stack is still undefined. The optional call keeps the clean-up from
    // adding a second error to the first.
    await stack?.stop();
  });

  step('onboarding leads home', async () => {
    // Onboarding is passed once here. Later steps load the same address again and expect home
    // straight away, so they depend on this step's choice staying stored in the browser.
    await page.goto(stack.webUrl);
    await tap('I understand');
    await tap('Continue');
    await tap('Female');
    await tap('Get started');
    await see('Choose from Gallery');
  });

  step('back and forward on a fresh result leave exactly one stored result', async () => {
    await chooseFromGallery(page, FIRST_PHOTO, TIMEOUT);
    await analyze('YOUR RESULT');
    // The heading can be visible before the file is written, so the count is polled rather than
    // read once.
    await eventually(async () => (await resultFiles()).length === 1, 'the result stored');
    for (let round = 0; round < 2; round += 1) {
      await page.goBack();
      await see('Mode: Attractiveness');
      await page.goForward();
      await see('YOUR RESULT');
    }
    // Polling cannot prove that no second file appears, since a count of 1 would satisfy it
    // immediately. The fixed pause gives a late duplicate time to show up before the exact check.
    await page.waitForTimeout(500);
    assert.equal((await resultFiles()).length, 1);
  });

  step('"Try with New Photo" opens the picker; the new photo is analysed', async () => {
    await retake(SECOND_PHOTO);
    await analyze('YOUR RESULT');
    await eventually(async () => (await resultFiles()).length === 2, 'the second result stored');
  });

  step('a screen reader hears the score as a sentence and the chart described', async () => {
    const hero = page.getByRole('img', {
      name: /^Your Attractiveness Score is \d+\.\d out of 10: /,
    });
    await hero.filter({ visible: true }).first().waitFor({ timeout: TIMEOUT });
    const chart = page.getByRole('img', { name: /^Compare to others\. .*Your score, \d+\.\d, / });
    assert.equal(await chart.filter({ visible: true }).count(), 1);
    // Neither the figure's loose parts nor an unnamed picture reach the reader.
    const tree = await page.getByTestId('ResultScreen').filter({ visible: true }).ariaSnapshot();
    assert.doesNotMatch(tree, /\/ 10/, tree);
    // In the accessibility snapshot a named picture has its name in quotes after "img", so a line
    // with "- img" alone is a picture without a name. The m flag applies the pattern to each line,
    // and the tree is passed as the message to show what was read.
    assert.doesNotMatch(tree, /^\s*- img\s*$/m, tree);
  });

  step('Share and Compare draw their icons beside their labels, as their siblings do', async () => {
    for (const name of ['Share Result', 'Compare with Earlier', 'Try with New Photo']) {
      // Measures the rendered path, not just its presence in the DOM: an icon that is there but
      // not laid out has width 0 and fails the limit of 10 pixels.
      const drawn = await button(name)
        .locator('svg path')
        .evaluateAll((paths) => paths.map((path) => path.getBoundingClientRect().width));
      assert.ok(drawn.length === 1 && drawn[0] > 10, `${name}: ${JSON.stringify(drawn)}`);
    }
  });

  step('Share Result gives a PNG of the result', async () => {
    const downloading = page.waitForEvent('download', { timeout: TIMEOUT });
    await button('Share Result').click();
    const download = await downloading;
    assert.match(download.suggestedFilename(), /^result-attractiveness-.*\.png$/);
    // path() waits until the download has finished, so the bytes read next are complete.
    const path = await download.path();
    const bytes = await readFile(path);
    // The bytes are spread into a plain array because the strict deepEqual also compares
    // prototypes, and a Buffer would never equal an array.
    assert.deepEqual([...bytes.subarray(0, 8)], PNG_SIGNATURE);
    await see('The picture was saved to your downloads.');
  });

  step('the shared card, square and story, is drawn whole in the hero’s colours', async () => {
    // One pixel, 12 in from the left and top of the hero card, serves as the reference colour. The
    // raw bytes may include alpha, but the comparison below runs over the three channels of the
    // shared picture only.
    const heroTop = await page
      .getByTestId('hero-card')
      .filter({ visible: true })
      .first()
      .screenshot()
      .then((shot) =>
        sharp(shot).extract({ left: 12, top: 12, width: 1, height: 1 }).raw().toBuffer(),
      );
    for (const [shape, height] of [
      ['Square', 1080],
      ['Story', 1920],
    ] as const) {
      await page.getByRole('radio', { name: shape, exact: true }).click();
      // Switched here and again at the end of the round, so the square and the story both start
      // from the same setting.
      await page.getByRole('switch', { name: 'Include my photo' }).click();
      const downloading = page.waitForEvent('download', { timeout: TIMEOUT });
      await button('Share Result').click();
      const picture = sharp(await readFile(await (await downloading).path()));
      // Removing alpha leaves exactly three bytes per pixel, which the offsets in at() depend on.
      const { data, info } = await picture
        .removeAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      assert.deepEqual([info.width, info.height], [1080, height]);
      // Rows lie one after another, 1080 pixels each. For at(4, 4) the offset is (4 * 1080 + 4) *
      // 3 = 12972, and the three bytes from there are red, green and blue. The width was asserted
      // just above.
      const at = (x: number, y: number) => [
        ...data.subarray((y * 1080 + x) * 3, (y * 1080 + x) * 3 + 3),
      ];
      // The band's colour where the page's hero has it.
      const corner = at(4, 4);
      assert.ok(
        corner.every((v, i) => Math.abs(v - heroTop[i]) <= 24),
        `${corner} vs ${[...heroTop]}`,
      );
      // The ink of the texts from the top down past the middle: no empty half.
      const inkRows = new Set<number>();
      // Samples every fourth row and column: 270 by 270 points for the square, 270 by 480 for the
      // story. A row counts as soon as one sample is within 40 of the ink colour in each channel.
      for (let y = 0; y < height; y += 4)
        for (let x = 0; x < 1080; x += 4)
          if (at(x, y).every((v, i) => Math.abs(v - [0x17, 0x1a, 0x28][i]) <= 40)) inkRows.add(y);
      // The lowest ink must lie below row 648 in the square and below row 1152 in the story. With
      // no ink at all, Math.min of nothing is Infinity, so an empty card fails too.
      assert.ok(Math.min(...inkRows) < 150 && Math.max(...inkRows) > height * 0.6, shape);
      await page.getByRole('switch', { name: 'Include my photo' }).click();
    }
  });

  step('two age results', async () => {
    await page.goto(stack.webUrl);
    await see('Choose from Gallery');
    await page.getByRole('radio', { name: /^Age Detection/ }).click();
    await chooseFromGallery(page, FIRST_PHOTO, TIMEOUT);
    await analyze('Estimated Age');
    await eventually(async () => (await resultFiles()).length === 3, 'the age result stored');
    // The retake stays in the age mode, as the next heading shows. From here there are two results
    // of each mode, and the counts in the following steps build on that.
    await retake(SECOND_PHOTO);
    await analyze('Estimated Age');
    await eventually(async () => (await resultFiles()).length === 4, 'the second age stored');
  });

  step('history rows say when, the mode, and the age in years', async () => {
    await page.goto(`${stack.webUrl}/history`);
    await see('Tap to view report');
    const rows = page.getByText('Tap to view report').filter({ visible: true });
    await eventually(async () => (await rows.count()) === 4, 'four rows');
    const text = await page.evaluate(() => document.body.innerText);
    assert.equal(text.match(/^Today, \d{1,2}:\d{2}/gm)?.length, 4, text);
    assert.equal(text.match(/^Age detection$/gm)?.length, 2, text);
    assert.equal(text.match(/^Attractiveness$/gm)?.length, 2, text);
    // The number and its unit are on separate lines of the page's text, as in "31" followed by
    // "years", so the pattern spans the line break.
    assert.equal(text.match(/^\d{1,3}\nyears$/gm)?.length, 2, text);
  });

  step(
    'a row at rest shows nothing of its delete action; hover and focus show the button',
    async () => {
      const rows = page.getByTestId('history-row').filter({ visible: true });
      const size = page.viewportSize();
      assert.ok(size);
      try {
        // Two widths times two colour schemes give four rounds, and in each one all four rows are
        // checked at rest before the first is hovered and focused.
        for (const width of [size.width, DESKTOP_WIDTH]) {
          await page.setViewportSize({ width, height: size.height });
          for (const scheme of ['light', 'dark'] as const) {
            await page.emulateMedia({ colorScheme: scheme });
            // Parks the mouse in the corner so that no row is hovered, then waits for any
            // transition to end before the screenshots.
            await page.mouse.move(0, 0);
            await page.waitForTimeout(300);
            const where = `${scheme}, ${width} px wide`;
            assert.equal(await rows.count(), 4, where);
            for (let i = 0; i < 4; i += 1) {
              const red = await redAtRightEdge(rows.nth(i));
              assert.equal(red, 0, `row ${i + 1} at rest shows red at its end (${where})`);
            }
            await rows.first().hover();
            await page.waitForTimeout(300);
            assert.ok(
              (await redAtRightEdge(rows.first())) > 0,
              `hover shows the button (${where})`,
            );
            // The mouse leaves before the button is focused, so red found afterwards comes from
            // the focus and not from the earlier hover.
            await page.mouse.move(0, 0);
            await rows
              .first()
              .getByRole('button', { name: /^Delete / })
              .focus();
            await page.waitForTimeout(300);
            assert.ok(
              (await redAtRightEdge(rows.first())) > 0,
              `focus shows the button (${where})`,
            );
            await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
          }
        }
      } finally {
        // Restored even after a failed assertion: page is shared by all steps, and a changed size
        // or scheme would carry over.
        await page.setViewportSize(size);
        await page.emulateMedia({ colorScheme: 'light' });
      }
    },
  );

  step('the progress shows both modes on their axes; each point opens its own result', async () => {
    await button('Progress').click();
    for (const key of ['age', 'attractiveness']) {
      const card = page.getByTestId(`progress-${key}`).filter({ visible: true });
      await card.waitFor({ timeout: TIMEOUT });
      assert.equal(await card.locator('circle').count(), 2, `two points of ${key}`);
    }
    const scoreCard = page.getByTestId('progress-attractiveness').filter({ visible: true });
    // The exact match matters here, as '1' would otherwise also match the label '10'.
    for (const tick of ['1', '4', '7', '10'])
      await scoreCard.getByText(tick, { exact: true }).waitFor();
    const ageCard = page.getByTestId('progress-age').filter({ visible: true });
    assert.equal(await ageCard.getByText('Best', { exact: true }).count(), 0, 'no best for an age');
    await ageCard.getByText('Latest', { exact: true }).waitFor();
    // Every control on the page has a name.
    const unnamed = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('[tabindex="0"], button, a[href]'))
        .filter((element) => element.getClientRects().length > 0)
        .filter(
          (element) =>
            (element.getAttribute('aria-label') ?? element.textContent ?? '').trim() === '',
        )
        .map((element) => element.outerHTML.slice(0, 120)),
    );
    assert.deepEqual(unnamed, []);
    await openAgePoint('last');
    await see('Estimated Age');
    await see('Back to History');
  });

  step('compare offers only what is older: the newest age has one, the oldest none', async () => {
    await button('Compare with Earlier').click();
    await see('Choose an earlier result');
    const compare = page.getByTestId('CompareScreen').filter({ visible: true });
    const choices = compare.getByRole('button', { name: /^Today, / });
    // With two age results stored, the newest can be compared with just the other one. A count of
    // 2 would mean that the result offers itself or one of another mode.
    assert.equal(await choices.count(), 1);
    await choices.first().click();
    await see('What changed');
    await see('This result');
    assert.equal(await compare.getByRole('img').count(), 2);
    // Two steps back lead from the comparison over the result to the progress page. This holds
    // only while choosing a result adds no history entry of its own.
    await page.goBack();
    await page.goBack();
    await see('Latest');
    await openAgePoint('first');
    await see('Back to History');
    await button('Compare with Earlier').click();
    await see('There is no earlier result of this mode to compare with.');
  });

  step('the keyboard moves along the chart, the readout follows, and Enter opens', async () => {
    await page.goBack();
    await page.goBack();
    const ageCard = page.getByTestId('progress-age').filter({ visible: true });
    const chart = ageCard.getByRole('slider');
    await chart.focus();
    const readout = ageCard.getByTestId('progress-readout');
    // Held at the oldest, whichever point was chosen before.
    await page.keyboard.press('ArrowLeft');
    // With two points, two presses reach the oldest from either one. The value counts from 1, so
    // the oldest is '1' and the newest '2'.
    await page.keyboard.press('ArrowLeft');
    await eventually(
      async () => (await chart.getAttribute('aria-valuenow')) === '1',
      'the oldest chosen',
    );
    const older = await readout.innerText();
    assert.equal(await chart.getAttribute('aria-valuetext'), older);
    await page.keyboard.press('ArrowRight');
    await eventually(
      async () => (await chart.getAttribute('aria-valuenow')) === '2',
      'the newest chosen',
    );
    const newer = await readout.innerText();
    assert.match(older, /^Today, .* · \d+ years$/);
    // The two age results may agree to the minute and the year: the readout is said as the value.
    assert.equal(await chart.getAttribute('aria-valuetext'), newer);
    assert.ok(await chart.getAttribute('aria-describedby'));
    // Opens the newest age result, and the next step starts on that page.
    await page.keyboard.press('Enter');
    await see('Back to History');
  });

  step('a reopened result says its date, and a reload on its address shows it again', async () => {
    const date = page.getByTestId('result-date').filter({ visible: true });
    assert.match(await date.innerText(), /^Today, /);
    const address = page.url();
    assert.match(address, /\/result\/a-age-\d+$/);
    // The whole text of the screen is kept and compared after the reload, so any value that is
    // lost or worked out differently shows up, not just a missing heading.
    const shown = await page.getByTestId('ResultScreen').filter({ visible: true }).innerText();
    await page.reload();
    await see('Back to History');
    assert.equal(page.url(), address);
    assert.equal(
      await page.getByTestId('ResultScreen').filter({ visible: true }).innerText(),
      shown,
    );
    await button('Back to History').click();
    await see('Tap to view report');
  });

  step('Undo keeps the file and its photo; without it both go', async () => {
    await page.goto(`${stack.webUrl}/history`);
    await see('Tap to view report');
    // The first age row is the newest age result.
    const [newest] = (await resultFiles())
      .filter((p) => p.includes('/a-age-'))
      .sort()
      .reverse();
    const photo = await photoOf(newest);
    const rowDelete = () => button(/^Delete Age detection, /);
    await rowDelete().click();
    await see('Result deleted');
    await button('Undo').click();
    await visible('Result deleted').waitFor({ state: 'hidden', timeout: TIMEOUT });
    const rows = page.getByText('Tap to view report').filter({ visible: true });
    assert.equal(await rows.count(), 4);
    let files = await documentsFiles(page);
    assert.ok(files.includes(newest) && files.includes(photo), 'kept after Undo');

    await rowDelete().click();
    await see('Result deleted');
    // The row leaves the list at once, while the file stays until the notice with Undo is over.
    // The checks therefore have to run in this order.
    assert.equal(await rows.count(), 3);
    assert.ok((await documentsFiles(page)).includes(newest), 'kept while Undo shows');
    await eventually(async () => {
      files = await documentsFiles(page);
      // Both files must be gone within one poll, so a result removed without its photo keeps
      // waiting and then times out.
      return !files.includes(newest) && !files.includes(photo);
    }, `${newest} and its photo deleted`);
    assert.equal((await resultFiles()).length, 3);
  });

  step(
    'by the keyboard: Undo takes the focus, holds while it has it, and is announced',
    async () => {
      const rows = page.getByText('Tap to view report').filter({ visible: true });
      // This local count hides the imported before hook inside the step. The rows are counted
      // before the deletion so that the same number can be expected after Undo.
      const before = await rows.count();
      await button(/^Delete Attractiveness, /).focus();
      await page.keyboard.press('Enter');
      await see('Result deleted');
      await eventually(async () => (await focused(page)).name === 'Undo', 'the focus on Undo');
      const announced = await page.evaluate(() =>
        Array.from(document.querySelectorAll('[aria-live]')).some((region) =>
          region.textContent?.includes('Result deleted'),
        ),
      );
      assert.ok(announced, 'the deletion is in a live region');
      // Past the five seconds it would otherwise show.
      await page.waitForTimeout(6500);
      await see('Result deleted', 1000);
      // Enter reaches Undo only because the focus is still on it, so this press also checks that
      // the focus stayed there during the wait.
      await page.keyboard.press('Enter');
      await visible('Result deleted').waitFor({ state: 'hidden', timeout: TIMEOUT });
      assert.equal(await rows.count(), before);
      assert.equal((await resultFiles()).length, 3);
    },
  );

  step('"Delete all" tells a mouse of the rows\' buttons, and how many go', async () => {
    await button('Delete all').click();
    await see('Delete a single entry with its delete button. Continue and delete everything?');
    // Three results are left of the four after the deletion that was let go. Cancel must leave all
    // three for the next step.
    await see(/^Deletes 3 results and frees /);
    await button('Cancel').click();
    await visible('Delete all data?').waitFor({ state: 'hidden', timeout: TIMEOUT });
    assert.equal((await resultFiles()).length, 3);
  });

  step('a mouse drag across a row deletes nothing', async () => {
    const row = visible('Tap to view report');
    const box = await row.boundingBox();
    assert.ok(box);
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width, y);
    await page.mouse.down();
    // Moves in steps of 12 pixels, down to 10 from the window's left edge, so the page sees a
    // continuous drag rather than one jump.
    for (let x = box.x + box.width; x >= 10; x -= 12) await page.mouse.move(x, y);
    await page.mouse.up();
    await page.waitForTimeout(500);
    assert.equal(await visible('Result deleted').count(), 0);
    assert.equal((await resultFiles()).length, 3);
  });
});
