// The whole road in a real browser, from a fresh profile: onboarding, two analyses from the gallery,
// the history, deletion, settings, the about page, a reload in between. Each step prints what it
// checked; a failing step leaves a screenshot under test-results/ and the later steps are skipped.

import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test, type TestContext } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  chooseFromGallery as chooseGalleryPhoto,
  documentsFiles,
  documentsText,
  SERVICE_PASSWORD,
  startStack,
  type Stack,
} from './harness';
import { repoRoot } from './web-build';

const PHOTOS = join(repoRoot, 'node_modules', '@vladmandic', 'face-api', 'demo');
const FIRST_PHOTO = join(PHOTOS, 'sample1.jpg');
const SECOND_PHOTO = join(PHOTOS, 'sample2.jpg');
const SCREENSHOTS = join(repoRoot, 'test-results');
const AD_LINE = '777777777477777777777';
const BANDS = ['Stunning', 'Very attractive', 'Above average', 'Average', 'Unique'];
const TIMEOUT = 20_000;
const ANALYSIS_TIMEOUT = 60_000;

let stack: Stack;
let page: Page;
let failedStep: string | null = null;

const checked = (line: string) => console.log(`    ✓ ${line}`);

/** A fault that the step has seen and stepped around: the road goes on, the step still fails. */
class Defect extends Error {}

/** One step of the road: skipped after an earlier failure, screenshot when it fails itself. */
function step(name: string, body: () => Promise<void>, timeout = 90_000): void {
  test(name, { timeout }, async (t: TestContext) => {
    if (failedStep !== null) {
      t.skip(`after the failed step "${failedStep}"`);
      return;
    }
    try {
      await body();
    } catch (error) {
      if (!(error instanceof Defect)) failedStep = name;
      if (page !== undefined) {
        await mkdir(SCREENSHOTS, { recursive: true });
        const file = join(SCREENSHOTS, `e2e-${name.replace(/[^a-z0-9]+/gi, '-').slice(0, 60)}.png`);
        await page.screenshot({ path: file, fullPage: true }).catch(() => {});
        console.log(`    screenshot: ${file}`);
      }
      if (stack !== undefined) {
        console.log(`    last page lines:\n      ${stack.consoleLines.slice(-8).join('\n      ')}`);
        console.log(
          `    last service lines:\n      ${stack.serviceLines.slice(-8).join('\n      ')}`,
        );
      }
      throw error;
    }
  });
}

// Screens below the top of the stack stay in the page, hidden: only visible matches count.
const visibleText = (text: string | RegExp, exact = true): Locator =>
  page.getByText(text, { exact }).filter({ visible: true }).first();

async function see(text: string | RegExp, timeout = TIMEOUT): Promise<void> {
  await visibleText(text).waitFor({ state: 'visible', timeout });
}

async function tap(text: string | RegExp): Promise<void> {
  await visibleText(text).click();
}

/** The header's back control, a link named after the screen below. */
async function back(previousTitle: string): Promise<void> {
  await page
    .getByRole('link', { name: `${previousTitle}, back` })
    .filter({ visible: true })
    .first()
    .click();
}

/** Drags a row from near its end side to past its start side, as a finger swipes. */
async function dragLeft(row: Locator): Promise<void> {
  const box = await row.boundingBox();
  assert.ok(box, 'the row is on screen');
  const width = page.viewportSize()?.width ?? 412;
  const y = box.y + box.height / 2;
  const from = width - 30;
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let x = from; x >= 10; x -= 12) {
    await page.mouse.move(x, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

/** Polls a condition of the page's state (the file system has no event to wait for). */
async function eventually(condition: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + TIMEOUT;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for: ${what}`);
    await page.waitForTimeout(100);
  }
}

const resultFiles = async () =>
  (await documentsFiles(page)).filter((p) => /\/a-[^/]*\.json$/.test(p));
const adLines = () => stack.consoleLines.filter((line) => line.includes(AD_LINE)).length;

const chooseFromGallery = (photo: string) => chooseGalleryPhoto(page, photo, TIMEOUT);

async function analyzeAndWait(): Promise<void> {
  await page.getByLabel('Analyze', { exact: true }).filter({ visible: true }).first().click();
  await visibleText('YOUR RESULT')
    .or(visibleText('Could not analyze the photo'))
    .first()
    .waitFor({ timeout: ANALYSIS_TIMEOUT });
  if (await visibleText('Could not analyze the photo').isVisible()) {
    throw new Error('the result page shows its error state');
  }
}

/** The image_path a stored result names. */
async function photoOf(resultPath: string): Promise<string> {
  const match = /"image_path":"([^"]*)"/.exec(await documentsText(page, resultPath));
  assert.ok(match, `${resultPath} names no photo`);
  return match[1];
}

describe('the whole road in chromium', { timeout: 6 * 60_000 }, () => {
  before(
    async () => {
      stack = await startStack((line) => console.log(`    ${line}`));
      page = stack.page;
    },
    { timeout: 4 * 60_000 },
  );
  after(async () => {
    await stack?.stop();
  });

  let attractivenessFile = '';
  let ageFile = '';

  step('a fresh profile opens the onboarding, and its four steps lead home', async () => {
    await page.goto(stack.webUrl);
    await see('I understand');
    await see('1 of 4');
    checked('disclaimer, 1 of 4');
    await tap('I understand');
    await see('2 of 4');
    await tap('Continue');
    await see('Choose your gender');
    checked('how it works, 2 of 4, then the gender step');
    await tap('Female');
    await see('4 of 4');
    await see('Your are all set!');
    checked('a gender card moves on to 4 of 4');
    await tap('Get started');
    await see('Choose from Gallery');
    const stored = await page.evaluate(() => ({
      firstLaunch: localStorage.getItem('first_launch'),
      prompt: localStorage.getItem('show_first_scan_prompt'),
      gender: localStorage.getItem('user_gender'),
    }));
    assert.deepEqual(stored, {
      firstLaunch: 'b:false',
      prompt: 'b:true',
      gender: 's:gender_female',
    });
    checked('home screen; first_launch false, show_first_scan_prompt true, user_gender female');
  });

  step('attractiveness from the gallery shows score, band, chart and photo', async () => {
    await chooseFromGallery(FIRST_PHOTO);
    await see('Mode: Attractiveness');
    checked('the picker opened by itself; the photo is shown in mode Attractiveness');
    await analyzeAndWait();
    await see('Attractiveness Score');
    await see('/ 10');
    const band = await Promise.any(
      BANDS.map((label) =>
        visibleText(label)
          .waitFor({ timeout: 5_000 })
          .then(() => label),
      ),
    );
    await see('Compare to others');
    await see('You are here');
    await see('Detected Face');
    const drawn = await page.evaluate(() => ({
      chartPaths: Array.from(document.querySelectorAll('svg path')).filter((path) =>
        path.checkVisibility({ visibilityProperty: true }),
      ).length,
      blobPictures: Array.from(document.querySelectorAll('img')).filter(
        (img) =>
          img.src.startsWith('blob:') &&
          img.getBoundingClientRect().width > 0 &&
          img.checkVisibility({ visibilityProperty: true }),
      ).length,
    }));
    assert.ok(drawn.chartPaths > 0, 'the chart draws its curve');
    assert.ok(drawn.blobPictures > 0, "the user's photo is drawn from the documents folder");
    const score = await visibleText(/^\d{1,2}\.\d$/).textContent();
    checked(
      `result page: score ${score} / 10, band "${band}", chart (${drawn.chartPaths} paths), the photo, detected face`,
    );
    await eventually(async () => (await resultFiles()).length === 1, 'the result stored');
    const files = await resultFiles();
    assert.equal(files.length, 1, `one result file, found ${files.join(', ')}`);
    attractivenessFile = files[0];
    assert.match(attractivenessFile, /^\/documents\/a-attractiveness-\d{13}\.json$/);
    const photo = await photoOf(attractivenessFile);
    assert.ok((await documentsFiles(page)).includes(photo), `the photo ${photo} is kept`);
    assert.equal(adLines(), 1, 'one interstitial request');
    checked(`stored ${attractivenessFile} naming ${photo}; one ad request`);
  });

  step('"See Previous Results" lists it, and back returns to the result', async () => {
    await tap('See Previous Results');
    await see('Tap to view report');
    assert.equal(await page.getByText('Tap to view report').filter({ visible: true }).count(), 1);
    await see('attractiveness');
    checked('the history lists the one attractiveness result');
    await back('Result');
    await see('YOUR RESULT');
    assert.equal((await resultFiles()).length, 1, 'no second file after returning');
    checked('back on the result page; still one result file');
  });

  step('back to the same photo, then age from the gallery', async () => {
    await back('Gallery Photo');
    await see('Mode: Attractiveness');
    await page
      .getByLabel('Analyze', { exact: true })
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: TIMEOUT });
    checked('the selection screen shows the same photo, Analyze ready again');
    await back('Lumivisa');
    await see('Choose from Gallery');
    await tap('Age Detection');
    await chooseFromGallery(SECOND_PHOTO);
    await see('Mode: Age detection');
    await analyzeAndWait();
    await see('Estimated Age');
    await see('years');
    await eventually(async () => (await resultFiles()).length === 2, 'the result stored');
    const files = await resultFiles();
    assert.equal(files.length, 2);
    ageFile = files.find((f) => f.includes('/a-age-')) ?? '';
    assert.ok(ageFile !== '', `an age result file among ${files.join(', ')}`);
    checked(`age result page with "Estimated Age … years"; stored ${ageFile}`);
  });

  step('the history lists both, newest first, and reopens each without storing', async () => {
    await back('Gallery Photo');
    await back('Lumivisa');
    await tap('Previous Results');
    await see('Tap to view report');
    const cards = page.getByText('Tap to view report').filter({ visible: true });
    await page.waitForFunction(
      () => document.body.innerText.split('Tap to view report').length - 1 >= 2,
    );
    assert.equal(await cards.count(), 2);
    const names = await page.evaluate(() => {
      const text = document.body.innerText;
      return ['age', 'attractiveness']
        .map((name) => ({ name, at: text.search(new RegExp(`^${name}$`, 'm')) }))
        .sort((a, b) => a.at - b.at)
        .map((entry) => entry.name);
    });
    assert.deepEqual(names, ['age', 'attractiveness'], 'age (newer) above attractiveness');
    checked('two cards: age above attractiveness');

    const filesBefore = await documentsFiles(page);
    const adsBefore = adLines();
    for (const [mode, heading] of [
      ['age', 'Estimated Age'],
      ['attractiveness', 'Attractiveness Score'],
    ]) {
      await visibleText(mode).click();
      await see(heading);
      await see('Back to History');
      await tap('Back to History');
      await see('Tap to view report');
      checked(`reopened ${mode}: "${heading}", "Back to History"`);
    }
    assert.deepEqual(await documentsFiles(page), filesBefore, 'no file added or removed');
    assert.equal(adLines(), adsBefore, `no "${AD_LINE}" line when reopening`);
    checked('the documents folder is unchanged and no ad was requested');
  });

  step('swiping the age card away deletes it and its photo', async () => {
    const photo = await photoOf(ageFile);
    const adsBefore = adLines();
    await dragLeft(visibleText('age'));
    await eventually(async () => {
      const files = await documentsFiles(page);
      return !files.includes(ageFile) && !files.includes(photo);
    }, `${ageFile} and ${photo} deleted`);
    const files = await documentsFiles(page);
    assert.ok(files.includes(attractivenessFile));
    assert.ok(files.includes(await photoOf(attractivenessFile)));
    checked(`${ageFile} and ${photo} are gone, the other result and its photo stay`);
    // The swipe must not count as a tap on the card as well.
    await page.waitForTimeout(500);
    if (await visibleText('Back to History').isVisible()) {
      await tap('Back to History');
      await see('Tap to view report');
      throw new Defect('the swipe also opened the swiped entry (a tap after the drag)');
    }
    assert.equal(adLines(), adsBefore);
    await page.waitForFunction(
      () => document.body.innerText.split('Tap to view report').length - 1 === 1,
      undefined,
      { timeout: TIMEOUT },
    );
    checked('the history stays on screen with one card left');
  });

  step('a reload keeps results, preferences and photos', async () => {
    const filesBefore = await documentsFiles(page);
    // The history is at its own address: the reload opens it again, over home.
    await page.reload();
    await see('attractiveness');
    assert.equal(await visibleText('I understand').count(), 0, 'no onboarding after a reload');
    assert.deepEqual(await documentsFiles(page), filesBefore);
    const counter = await page.evaluate(() => localStorage.getItem('counter'));
    assert.equal(counter, 'i:2', 'two analyses counted');
    await back('Lumivisa');
    await see('Choose from Gallery');
    checked('the history again, still listing the result; counter 2, the same files; home beneath');
  });

  step('settings: "Delete All Cached Results" empties the history', async () => {
    await see('Choose from Gallery');
    await page.getByLabel('Settings', { exact: true }).filter({ visible: true }).first().click();
    await tap('Delete All Cached Results');
    await see('Delete all results?');
    await tap('Delete');
    await see('Cached results deleted');
    checked('confirmed; "Cached results deleted" shown');
    const left = await documentsFiles(page);
    assert.deepEqual(
      left.filter((p) => /\/a-[^/]*\.json$/.test(p) || /\.(jpe?g|png)$/i.test(p)),
      [],
      `no result or photo left: ${left.join(', ')}`,
    );
    await back('Lumivisa');
    await tap('Previous Results');
    await see('No saved results yet');
    checked('no result file or photo left; the history shows "No saved results yet"');
    await back('Lumivisa');
  });

  step('the about page shows the local site page with scripts off', async () => {
    await see('Choose from Gallery');
    await tap('About the App');
    await page.waitForFunction(() => document.querySelector('iframe') !== null, undefined, {
      timeout: TIMEOUT,
    });
    const frame = page.locator('iframe').filter({ visible: true }).first();
    const src = await frame.getAttribute('src');
    const sandbox = await frame.getAttribute('sandbox');
    assert.equal(src, stack.services.infoPageUrl);
    assert.ok(sandbox !== null && !sandbox.includes('allow-scripts'), `sandbox="${sandbox}"`);
    const body = await frame.contentFrame().locator('body').innerText({ timeout: TIMEOUT });
    assert.ok(body.trim().length > 0, 'the page has content');
    await see('About the App');
    checked(
      `a sandboxed frame (sandbox="${sandbox}") shows ${src}: "${body.replace(/\s+/g, ' ').trim().slice(0, 40)}…"`,
    );
    await back('Lumivisa');
  });

  step('the same photo can be analysed twice in a row', async () => {
    await see('Choose from Gallery');
    await tap('Attractiveness');
    await chooseFromGallery(FIRST_PHOTO);
    await analyzeAndWait();
    await see('Try with New Photo');
    await tap('Try with New Photo');
    await see('Mode: Attractiveness');
    // The closing page stays visible while it slides away.
    await visibleText('YOUR RESULT').first().waitFor({ state: 'hidden', timeout: TIMEOUT });
    await analyzeAndWait();
    await eventually(async () => (await resultFiles()).length === 2, 'two stored results');
    checked('analysed, back to the same photo, analysed again: two results stored');
  });

  step('the log never shows the service credentials', async () => {
    const token = Buffer.from(`e2e-user:${SERVICE_PASSWORD}`).toString('base64');
    const leaks = stack.consoleLines.filter(
      (line) => line.includes(SERVICE_PASSWORD) || line.includes(token),
    );
    assert.deepEqual(leaks, []);
    const errors = stack.consoleLines.filter((line) => line.startsWith('pageerror'));
    assert.deepEqual(errors, [], 'no uncaught error in the page');
    checked(`${stack.consoleLines.length} console lines, none with the password or its token`);
  });
});
