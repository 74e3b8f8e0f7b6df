// Small comforts in a real browser: back inside onboarding and with a dialog open stays in the app,
// back on home after onboarding leaves it at once, every tab stop is a named control,
// a tap on the first screen's picture and one on the onboarding page sliding in count, a slow
// service and one out of reach are told apart, arrows move the mode choice, the wheel and the
// scroll bar at the window's edge scroll the column from the page's margin, and dark chosen in the
// settings holds.

import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page, Route } from 'playwright-core';

import { chooseFromGallery, documentsFiles, startStack, type Stack } from './harness';
import { launchChromium, repoRoot } from './web-build';

const PHOTO = join(repoRoot, 'node_modules', '@vladmandic', 'face-api', 'demo', 'sample1.jpg');
const TIMEOUT = 20_000;
/** The app's own limit on the wait for a service's status, and some room. */
const PAST_THE_LIMIT = 50_000;

let stack: Stack;
let page: Page;

const shown = (text: string | RegExp, on: Page = page): Locator =>
  on.getByText(text, { exact: true }).filter({ visible: true }).first();
const progress = async () =>
  Number(await page.getByRole('progressbar').getAttribute('aria-valuenow'));
const browserBack = () => page.evaluate(() => history.back());

/** How far the app column's scroller has scrolled (the largest scrollTop inside the column). */
const columnScrolled = () =>
  page.evaluate(() =>
    Math.max(
      0,
      ...Array.from(document.querySelectorAll('[data-testid="app-column"] *')).map(
        (e) => e.scrollTop,
      ),
    ),
  );
const untilColumnScrolled = () =>
  page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[data-testid="app-column"] *')).some(
      (e) => e.scrollTop > 0,
    ),
  );

/** A fresh first launch. */
async function firstLaunch(): Promise<void> {
  await page.goto(stack.webUrl);
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await shown('1 of 4').waitFor({ timeout: TIMEOUT });
}

/** Past onboarding, on home. */
async function home(on: Page = page): Promise<void> {
  await on.goto(stack.webUrl);
  await on.evaluate(() => localStorage.setItem('first_launch', 'b:false'));
  await on.reload();
  await shown('Choose from Gallery', on).waitFor({ timeout: TIMEOUT });
}

/** A tab stop: its role, tag, the name it is read by, and whether it is a scroll container. */
interface TabStop {
  role: string;
  tag: string;
  name: string;
  scroller: boolean;
}

/** Every tab stop of the page, in order, once round from the top. */
async function tabStops(): Promise<TabStop[]> {
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    (window as unknown as { e2eStops: Set<Element> }).e2eStops = new Set();
  });
  const stops: TabStop[] = [];
  for (let presses = 0; presses < 80; presses++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const element = document.activeElement;
      if (element === null || element === document.body) return 'none';
      const seen = (window as unknown as { e2eStops: Set<Element> }).e2eStops;
      if (seen.has(element)) return 'again';
      seen.add(element);
      const style = getComputedStyle(element);
      const spoken = Array.from(element.querySelectorAll('*'))
        .filter((node) => node.closest('[aria-hidden="true"]') === null)
        .flatMap((node) => Array.from(node.childNodes))
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join(' ');
      return {
        role: element.getAttribute('role') ?? '',
        tag: element.tagName.toLowerCase(),
        name: (element.getAttribute('aria-label') ?? spoken).replace(/\s+/g, ' ').trim(),
        scroller: /auto|scroll/.test(`${style.overflowX} ${style.overflowY}`),
      };
    });
    if (stop === 'again') return stops;
    if (stop !== 'none') stops.push(stop);
  }
  throw new Error(`the focus never came round: ${JSON.stringify(stops)}`);
}

const CONTROL_ROLES = ['button', 'link', 'radio', 'checkbox', 'switch', 'tab', 'textbox'];

/** Tab stops that are not a named control: a scroll container, a wrapper without a role. */
const strayStops = (stops: TabStop[]): TabStop[] =>
  stops.filter(
    (stop) =>
      stop.scroller ||
      stop.name === '' ||
      !(CONTROL_ROLES.includes(stop.role) || ['a', 'button', 'input'].includes(stop.tag)),
  );

/** The entries behind the page's own, in the browser's history of this tab. */
const entriesBehind = (tab: Page): Promise<number> =>
  tab.evaluate(
    () =>
      (window as unknown as { navigation: { currentEntry: { index: number } } }).navigation
        .currentEntry.index,
  );

/**
 * A service on loopback that takes the whole request, answers the browser's preflight, and
 * never sends a status for the upload itself.
 */
async function silentService(): Promise<{ url: string; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const server: Server = createServer((request, response) => {
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        'access-control-allow-origin': '*',
        'access-control-allow-methods': 'POST',
        'access-control-allow-headers': 'authorization, content-type',
      });
      response.end();
      return;
    }
    request.resume();
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((done) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => done());
      }),
  };
}

/** A loopback address where nothing listens. */
async function refusedAddress(): Promise<string> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((done) => server.close(() => done()));
  return `http://127.0.0.1:${port}`;
}

/** Sends the attractiveness uploads to `origin` instead, path and all. */
async function uploadsTo(origin: string): Promise<() => Promise<void>> {
  const service = new URL(stack.services.attractivenessUrl).origin;
  const matches = (url: URL) => url.origin === service;
  const redirect = (route: Route) => {
    const from = new URL(route.request().url());
    return route.continue({ url: `${origin}${from.pathname}${from.search}` });
  };
  await page.route(matches, redirect);
  return () => page.unroute(matches, redirect);
}

describe('comfort in chromium', { timeout: 15 * 60_000 }, () => {
  before(
    async () => {
      stack = await startStack((line) => console.log(`    ${line}`));
      page = stack.page;
    },
    { timeout: 10 * 60_000 },
  );
  after(async () => {
    await stack?.stop();
  });

  test('back in onboarding goes one step back, and stays in the app', async () => {
    await firstLaunch();
    const address = page.url();
    await page.getByRole('button', { name: 'I understand', exact: true }).click();
    await shown('2 of 4').waitFor();
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await shown('Choose your gender').waitFor();
    await page.waitForFunction(() =>
      document.querySelector('[aria-valuenow="3"][role="progressbar"]'),
    );

    await browserBack();
    await shown('2 of 4').waitFor({ timeout: TIMEOUT });
    await browserBack();
    await shown('1 of 4').waitFor({ timeout: TIMEOUT });
    assert.equal(page.url(), address, 'still in the app');
    // Forward again from where back led: the flow goes on as before.
    await page.getByRole('button', { name: 'I understand', exact: true }).click();
    await shown('2 of 4').waitFor();
    assert.equal(await progress(), 2);
  });

  test('after onboarding, back on home leaves the app as it does for someone past onboarding', async () => {
    await firstLaunch();
    const onboarded = await stack.context.newPage();
    let returning: Page | undefined;
    try {
      await onboarded.goto(stack.webUrl);
      const onTab = (tab: Page, text: string) =>
        tab.getByText(text, { exact: true }).filter({ visible: true }).first();
      const button = (name: string | RegExp) =>
        onboarded.getByRole('button', { name, exact: typeof name === 'string' });
      await onTab(onboarded, '1 of 4').waitFor({ timeout: TIMEOUT });
      await button('I understand').click();
      await onTab(onboarded, '2 of 4').waitFor();
      await button('Continue').click();
      await button(/^Female/).click({ timeout: TIMEOUT });
      await onTab(onboarded, '4 of 4').waitFor({ timeout: TIMEOUT });
      await button('Get started').click();
      await onTab(onboarded, 'Choose from Gallery').waitFor({ timeout: TIMEOUT });

      // Opened only now: a tab in the background draws its animations slowly.
      returning = await stack.context.newPage();
      await returning.goto(stack.webUrl);
      await onTab(returning, 'Choose from Gallery').waitFor({ timeout: TIMEOUT });
      assert.equal(await entriesBehind(onboarded), await entriesBehind(returning));
      const held = await onboarded.evaluate(() => JSON.stringify(history.state));
      assert.doesNotMatch(held, /BackHold/, "home is in the page's own entry, not a held one");
      // One back leaves the app, to the tab's blank start, as it does on the returning tab.
      for (const tab of [onboarded, returning]) {
        await tab.goBack({ timeout: TIMEOUT });
        assert.equal(tab.url(), 'about:blank');
      }
    } finally {
      await onboarded.close();
      await returning?.close();
    }
  });

  test('every tab stop on home and in the history is a named control, never a scroller', async () => {
    await home();
    const onHome = await tabStops();
    assert.ok(onHome.length >= 5, `home has its controls: ${JSON.stringify(onHome)}`);
    assert.deepEqual(strayStops(onHome), []);
    // Not a stop itself, the page's column still scrolls from the keyboard, from its controls.
    const before = page.viewportSize();
    await page.setViewportSize({ width: 412, height: 480 });
    try {
      await page.getByRole('button', { name: 'Take a Photo', exact: true }).focus();
      assert.equal(await columnScrolled(), 0);
      await page.keyboard.press('PageDown');
      await untilColumnScrolled();
      // With none of its controls able to take the focus, Tab goes into the column itself.
      await page.evaluate(() => {
        const scroller = Array.from(
          document.querySelectorAll<HTMLElement>('[data-testid="app-column"] *'),
        ).find((e) => e.scrollTop > 0);
        scroller
          ?.querySelectorAll<HTMLElement>('[tabindex], button, a')
          .forEach((control) => (control.tabIndex = -1));
        scroller?.setAttribute('data-e2e-scroller', '');
        (document.activeElement as HTMLElement | null)?.blur();
      });
      let reached = false;
      for (let presses = 0; presses < 10 && !reached; presses++) {
        await page.keyboard.press('Tab');
        reached = await page.evaluate(
          () => document.activeElement?.hasAttribute('data-e2e-scroller') === true,
        );
      }
      assert.ok(reached, 'the scroller without a control of its own takes the focus');
    } finally {
      if (before) await page.setViewportSize(before);
    }

    await chooseFromGallery(page, PHOTO, TIMEOUT);
    await page.getByLabel('Analyze', { exact: true }).filter({ visible: true }).first().click();
    await shown('YOUR RESULT').waitFor({ timeout: PAST_THE_LIMIT });
    // The result page stores its result as it shows it: the reload waits until it is there.
    for (let tries = 0; tries < 200; tries++) {
      if ((await documentsFiles(page)).some((path) => /\/a-[^/]+\.json$/.test(path))) break;
      await page.waitForTimeout(50);
    }
    await page.goto(`${stack.webUrl}/history`);
    await shown('Tap to view report').waitFor({ timeout: TIMEOUT });
    const inHistory = await tabStops();
    assert.deepEqual(strayStops(inHistory), []);
    for (const name of ['Progress', 'Delete all']) {
      assert.equal(
        inHistory.filter((stop) => stop.name === name && stop.role === 'button').length,
        1,
        `${name} is one tab stop: ${JSON.stringify(inHistory)}`,
      );
    }
    // The mouse still gets the title-bar action's name beside it, as a hint that takes no focus.
    const deleteAll = page.getByRole('button', { name: 'Delete all', exact: true });
    await deleteAll.hover();
    const hint = page.getByTestId('hover-hint').filter({ visible: true });
    await hint.waitFor({ timeout: TIMEOUT });
    assert.equal(await hint.textContent(), 'Delete all');
    assert.equal(await hint.locator('[tabindex]').count(), 0);
    await page.mouse.move(0, 0);
    await hint.waitFor({ state: 'detached', timeout: TIMEOUT });
  });

  test('a tap on the gender page while it slides in counts there', async () => {
    await firstLaunch();
    await page.getByRole('button', { name: 'I understand', exact: true }).click();
    await shown('2 of 4').waitFor();
    await page.waitForTimeout(500);
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    // At once, where the card is at that moment: no wait for its page to stand still.
    await page.getByRole('button', { name: /^Female/ }).click({ force: true, timeout: TIMEOUT });
    await shown('4 of 4').waitFor({ timeout: TIMEOUT });
    const gender = await page.evaluate(() => localStorage.getItem('user_gender'));
    assert.equal(gender, 's:gender_female');
  });

  test('back with a dialog open closes the dialog and stays on the page', async () => {
    await home();
    const address = page.url();
    await page.getByRole('button', { name: 'About Attractiveness', exact: true }).click();
    await page.getByRole('dialog').waitFor({ timeout: TIMEOUT });
    await browserBack();
    await page.getByRole('dialog').waitFor({ state: 'detached', timeout: TIMEOUT });
    assert.equal(page.url(), address);
    await shown('Choose from Gallery').waitFor();
    // Closed by its button, the dialog leaves no back behind it: back after it leaves home
    // exactly as it would have without the dialog.
    await page.getByRole('button', { name: 'About Attractiveness', exact: true }).click();
    await page.getByRole('dialog').waitFor({ timeout: TIMEOUT });
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached', timeout: TIMEOUT });
    const entries = await page.evaluate(() => history.length);
    await page.getByRole('button', { name: 'About Attractiveness', exact: true }).click();
    await page.getByRole('dialog').waitFor({ timeout: TIMEOUT });
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached', timeout: TIMEOUT });
    await page.waitForFunction((n) => history.length <= n + 1, entries);
    await shown('Choose from Gallery').waitFor();
  });

  test('a service that takes the photo and stays silent is called slow, not out of reach', async () => {
    const service = await silentService();
    const undo = await uploadsTo(service.url);
    try {
      await home();
      await chooseFromGallery(page, PHOTO, TIMEOUT);
      await page.getByLabel('Analyze', { exact: true }).filter({ visible: true }).first().click();
      await shown('Still working on it…').waitFor({ timeout: TIMEOUT });
      await shown('The analysis is taking longer than usual').waitFor({ timeout: PAST_THE_LIMIT });
      await shown('Please try again in a moment.').waitFor();
      assert.equal(await shown('Could not reach the analysis service').count(), 0);
    } finally {
      await undo();
      await service.close();
    }
  });

  test('a service where nothing listens is out of reach; Retry says it tried again', async () => {
    const undo = await uploadsTo(await refusedAddress());
    try {
      await home();
      await chooseFromGallery(page, PHOTO, TIMEOUT);
      await page.getByLabel('Analyze', { exact: true }).filter({ visible: true }).first().click();
      await shown('Could not reach the analysis service').waitFor({ timeout: TIMEOUT });
      await shown('Please check your connection and try again.').waitFor();
      assert.equal(await shown('The analysis is taking longer than usual').count(), 0);
      assert.equal(await shown('Tried again just now, with the same outcome.').count(), 0);
      await page
        .getByRole('button', { name: 'Retry', exact: true })
        .filter({ visible: true })
        .click();
      await shown('Tried again just now, with the same outcome.').waitFor({ timeout: TIMEOUT });
      await shown('Could not reach the analysis service').waitFor();
    } finally {
      await undo();
    }
  });

  test('the arrows move the mode choice within its group, which is one tab stop', async () => {
    await home();
    const radios = page.getByRole('radio').filter({ visible: true });
    const checkedName = () =>
      page.evaluate(() => {
        const radio = document.querySelector('[role="radio"][aria-checked="true"]');
        return radio === document.activeElement ? (radio?.textContent ?? '') : 'not focused';
      });
    const count = await radios.count();
    assert.ok(count >= 2, 'home offers at least two modes');
    const stops = await page.evaluate(
      () =>
        Array.from(document.querySelectorAll<HTMLElement>('[role="radio"]')).filter(
          (radio) => radio.tabIndex >= 0,
        ).length,
    );
    assert.equal(stops, 1, 'only the checked radio is a tab stop');
    await page.locator('[role="radio"][aria-checked="true"]').focus();
    const first = await checkedName();
    await page.keyboard.press('ArrowDown');
    const second = await checkedName();
    assert.notEqual(second, first);
    assert.notEqual(second, 'not focused');
    await page.keyboard.press('ArrowUp');
    assert.equal(await checkedName(), first);
    // Round the start to the last.
    await page.keyboard.press('ArrowLeft');
    assert.equal(
      await page.evaluate(() => {
        const all = Array.from(document.querySelectorAll('[role="radio"]'));
        return all.indexOf(document.activeElement as Element) === all.length - 1;
      }),
      true,
    );
  });

  test('the wheel over the margin of a wide window scrolls the column', async () => {
    const before = page.viewportSize();
    await page.setViewportSize({ width: 1280, height: 480 });
    try {
      await home();
      const column = await page.getByTestId('app-column').boundingBox();
      assert.ok(column && column.x > 200, 'a wide margin beside the column');
      assert.equal(await columnScrolled(), 0);
      await page.mouse.move(column.x / 2, 300);
      await page.mouse.wheel(0, 400);
      await untilColumnScrolled();
      assert.ok((await columnScrolled()) > 0);
    } finally {
      if (before) await page.setViewportSize(before);
    }
  });

  test('the scroll bar at the edge of a wide window scrolls the column, and follows it', async () => {
    // A browser of its own, whose scroll bars are drawn and can be dragged.
    const browser = await launchChromium({ scrollBars: true });
    try {
      const tab = await browser.newPage({
        viewport: { width: 1280, height: 480 },
        colorScheme: 'dark',
      });
      await home(tab);
      const bar = tab.getByTestId('page-scroll-bar');
      await bar.waitFor({ state: 'visible', timeout: TIMEOUT });
      const column = await tab.getByTestId('app-column').boundingBox();
      const edge = await bar.boundingBox();
      assert.ok(column && edge);
      assert.ok(edge.x >= column.x + column.width, 'outside the column');
      assert.equal(edge.x + edge.width, 1280, 'at the right edge');
      assert.deepEqual([edge.y, edge.height], [0, 480], 'the window high');
      assert.deepEqual(
        await bar.evaluate((e) => {
          const style = getComputedStyle(e);
          return [
            e.getAttribute('aria-hidden'),
            e.tabIndex,
            style.colorScheme,
            style.backgroundColor,
          ];
        }),
        ['true', -1, 'dark', 'rgba(0, 0, 0, 0)'],
        'out of reach of assistive technology and the keyboard, the page showing through',
      );
      // The column's scroller, marked for the checks below.
      await tab.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLElement>('[data-testid="app-column"] *'))
          .find((e) => e.scrollHeight > e.clientHeight && getComputedStyle(e).overflowY === 'auto')
          ?.setAttribute('data-e2e-scroller', ''),
      );
      const scroller = tab.locator('[data-e2e-scroller]');
      const sides = async () =>
        Promise.all(
          [bar, scroller].map((side) =>
            side.evaluate((e) => [e.scrollTop, e.scrollHeight, e.clientHeight]),
          ),
        );
      const [barStart, columnStart] = await sides();
      assert.equal(columnStart[0], 0);
      assert.equal(barStart[0], 0);
      assert.ok(
        Math.abs(barStart[2] / barStart[1] - columnStart[2] / columnStart[1]) < 0.01,
        'thumbs of one share of their tracks',
      );
      // Both sides at one share of their ranges, the column at least at `least`.
      const together = (least: number) =>
        tab.waitForFunction((least) => {
          const [at, columnAt] = ['[data-testid="page-scroll-bar"]', '[data-e2e-scroller]'].map(
            (query) => {
              const e = document.querySelector(query) as HTMLElement;
              return e.scrollTop / (e.scrollHeight - e.clientHeight);
            },
          );
          return columnAt >= least && Math.abs(columnAt - at) < 0.01;
        }, least);

      // The bar moved from the page: the column follows in proportion.
      await bar.evaluate((e) => (e.scrollTop = (e.scrollHeight - e.clientHeight) / 2));
      await together(0.49);
      // Its thumb, now in the middle of its track, dragged by the mouse to the bottom.
      await tab.mouse.move(edge.x + edge.width / 2, edge.y + edge.height / 2);
      await tab.mouse.down();
      await tab.mouse.move(edge.x + edge.width / 2, 479, { steps: 5 });
      await tab.mouse.up();
      await together(0.99);
      // The wheel over the column: the bar follows back to the top.
      await tab.mouse.move(column.x + column.width / 2, 300);
      await tab.mouse.wheel(0, -10_000);
      await tab.waitForFunction(() =>
        ['[data-testid="page-scroll-bar"]', '[data-e2e-scroller]'].every(
          (query) => document.querySelector(query)?.scrollTop === 0,
        ),
      );
      await tab.mouse.wheel(0, 120);
      await together(0.01);

      // None where the column's own bar is at the window's edge, or it has nothing to scroll.
      for (const [size, state] of [
        [{ width: 1280, height: 4000 }, 'hidden'],
        [{ width: 1280, height: 480 }, 'visible'],
        [{ width: 390, height: 844 }, 'hidden'],
      ] as const) {
        await tab.setViewportSize(size);
        await bar.waitFor({ state, timeout: TIMEOUT });
      }
    } finally {
      await browser.close();
    }
  });

  test('dark chosen in the settings darkens the page under a light system, and stays chosen', async () => {
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto(`${stack.webUrl}/settings`);
    await page.evaluate(() => localStorage.setItem('first_launch', 'b:false'));
    await page.reload();
    const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    await shown('Appearance').waitFor({ timeout: TIMEOUT });
    const light = await background();
    await page.getByRole('radio', { name: 'Dark', exact: true }).click();
    await page.waitForFunction(
      (was) => getComputedStyle(document.body).backgroundColor !== was,
      light,
    );
    const dark = await background();
    await page.reload();
    await shown('Appearance').waitFor({ timeout: TIMEOUT });
    assert.equal(await background(), dark, 'the choice is kept');
    await page.getByRole('radio', { name: 'Same as the device', exact: true }).click();
    await page.waitForFunction(
      (was) => getComputedStyle(document.body).backgroundColor === was,
      light,
    );
  });

  test('a tap on the first screen before the app has taken over is carried out', async () => {
    // A browser of its own: no service worker, and scripts that come only when let through.
    const browser = await launchChromium();
    try {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        serviceWorkers: 'block',
      });
      const fresh = await context.newPage();
      let letThrough: () => void = () => {};
      const scriptsMayCome = new Promise<void>((done) => {
        letThrough = done;
      });
      await fresh.route(/\/_expo\/static\/js\//, async (route) => {
        await scriptsMayCome;
        await route.continue();
      });
      await fresh.goto(stack.webUrl, { waitUntil: 'domcontentloaded' });
      // The picture of the system's scheme; the other scheme's is not drawn.
      const label = fresh
        .locator('#first-screen')
        .getByText('I understand', { exact: true })
        .filter({ visible: true });
      await label.waitFor({ timeout: TIMEOUT });
      const box = await label.boundingBox();
      assert.ok(box, 'the picture draws the button');
      await fresh.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      letThrough();
      await fresh.getByText('2 of 4', { exact: true }).waitFor({ timeout: 60_000 });
      assert.equal(await fresh.locator('#first-screen').count(), 0, 'the app has taken over');
    } finally {
      await browser.close();
    }
  });

  test("home's start buttons and Analyze are in view without scrolling in short windows", async () => {
    const before = page.viewportSize();
    // A phone on its side, and 200 % zoom of a small laptop's and of a phone's window (the page
    // then has half the window's CSS pixels).
    const windows = [
      { name: 'landscape phone', width: 844, height: 390 },
      { name: 'laptop at 200 %', width: 640, height: 400 },
      { name: 'phone at 200 %', width: 195, height: 422 },
    ];
    const bottomOf = async (locator: Locator) => {
      const box = await locator.boundingBox();
      assert.ok(box, 'drawn');
      return box.y + box.height;
    };
    try {
      for (const { name, width, height } of windows) {
        await page.setViewportSize({ width, height });
        await home();
        for (const label of ['Take a Photo', 'Choose from Gallery'])
          assert.ok((await bottomOf(shown(label))) <= height, `${name}: ${label} in view`);
        await chooseFromGallery(page, PHOTO, TIMEOUT);
        const analyze = page.getByLabel('Analyze', { exact: true }).filter({ visible: true });
        // The tile takes its size once the page is laid out.
        await page.waitForFunction(
          (limit) => {
            const found = Array.from(document.querySelectorAll('[aria-label="Analyze"]')).find(
              (e) => e.getBoundingClientRect().height > 0,
            );
            return found !== undefined && found.getBoundingClientRect().bottom <= limit;
          },
          height,
          { timeout: TIMEOUT },
        );
        assert.ok((await bottomOf(analyze.first())) <= height, `${name}: Analyze in view`);
        const tile = page
          .getByLabel('Selected photo, tap to pick another')
          .filter({ visible: true });
        const box = await tile.first().boundingBox();
        assert.ok(box && box.height >= 120, `${name}: the photo is still shown`);
      }
    } finally {
      if (before) await page.setViewportSize(before);
    }
  });
});
