// The whole road in a real browser, from a fresh profile: onboarding, two analyses from the gallery,
// the history (its rows showing nothing of their delete action at rest), deletion, settings, the
// about page, a reload in between and, with a kept store, a restart of the browser. Each step prints what it checked; a failing step leaves a screenshot
// under test-results/ and the later steps are skipped.
// `road(setUp)` runs it in one browser set-up (engines.ts); the road*.test.ts files pick theirs.

import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test, type TestContext } from 'node:test';
import sharp from 'sharp';

import type { SetUp } from './engines';
import { SERVICE_PASSWORD, startTabStack, type TabStack } from './harness';
import { redAtEnd } from './pixels';
import { documentsFiles, documentsText, type Tab } from './tab';
import { repoRoot } from './web-build';

/**
 * The photos come with the face-api package's demo, so the road needs an installed node_modules
 * but no pictures of its own.
 */
const PHOTOS = join(repoRoot, 'node_modules', '@vladmandic', 'face-api', 'demo');
const FIRST_PHOTO = join(PHOTOS, 'sample1.jpg');
/**
 * A second picture, so the age result names a photo of its own and deleting it can be told apart
 * from deleting the first.
 */
const SECOND_PHOTO = join(PHOTOS, 'sample2.jpg');
const SCREENSHOTS = join(repoRoot, 'test-results');
/**
 * A console line containing this text counts as one ad request; adLines looks for it anywhere in
 * the line.
 */
const AD_LINE = '777777777477777777777';
const BANDS = ['Stunning', 'Very attractive', 'Above average', 'Average', 'Unique'];
const TIMEOUT = 20_000;
const ANALYSIS_TIMEOUT = 60_000;

const checked = (line: string) => console.log(`    ✓ ${line}`);
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** A fault that the step has seen and stepped around: the road goes on, the step still fails. */
class Defect extends Error {}

// The page's source for what the result page draws: the chart's curve and the user's photo.
const DRAWN = `({
  chartPaths: Array.from(document.querySelectorAll('svg path')).filter((path) =>
    path.checkVisibility({ visibilityProperty: true })).length,
  blobPictures: Array.from(document.querySelectorAll('img')).filter((img) =>
    img.src.startsWith('blob:') && img.getBoundingClientRect().width > 0 &&
    img.checkVisibility({ visibilityProperty: true })).length,
})`;

/**
 * Splitting gives one piece more than there are matches: two cards make three pieces, and 3 - 1 =
 * 2. No card gives 0.
 */
const CARDS = `document.body.innerText.split('Tap to view report').length - 1`;

// Each history row's box on screen, in the page's pixels.
const ROW_BOXES = `Array.from(document.querySelectorAll('[data-testid="history-row"]'))
  .filter((row) => row.checkVisibility({ visibilityProperty: true }))
  .map((row) => {
    const box = row.getBoundingClientRect();
    return { x: box.x, y: box.y, width: box.width, height: box.height, innerWidth, scrollY };
  })`;
/** How far into a row's end its delete action would show, in the page's pixels. */
const ROW_END = 24;

/**
 * The red pixels at the end of each history row, read off a screenshot of the screen: the
 * rows' delete action must not peek out at rest, which the page's own tree cannot tell.
 */
async function redAtRowEnds(tab: Tab): Promise<number[]> {
  // The boxes are read before the picture is taken, so the page must hold still in between; a row
  // that moves would be measured in the wrong place. With no visible row the answer is an empty
  // array, which a caller expecting [0, 0] will notice.
  const rows =
    await tab.evaluate<
      { x: number; y: number; width: number; height: number; innerWidth: number; scrollY: number }[]
    >(ROW_BOXES);
  // The driver writes its screenshot to a path, so each call gets a folder of its own and parallel
  // runs cannot overwrite each other's picture.
  const folder = await mkdtemp(join(tmpdir(), 'lumivisa-rows-'));
  try {
    const file = join(folder, 'screen.png');
    await tab.driver.screenshot(file);
    const png = await readFile(file);
    const { width } = await sharp(png).metadata();
    return await Promise.all(
      rows.map((row) => {
        // The boxes are relative to the viewport. At scroll position 0 they are the same numbers
        // as in the document, so they fit a picture that starts at the top of the page.
        assert.equal(row.scrollY, 0, 'the history is scrolled to its top');
        // The screenshot may have more pixels than the page has CSS pixels. A picture 824 wide of
        // a page 412 wide gives a scale of 2; without a known width the scale falls back to 1.
        const scale = (width ?? row.innerWidth) / row.innerWidth;
        // redAtEnd turns x and y into an index into the raw bytes, so they must be whole numbers:
        // a fractional index reads undefined, which never counts as red and would let the check
        // pass unseen. At scale 2 an x of 16.25 becomes 32.5 and then 33.
        const [x, y, w, h] = [row.x, row.y, row.width, row.height].map((v) =>
          Math.round(v * scale),
        );
        // The strip grows with the scale as the box does: 24 page pixels at scale 2 are the last
        // 48 columns of the row.
        return redAtEnd(png, Math.round(ROW_END * scale), { x, y, width: w, height: h });
      }),
    );
  } finally {
    // Runs after a failed assertion too, so no folder is left behind in the temporary directory.
    await rm(folder, { recursive: true, force: true });
  }
}

/**
 * The Record type makes the compiler ask for a name here as soon as SetUp gains another store.
 */
const STORE_NAMES: Record<SetUp['store'], string> = {
  files: 'private file system',
  indexeddb: 'IndexedDB',
  memory: 'memory',
};

/**
 * Registers one suite whose steps share a single browser, its store and the variables below. The
 * steps run in the order they are written and each starts on the screen where the one before it
 * ended, so moving, removing or adding a step means checking the screen and the stored files that
 * its neighbours expect.
 */
export function road(setUp: SetUp): void {
  let stack: TabStack;
  // Replaced when the browser restarts. The helpers below read this variable at each call and so
  // follow the new tab; a copy kept from before the restart would still point at the old one.
  let tab: Tab;
  // The name of the first step that broke the road, or null while it is whole. Later steps read it
  // to skip themselves and to say why.
  let failedStep: string | null = null;

  /** One step of the road: skipped after an earlier failure, screenshot when it fails itself. */
  function step(name: string, body: () => Promise<void>, timeout = 90_000): void {
    // Wraps the body so that skipping, the screenshot and the last log lines are the same for
    // every step; the bodies only act and assert.
    test(name, { timeout }, async (t: TestContext) => {
      if (failedStep !== null) {
        t.skip(`after the failed step "${failedStep}"`);
        return;
      }
      try {
        await body();
      } catch (error) {
        // A Defect is thrown only after the step has put the page back where the next step expects
        // it, so it does not block the rest. With any other error the state of the page is
        // unknown, and the later steps would only report follow-on failures.
        if (!(error instanceof Defect)) failedStep = name;
        // Both tab and stack are undefined until the before hook has assigned them, hence the two
        // checks.
        if (tab !== undefined) {
          await mkdir(SCREENSHOTS, { recursive: true });
          // Each run of characters other than letters and digits becomes one dash, which keeps
          // quotes, commas and spaces out of the file name: "settings: "Delete All" turns into
          // settings-Delete-All. The result is cut to 80 characters.
          const file = join(
            SCREENSHOTS,
            `e2e-${`${setUp.name} ${name}`.replace(/[^a-z0-9]+/gi, '-').slice(0, 80)}.png`,
          );
          // A screenshot that fails, for instance because the browser has gone, is ignored here so
          // that it cannot hide the error that stopped the step. The console lines below are
          // treated the same way.
          await tab.driver.screenshot(file).catch(() => {});
          console.log(`    screenshot: ${file}`);
          const lines = await tab.consoleLines().catch(() => []);
          console.log(`    last page lines:\n      ${lines.slice(-8).join('\n      ')}`);
        }
        if (stack !== undefined) {
          console.log(
            `    last service lines:\n      ${stack.serviceLines.slice(-8).join('\n      ')}`,
          );
        }
        // Without this the test runner would count the step as passed, since the catch has already
        // handled the error.
        throw error;
      }
    });
  }

  /** Polls a condition of the page's state (the documents folder has no event to wait for). */
  async function eventually(condition: () => Promise<boolean>, what: string): Promise<void> {
    const deadline = Date.now() + TIMEOUT;
    // The condition is tested before the clock, so it runs at least once and a state that is
    // already right returns without sleeping. Errors thrown by the condition itself are not
    // retried.
    while (!(await condition())) {
      if (Date.now() > deadline) throw new Error(`timed out waiting for: ${what}`);
      await sleep(100);
    }
  }

  const files = () => documentsFiles(tab, setUp.store);
  const resultFiles = async () => (await files()).filter((p) => /\/a-[^/]*\.json$/.test(p));
  const adLines = async () =>
    (await tab.consoleLines()).filter((line) => line.includes(AD_LINE)).length;

  // Expects the selection screen with a photo chosen, and no earlier result still visible: a
  // heading left over from the last analysis would end the wait at once.
  async function analyzeAndWait(): Promise<void> {
    await tab.tapLabel('Analyze');
    const deadline = Date.now() + ANALYSIS_TIMEOUT;
    for (;;) {
      // Looked at in every round, so a failed analysis ends the step straight away and with its
      // own message instead of after the full minute.
      if ((await tab.count('Could not analyze the photo')) > 0) {
        throw new Error('the result page shows its error state');
      }
      if ((await tab.count('YOUR RESULT')) > 0) return;
      if (Date.now() > deadline) throw new Error('timed out waiting for the result');
      await sleep(100);
    }
  }

  /** The image_path a stored result names. */
  async function photoOf(resultPath: string): Promise<string> {
    // Searches the raw JSON text without parsing it, so it relies on there being no space after
    // the colon and no escaped quote in the path.
    const match = /"image_path":"([^"]*)"/.exec(await documentsText(tab, setUp.store, resultPath));
    assert.ok(match, `${resultPath} names no photo`);
    return match[1];
  }

  describe(`the whole road in ${setUp.name}`, { timeout: 8 * 60_000 }, () => {
    before(
      async () => {
        stack = await startTabStack(setUp, (line) => console.log(`    ${line}`));
        tab = stack.tab;
      },
      { timeout: 4 * 60_000 },
    );
    after(async () => {
      // If the start failed, stack is still undefined; the optional call keeps this hook from
      // adding a second error to the first.
      await stack?.stop();
    });

    // Both paths are filled in by the analysis steps and read by the later ones, which is one more
    // reason why a failed step skips the rest.
    let attractivenessFile = '';
    let ageFile = '';

    step('a fresh profile opens the onboarding, and its four steps lead home', async () => {
      await tab.goto(stack.webUrl);
      await tab.see('I understand');
      await tab.see('1 of 4');
      checked('disclaimer, 1 of 4');
      await tab.tap('I understand');
      await tab.see('2 of 4');
      await tab.tap('Continue');
      await tab.see('Choose your gender');
      checked('how it works, 2 of 4, then the gender step');
      await tab.tap('Female');
      await tab.see('4 of 4');
      await tab.see('Your are all set!');
      checked('a gender card moves on to 4 of 4');
      await tab.tap('Get started');
      await tab.see('Choose from Gallery');
      const stored = await tab.evaluate(`({
        firstLaunch: localStorage.getItem('first_launch'),
        prompt: localStorage.getItem('show_first_scan_prompt'),
        gender: localStorage.getItem('user_gender'),
      })`);
      // Stored values carry a prefix for their type: b: for a boolean, s: for text and, for the
      // counter checked after the reload, i: for a whole number.
      assert.deepEqual(stored, {
        firstLaunch: 'b:false',
        prompt: 'b:true',
        gender: 's:gender_female',
      });
      checked('home screen; first_launch false, show_first_scan_prompt true, user_gender female');
    });

    step('attractiveness from the gallery shows score, band, chart and photo', async () => {
      await tab.chooseFromGallery(FIRST_PHOTO);
      await tab.see('Mode: Attractiveness');
      checked('the picker opened by itself; the photo is shown in mode Attractiveness');
      await analyzeAndWait();
      await tab.see('Attractiveness Score');
      await tab.see('/ 10');
      // The band depends on the score, so any of the labels will do. Promise.any takes the first
      // one seen and swallows the failures of the others; it rejects only when none appears.
      const band = await Promise.any(BANDS.map((label) => tab.see(label, 5_000)));
      await tab.see('Compare to others');
      await tab.see('You are here');
      await tab.see('Detected Face');
      const drawn = await tab.evaluate<{ chartPaths: number; blobPictures: number }>(DRAWN);
      assert.ok(drawn.chartPaths > 0, 'the chart draws its curve');
      assert.ok(drawn.blobPictures > 0, "the user's photo is drawn from the documents folder");
      // One or two digits, a point and one digit, as the whole text: 7.4 and 10.0 match, the "/
      // 10" beside it does not.
      const score = await tab.see(/^\d{1,2}\.\d$/);
      checked(
        `result page: score ${score} / 10, band "${band}", chart (${drawn.chartPaths} paths), the photo, detected face`,
      );
      // The page may show the result before its file is in the folder, so the count is polled
      // first and asserted afterwards.
      await eventually(async () => (await resultFiles()).length === 1, 'the result stored');
      const stored = await resultFiles();
      assert.equal(stored.length, 1, `one result file, found ${stored.join(', ')}`);
      attractivenessFile = stored[0];
      assert.match(attractivenessFile, /^\/documents\/a-attractiveness-\d{13}\.json$/);
      const photo = await photoOf(attractivenessFile);
      assert.ok((await files()).includes(photo), `the photo ${photo} is kept`);
      assert.equal(await adLines(), 1, 'one interstitial request');
      checked(`stored ${attractivenessFile} naming ${photo}; one ad request`);
    });

    step('"See Previous Results" lists it, and back returns to the result', async () => {
      await tab.tap('See Previous Results');
      await tab.see('Tap to view report');
      assert.equal(await tab.count('Tap to view report'), 1);
      await tab.see('Attractiveness');
      checked('the history lists the one attractiveness result');
      await tab.back('Result');
      await tab.see('YOUR RESULT');
      // Showing the result page again must not store the result again.
      assert.equal((await resultFiles()).length, 1, 'no second file after returning');
      checked('back on the result page; still one result file');
    });

    step('back to the same photo, then age from the gallery', async () => {
      await tab.back('Gallery Photo');
      await tab.see('Mode: Attractiveness');
      await tab.seeLabel('Analyze');
      checked('the selection screen shows the same photo, Analyze ready again');
      await tab.back('Lumivisa');
      await tab.see('Choose from Gallery');
      // The mode is picked on the home screen before the photo, and the selection screen then has
      // to name it.
      await tab.tap('Age Detection');
      await tab.chooseFromGallery(SECOND_PHOTO);
      await tab.see('Mode: Age detection');
      await analyzeAndWait();
      await tab.see('Estimated Age');
      await tab.see('years');
      await eventually(async () => (await resultFiles()).length === 2, 'the result stored');
      const stored = await resultFiles();
      assert.equal(stored.length, 2);
      // Found by its name, not by its place in the list. The empty string stands for "not found"
      // and lets the assertion below print what was there.
      ageFile = stored.find((f) => f.includes('/a-age-')) ?? '';
      assert.ok(ageFile !== '', `an age result file among ${stored.join(', ')}`);
      checked(`age result page with "Estimated Age … years"; stored ${ageFile}`);
    });

    step('the history lists both, newest first, and reopens each without storing', async () => {
      await tab.back('Gallery Photo');
      await tab.back('Lumivisa');
      await tab.tap('Previous Results');
      await tab.see('Tap to view report');
      // Waits for at least two cards, as they may appear one after the other; the exact count
      // after it then rules out a third.
      await tab.until(`${CARDS} >= 2`, 'two cards');
      assert.equal(await tab.count('Tap to view report'), 2);
      // With the m flag, ^ and $ match at line ends, so only a line made up of the name alone
      // counts. Sorting by position in the page's text gives the order from top to bottom.
      const names = await tab.evaluate(`(() => {
        const text = document.body.innerText;
        return ['Age detection', 'Attractiveness']
          .map((name) => ({ name, at: text.search(new RegExp('^' + name + '$', 'm')) }))
          .sort((a, b) => a.at - b.at)
          .map((entry) => entry.name);
      })()`);
      assert.deepEqual(
        names,
        ['Age detection', 'Attractiveness'],
        'age (newer) above attractiveness',
      );
      checked('two cards: age above attractiveness');
      // The pointer off the rows, on the empty page below them: a hovered row shows its action.
      await tab.driver.click({ x: 200, y: 880 });
      // Gives the row time to leave its hovered state before the screenshot.
      await sleep(300);
      // The comparison also fixes the number of rows: a missing row would give [0] and fail.
      assert.deepEqual(await redAtRowEnds(tab), [0, 0], 'no row shows red at its end at rest');
      checked('neither row shows any of its delete action at rest (read off the screenshot)');

      // Taken before the loop, so that only what reopening itself does can make a difference.
      const filesBefore = await files();
      const adsBefore = await adLines();
      for (const [mode, heading] of [
        ['Age detection', 'Estimated Age'],
        ['Attractiveness', 'Attractiveness Score'],
      ]) {
        await tab.tap(mode);
        await tab.see(heading);
        await tab.see('Back to History');
        await tab.tap('Back to History');
        await tab.see('Tap to view report');
        checked(`reopened ${mode}: "${heading}", "Back to History"`);
      }
      assert.deepEqual(await files(), filesBefore, 'no file added or removed');
      assert.equal(await adLines(), adsBefore, `no "${AD_LINE}" line when reopening`);
      checked('the documents folder is unchanged and no ad was requested');
    });

    step("the age card's delete button deletes it and its photo once Undo has gone", async () => {
      // Read now, because the result file is the only place the road learns its photo's path from,
      // and that file is about to go.
      const photo = await photoOf(ageFile);
      const adsBefore = await adLines();
      // On a desktop the row's own button deletes (a mouse drag does not); the files go with
      // the Undo snackbar.
      await tab.tapLabel(/^Delete Age detection, /);
      await tab.see('Result deleted');
      // Both files must be missing in the same listing; one of the two gone is not enough.
      await eventually(async () => {
        const now = await files();
        return !now.includes(ageFile) && !now.includes(photo);
      }, `${ageFile} and ${photo} deleted`);
      const now = await files();
      assert.ok(now.includes(attractivenessFile));
      assert.ok(now.includes(await photoOf(attractivenessFile)));
      checked(`${ageFile} and ${photo} are gone, the other result and its photo stay`);
      // The delete button must not count as a tap on the card as well.
      await sleep(500);
      // Goes back to the history before throwing, so that the reload step finds the screen it
      // expects.
      if ((await tab.count('Back to History')) > 0) {
        await tab.tap('Back to History');
        await tab.see('Tap to view report');
        throw new Defect('the delete button also opened the entry');
      }
      assert.equal(await adLines(), adsBefore);
      await tab.until(`${CARDS} === 1`, 'one card left');
      checked('the history stays on screen with one card left');
    });

    step('a reload keeps results, preferences and photos', async () => {
      const filesBefore = await files();
      // The history is at its own address: the reload opens it again, over home.
      await tab.reload();
      await tab.see('Attractiveness');
      assert.equal(await tab.count('I understand'), 0, 'no onboarding after a reload');
      assert.deepEqual(await files(), filesBefore);
      const counter = await tab.evaluate(`localStorage.getItem('counter')`);
      // The counter tells of analyses made, not of results kept: it stays at 2 although one result
      // has been deleted and both were reopened.
      assert.equal(counter, 'i:2', 'two analyses counted');
      // Ends at home, where both the restart step and, in a private set-up, the settings step
      // begin.
      await tab.back('Lumivisa');
      await tab.see('Choose from Gallery');
      checked(
        'the history again, still listing the result; counter 2, the same files; home beneath',
      );
    });

    // A kept store outlives its browser: the same profile, started again, has every file.
    if (!setUp.private) {
      step('a restart of the browser keeps results, preferences and photos', async () => {
        const filesBefore = await files();
        // The assignment goes to the shared variable, so files() and the other helpers read from
        // the new browser from here on.
        tab = await stack.restart();
        await tab.goto(stack.webUrl);
        await tab.see('Choose from Gallery');
        assert.equal(await tab.count('I understand'), 0, 'no onboarding after a restart');
        assert.deepEqual(await files(), filesBefore);
        assert.ok(filesBefore.includes(attractivenessFile));
        await tab.tap('Previous Results');
        await tab.see('Attractiveness');
        await tab.until(`${CARDS} === 1`, 'one card');
        await tab.back('Lumivisa');
        checked(
          `a new browser on the profile: no onboarding, ${filesBefore.length} files in its ${STORE_NAMES[setUp.store]}, the result listed`,
        );
      });
    }

    step('settings: "Delete All Cached Results" empties the history', async () => {
      await tab.see('Choose from Gallery');
      await tab.tapLabel('Settings');
      await tab.tap('Delete All Cached Results');
      await tab.see('Delete all results?');
      await tab.tap('Delete');
      await tab.see('Cached results deleted');
      checked('confirmed; "Cached results deleted" shown');
      // Read once, without polling: by the time the message is shown, the files must already be
      // gone.
      const left = await files();
      // Only results and pictures have to go; other files in the folder, such as temp.json, may
      // stay.
      assert.deepEqual(
        left.filter((p) => /\/a-[^/]*\.json$/.test(p) || /\.(jpe?g|png)$/i.test(p)),
        [],
        `no result or photo left: ${left.join(', ')}`,
      );
      await tab.back('Lumivisa');
      await tab.tap('Previous Results');
      await tab.see('No saved results yet');
      checked('no result file or photo left; the history shows "No saved results yet"');
      await tab.back('Lumivisa');
    });

    step('the about page shows the local site page with scripts off', async () => {
      await tab.see('Choose from Gallery');
      await tab.tap('About the App');
      await tab.until(`document.querySelector('iframe') !== null`, 'the frame');
      // getAttribute gives the attributes as written. A sandbox of null means that the frame has
      // no such attribute at all, which must fail, as a frame without it runs scripts.
      const { src, sandbox } = await tab.evaluate<{ src: string; sandbox: string | null }>(
        `(() => {
          const frame = document.querySelector('iframe');
          return { src: frame.getAttribute('src'), sandbox: frame.getAttribute('sandbox') };
        })()`,
      );
      assert.equal(src, stack.services.infoPageUrl);
      // In a sandboxed frame scripts are off unless allow-scripts is listed, so its absence is
      // what proves them off.
      assert.ok(sandbox !== null && !sandbox.includes('allow-scripts'), `sandbox="${sandbox}"`);
      const body = await tab.driver.frameText('iframe');
      assert.ok(body.trim().length > 0, 'the page has content');
      await tab.see('About the App');
      checked(
        `a sandboxed frame (sandbox="${sandbox}") shows ${src}: "${body.replace(/\s+/g, ' ').trim().slice(0, 40)}…"`,
      );
      await tab.back('Lumivisa');
    });

    step('the same photo can be analysed twice in a row', async () => {
      await tab.see('Choose from Gallery');
      // Sets the mode explicitly instead of relying on whichever one was used last.
      await tab.tap('Attractiveness');
      await tab.chooseFromGallery(FIRST_PHOTO);
      await analyzeAndWait();
      await tab.see('Try with New Photo');
      await tab.tap('Try with New Photo');
      await tab.see('Mode: Attractiveness');
      // The closing page stays visible while it slides away.
      await tab.gone('YOUR RESULT');
      // Safe to call only now that the first result has left the screen; otherwise its heading
      // would be taken for the second result.
      await analyzeAndWait();
      // The settings step emptied the store, so the count starts at 0 and the two analyses bring
      // it to 2.
      await eventually(async () => (await resultFiles()).length === 2, 'two stored results');
      checked('analysed, back to the same photo, analysed again: two results stored');
    });

    step('the log never shows the service credentials', async () => {
      // Basic authentication sends user:password in base64, so a logged request header would show
      // this token and never the plain password. Both forms are searched for.
      const token = Buffer.from(`e2e-user:${SERVICE_PASSWORD}`).toString('base64');
      // Read in the last step, so that the lines of the analyses just made are included.
      const lines = await tab.consoleLines();
      const leaks = lines.filter((line) => line.includes(SERVICE_PASSWORD) || line.includes(token));
      assert.deepEqual(leaks, []);
      const errors = lines.filter((line) => line.startsWith('pageerror'));
      assert.deepEqual(errors, [], 'no uncaught error in the page');
      checked(`${lines.length} console lines, none with the password or its token`);
    });
  });
}
