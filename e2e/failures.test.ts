// Failures that are not the photo's, in a real browser against the local service: an analysis
// started offline, a service that answers 503, a wait that runs long and is cancelled; and the
// about page, whose frame keeps to the app's site and says so when the site is down; and a
// short swipe on a history row, after which the next tap still counts.

import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page, Route } from 'playwright-core';

import { documentsFiles, pastOnboarding, startStack, type Stack } from './harness';
import { repoRoot } from './web-build';

const PHOTO = join(repoRoot, 'node_modules', '@vladmandic', 'face-api', 'demo', 'sample1.jpg');
const TIMEOUT = 20_000;
/**
 * Looked for only to prove it absent: advice about the face would blame the photo for a failure
 * that lies elsewhere.
 */
const NO_FACE_TEXT = 'Please make sure the photo contains a clearly visible face and try again.';

/**
 * The stored results carry over between tests: the first test leaves exactly one, the failing and
 * cancelled analyses add none, and the swipe test at the end relies on that one row.
 */
let stack: Stack;
let page: Page;

const shown = (text: string): Locator =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();
const button = (name: string): Locator =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
/**
 * Not narrowed to the first match, so a direct click fails if two are visible; the waits below add
 * that narrowing themselves.
 */
const analyzeButton = () => page.getByLabel('Analyze', { exact: true }).filter({ visible: true });

/** Home, then the gallery with the photo chosen: the photo selection screen ready to analyse. */
async function photoChosen(): Promise<void> {
  // Loading the app anew makes each caller independent of the screen the previous test ended on.
  await page.goto(stack.webUrl);
  await shown('Choose from Gallery').waitFor({ timeout: TIMEOUT });
  // The wait is set up before the click and awaited after it; set up later, it could miss the
  // chooser's event.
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

/**
 * Tests the last path segment only: /x/a-1.json counts, while /x/b-1.json, /x/a-1.jpg and
 * /x/a-1/y.json do not.
 */
const resultFiles = async () =>
  (await documentsFiles(page)).filter((path) => /\/a-[^/]*\.json$/.test(path));

describe('failures that are not the photo', { timeout: 5 * 60_000 }, () => {
  before(
    async () => {
      stack = await startStack((line) => console.log(`    ${line}`));
      page = stack.page;
      // Without this the app would open on onboarding, and photoChosen would wait in vain for the
      // gallery button on home.
      await pastOnboarding(stack);
    },
    { timeout: 4 * 60_000 },
  );
  after(async () => {
    await stack?.stop();
  });

  test('an analysis started offline says there is no connection; Retry online analyses', async () => {
    // Must come before going offline, because it loads the page over the network.
    await photoChosen();
    await stack.context.setOffline(true);
    try {
      await analyzeButton().click();
      await shown('No internet connection').waitFor({ timeout: TIMEOUT });
      await shown('Please connect to the internet and try again.').waitFor();
      // A count does not wait, so it is taken only after the right message is up; earlier, zero
      // would prove nothing.
      assert.equal(await page.getByText(NO_FACE_TEXT).filter({ visible: true }).count(), 0);
      assert.equal(
        await page.getByText('Could not analyze the photo').filter({ visible: true }).count(),
        0,
      );
      assert.deepEqual(await resultFiles(), [], 'nothing stored');
    } finally {
      // Restored even when an assertion fails, so the later tests are not left offline; Retry
      // below needs the connection too.
      await stack.context.setOffline(false);
    }
    await button('Retry').click();
    await shown('YOUR RESULT').waitFor({ timeout: 60_000 });
    // The store finishes after the page is drawn.
    const deadline = Date.now() + TIMEOUT;
    // Polls every 100 ms for up to 20 s. When time runs out the loop just ends, and the assertion
    // after it reports the failure.
    while ((await resultFiles()).length === 0 && Date.now() < deadline) {
      await page.waitForTimeout(100);
    }
    assert.equal((await resultFiles()).length, 1, 'the retried analysis is stored');
  });

  test('a service that answers 503 is named, never the photo', async () => {
    const failing = (route: Route) => route.fulfill({ status: 503, body: 'unavailable' });
    // In place before the analysis starts, so its request gets the 503 instead of reaching the
    // service.
    await page.route(toService, failing);
    try {
      await photoChosen();
      await analyzeButton().click();
      await shown('The analysis service ran into a problem').waitFor({ timeout: TIMEOUT });
      await shown('Please try again in a moment.').waitFor();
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
      // The route is neither answered nor passed on, which keeps the request pending for as long
      // as the test needs; the list lets the clean-up end it.
      held.push(route);
    };
    await page.route(toService, hold);
    try {
      await photoChosen();
      // Taken before the click, so the measured time includes the click itself and is never
      // shorter than the wait the user sees.
      const started = Date.now();
      await analyzeButton().click();
      await shown('This takes up to 10 seconds…').waitFor({ timeout: TIMEOUT });
      await shown('Still working on it…').waitFor({ timeout: 15_000 });
      const waited = Date.now() - started;
      // The lower bound: a text changing at 9,900 ms fails, one at 10,050 ms passes. The 15 s
      // limit above catches a change that comes far too late.
      assert.ok(waited >= 10_000, `the text changed after ${waited} ms`);
      await button('Cancel').click();
      await analyzeButton().first().waitFor({ timeout: TIMEOUT });
      // A missing attribute reads as null and passes too; only an explicit true means the button
      // is still disabled.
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
      // Counted while the handler is still in force, so a repeat sent during the wait or by Cancel
      // up to here would show as a second entry.
      assert.equal(held.length, 1, 'one upload was sent');
    } finally {
      await page.unroute(toService, hold);
      // A held request may already be over after Cancel, and its rejected abort must not hide the
      // test's own outcome.
      for (const route of held) await route.abort().catch(() => {});
    }
  });

  test("the about frame refuses the blocked prefix at every step, and follows the site's own links", async () => {
    const site = new URL(stack.services.infoPageUrl).origin;
    await page.goto(stack.webUrl);
    const policy = await page.evaluate(() =>
      document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content'),
    );
    // An exact match: the policy holds this one directive with this one source, and a missing tag
    // gives undefined and fails.
    assert.equal(policy, `frame-src ${site}`);
    const requested: string[] = [];
    const record = (request: { url(): string }) => requested.push(request.url());
    // Attached after home has loaded, so the list starts with what opening the about page
    // requests, its frame included.
    page.on('request', record);
    try {
      await shown('About the App').click();
      const frame = page.frameLocator('iframe');
      await frame.getByText('Videos about portrait photography').waitFor({ timeout: TIMEOUT });
      await frame.getByText('Videos about portrait photography').click();
      // Refused before any request leaves; the page comes back in the frame.
      await page.waitForTimeout(1_000);
      await frame.getByText('Videos about portrait photography').waitFor({ timeout: TIMEOUT });
      assert.deepEqual(
        requested.filter((url) => url.startsWith('https://www.youtube.com/')),
        [],
        'nothing requested under the blocked prefix',
      );
      await frame.getByText('What happens to your photo').click();
      await frame.getByText('On the service').waitFor({ timeout: TIMEOUT });
      // The list is searched for the whole address, so a request that merely begins with it does
      // not count.
      assert.ok(requested.includes(stack.services.privacyPolicyUrl), 'the site link opened');
    } finally {
      page.off('request', record);
    }
  });

  test('an about page whose site is down says so', async () => {
    const site = new URL(stack.services.infoPageUrl).origin;
    const down = (route: Route) => route.abort('connectionrefused');
    const onSite = (url: URL) => url.origin === site;
    // Only the site's origin is refused; the app itself still loads and can show its own message.
    await page.route(onSite, down);
    try {
      await page.goto(stack.webUrl);
      await shown('About the App').click();
      await shown('Could not load this page').waitFor({ timeout: TIMEOUT });
      await shown('Please check your connection and try again.').waitFor();
      assert.equal(await page.locator('iframe').count(), 0, 'no empty frame');
    } finally {
      await page.unroute(onSite, down);
    }
  });

  test('after a short swipe on a history row that deletes nothing, the next tap opens it', async () => {
    await page.goto(stack.webUrl);
    await shown('Previous Results').click();
    const row = shown('Tap to view report');
    await row.waitFor({ timeout: TIMEOUT });
    const box = await row.boundingBox();
    // The box is null when the row is not visible. The check also lets the lines below use it
    // without a null test.
    assert.ok(box, 'a stored result is listed');
    const y = box.y + box.height / 2;
    // Playwright's touchscreen offers only a tap, so the swipe is sent as raw touch events over
    // Chromium's DevTools protocol.
    const cdp = await stack.context.newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    // Leaving out x sends an empty list of points, which is how the protocol expects a touch to
    // end.
    const touch = (type: string, x?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type: type as 'touchStart',
        touchPoints: x === undefined ? [] : [{ x, y }],
      });
    try {
      // 40 px toward the start: past the swipe's start, short of deleting.
      await touch('touchStart', 300);
      // Eight moves, from 295 down to 260 in steps of 5, so the gesture sees a finger travelling
      // and not one jump.
      for (let x = 295; x >= 260; x -= 5) await touch('touchMove', x);
      await touch('touchEnd');
      // Gives a wrongly opened report time to appear, since the count that follows does not wait.
      await page.waitForTimeout(1_000);
      assert.equal(await shown('Back to History').count(), 0, 'the swipe opened nothing');
      // Down and up at one spot with no move between them is a plain tap, on the same row height
      // as the swipe.
      await touch('touchStart', 150);
      await touch('touchEnd');
      await shown('Back to History').waitFor({ timeout: TIMEOUT });
      assert.equal((await resultFiles()).length, 1, 'nothing deleted');
    } finally {
      // Sent before detaching, as the command needs the session that is about to close.
      await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });
      await cdp.detach();
    }
  });
});
