// The web build as a web app in a real browser: the address follows the page stack, back and
// forward move through it, each page names the tab, a reload opens a page again where it can (a
// stored result's, the report's too, from its file), a wide window keeps the app in a phone-wide
// column; it is installable, starts with no network, and a new build takes over at the next start.

import assert from 'node:assert/strict';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { chooseFromGallery, removeResult, startStack, storeResult, type Stack } from './harness';
import { repoRoot } from './web-build';

/**
 * The sample picture ships with an installed package, so the suite needs `node_modules` at the
 * repository root. The same file is picked in the gallery test and stored as base64 in the report
 * test.
 */
const PHOTO = join(repoRoot, 'node_modules', '@vladmandic', 'face-api', 'demo', 'sample1.jpg');
const TIMEOUT = 20_000;
/**
 * Width of the app's column in CSS pixels. In a 1280 px window it leaves (1280 - 560) / 2 = 360 px
 * on each side, so content has to lie between x 360 and 920.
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
 * Holds the horizontal extent alone, because the dialog is checked for staying between the
 * column's left and right edges, not for its height.
 */
type Box = { x: number; width: number };

// Every cache of the origin with the addresses it keeps.
const KEPT_FILES = `(async () => {
  const kept = {};
  for (const name of await caches.keys()) {
    kept[name] = (await (await caches.open(name)).keys()).map((request) => request.url);
  }
  return kept;
})()`;

/**
 * Set once in `before` and shared by the tests, which run in order on one browser profile. A test
 * relies on what earlier ones left: onboarding finished, which results are stored, and the screen
 * the page shows.
 */
let stack: Stack;
let page: Page;

const checked = (line: string) => console.log(`    ✓ ${line}`);

// Screens below the top of the stack stay in the page, hidden: only visible matches count.
const visibleText = (target: Page, text: string): Locator =>
  target.getByText(text, { exact: true }).filter({ visible: true }).first();
/**
 * The default `target = page` is evaluated at each call, so it picks up the page that `before`
 * assigns later. Matching is exact: "Delete" does not find "Delete All Cached Results".
 */
const see = (text: string, target = page) =>
  visibleText(target, text).waitFor({ state: 'visible', timeout: TIMEOUT });
const tap = (text: string, target = page) => visibleText(target, text).click();

/** The address and the tab's title settle a moment after the page is drawn. */
async function at(expectedPath: string, title: string, target = page): Promise<void> {
  // The function runs in the browser, where this module's variables do not exist, so both values
  // travel as its argument. Path and title must match in the same poll; a new path with the old
  // title keeps waiting.
  await target.waitForFunction(
    ([p, t]) => location.pathname === p && document.title === t,
    [expectedPath, title] as const,
    { timeout: TIMEOUT },
  );
}

// The six minutes cover the whole group, of which the set-up may take up to four.
describe('the web app in chromium', { timeout: 6 * 60_000 }, () => {
  before(
    async () => {
      stack = await startStack((line) => console.log(`    ${line}`));
      page = stack.page;
    },
    { timeout: 4 * 60_000 },
  );
  after(async () => {
    // The `?.` matters when `startStack` throws: `stack` is then still undefined, and the clean-up
    // must not hide the first error behind its own.
    await stack?.stop();
  });

  // Has to come first: it needs a profile that has never finished the onboarding, and it finishes
  // it for the tests after it.
  test('a first launch opens the onboarding from any path', async () => {
    await page.goto(`${stack.webUrl}/settings`);
    await see('I understand');
    // `count()` answers at once without waiting, so it is asked after the onboarding has been
    // seen. Asked earlier, it would be 0 merely because nothing was drawn yet.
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

  // Starts on home with an empty archive, so it has to run before the tests that store results. It
  // ends on home again, where the next test begins.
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

    // This control has a label and is not found by its text. Without `exact`, Playwright would
    // also accept longer labels that contain "settings" in any case.
    await page.getByLabel('Settings', { exact: true }).filter({ visible: true }).first().click();
    await see('Privacy Policy');
    await at('/settings', 'Settings · Lumivisa');
    await tap('Privacy Policy');
    await at('/privacy', 'About the App · Lumivisa');
    // Filtered by visibility because an iframe on a hidden screen lower in the stack would match
    // as well.
    const frame = page.locator('iframe').filter({ visible: true }).first();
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
    await tap('About the App');
    await at('/about', 'About the App · Lumivisa');
    await page.reload();
    await at('/about', 'About the App · Lumivisa');
    const frame = page.locator('iframe').filter({ visible: true }).first();
    await frame.waitFor({ timeout: TIMEOUT });
    assert.equal(await frame.getAttribute('src'), stack.services.infoPageUrl);
    // The back link is named after the screen beneath. Finding "Lumivisa, back" after a reload
    // therefore shows that home was put under the reopened page, although the reload discarded the
    // running app.
    await page.getByRole('link', { name: 'Lumivisa, back' }).filter({ visible: true }).click();
    await see('Choose from Gallery');
    await at('/', 'Lumivisa');
    checked('/about opens again after a reload, home beneath it');

    await chooseFromGallery(page, PHOTO, TIMEOUT);
    await at('/photo', 'Gallery Photo · Lumivisa');
    await page.getByLabel('Analyze', { exact: true }).filter({ visible: true }).first().click();
    // The analysis gets a minute instead of the usual 20 seconds, as the result appears only when
    // it has finished.
    await visibleText(page, 'YOUR RESULT').waitFor({ timeout: 60_000 });
    // Once stored, the fresh result's address names its file.
    await page.waitForFunction(
      () => /^\/result\/a-attractiveness-\d+$/.test(location.pathname),
      null,
      {
        timeout: TIMEOUT,
      },
    );
    // The number in the file's name is not known beforehand, so the path is read from the address
    // once it has the right form, and serves as the expected value from here on.
    const stored = new URL(page.url()).pathname;
    await at(stored, 'Result · Lumivisa');
    await page.goBack();
    await at('/photo', 'Gallery Photo · Lumivisa');
    await see('Mode: Attractiveness');
    await page.goForward();
    await at(stored, 'Result · Lumivisa');
    await see('Try with New Photo');
    checked(
      '/photo "Gallery Photo · Lumivisa", /result/<its file> "Result · Lumivisa", back and forward',
    );

    await page.reload();
    await see('Back to History');
    await at(stored, 'Result · Lumivisa');
    await see('YOUR RESULT');
    // Checked after the result is seen, so a 0 means that the reload did not lead back to the
    // onboarding.
    assert.equal(await visibleText(page, 'I understand').count(), 0);
    checked("a reload on a fresh result's address opens it again, from the history");
  });

  test("a stored report opens at its file's address, after a reload too, and says when it is gone", async () => {
    // A fixed time in milliseconds, in November 2023. It names the file, and so the address, and
    // gives the date the report is expected to show.
    const made = 1_700_000_000_001;
    const stored = `/result/a-extended-${made}`;
    // One picture fills all five image fields of the report; the test looks at the texts and the
    // address, not at which image is shown where.
    const picture = (await readFile(PHOTO)).toString('base64');
    await storeResult(
      page,
      `a-extended-${made}.json`,
      `{"score_adjusted":7.3,"score_adjusted_percentage":85,"score_aesthetic_adjusted":6.84,` +
        `"score_aesthetic_adjusted_percentage":85.5,"facial_features":["Smile|63"],` +
        `"face_large":"${picture}","base64":"${picture}","base64_aesthetic":"${picture}",` +
        `"base64_padding":"${picture}","base64_distribution_chart_att":"${picture}"}`,
    );
    // Made in another year than now: the history's form with its year, in the browser's locale.
    const madeDay = await page.evaluate(
      (millis) =>
        new Intl.DateTimeFormat(undefined, {
          day: 'numeric',
          month: 'short',
          year: 'numeric',
        }).format(millis),
      made,
    );
    // The history beneath has listed its files already: a fresh one lists this one too.
    await page.goto(`${stack.webUrl}/history`);
    await at('/history', 'Archive · Lumivisa');
    // The tap needs no index, since the stored report is the one extended result at this point;
    // the earlier test stored an attractiveness result.
    await tap('Full Report');
    await at(stored, 'Result · Lumivisa');
    await see(madeDay);
    await see('You have a higher rating than 85%');
    checked(
      `the report reopened from the history: ${stored} "Result · Lumivisa", dated ${madeDay}`,
    );

    await page.reload();
    await at(stored, 'Result · Lumivisa');
    await see(madeDay);
    await see('You have a higher rating than 85%');
    assert.equal(await visibleText(page, 'I understand').count(), 0);
    // Going back after the reload checks that the history is still beneath the report, and going
    // forward that the report can be entered again from there.
    await page.goBack();
    await at('/history', 'Archive · Lumivisa');
    await see('Full Report');
    await page.goForward();
    await at(stored, 'Result · Lumivisa');
    await see('You have a higher rating than 85%');
    checked("a reload on the report's address opens it again, over the history; back and forward");

    // The file is removed while its report is open. The reload that follows makes the app read it
    // anew, which is when the loss shows.
    await removeResult(page, `a-extended-${made}.json`);
    await page.reload();
    await at(stored, 'Result · Lumivisa');
    await see('That result could not be read.');
    checked('its file gone, a reload there says the result could not be read');
    // Loads home afresh so that the shared page does not stay on the failed result; the
    // wide-window test later measures the column in this page.
    await page.goto(stack.webUrl);
    await see('Choose from Gallery');
  });

  test('a wide window keeps the app in a centred column; a phone uses its whole width', async () => {
    // A second page of the same context shares the stored data, so home opens without the
    // onboarding. The first page keeps its phone-sized window for the comparison at the end.
    const desktop = await stack.context.newPage();
    try {
      await desktop.setViewportSize({ width: 1280, height: 800 });
      await desktop.goto(stack.webUrl);
      await see('Choose from Gallery', desktop);
      const column = await desktop.getByTestId('app-column').boundingBox();
      assert.ok(column);
      assert.equal(column.width, COLUMN);
      // With the width already checked as 560, x must be 360 for the column to be centred.
      assert.equal(column.x, (1280 - COLUMN) / 2);
      const around = await desktop.evaluate(() => {
        const page = document.querySelector('[data-testid="app-column"]')?.parentElement;
        return page ? getComputedStyle(page).backgroundColor : null;
      });
      // Computed colours come back in `rgb()` form however the style was written, hence this
      // string.
      assert.equal(around, 'rgb(255, 255, 255)');
      const card = await visibleText(desktop, 'Choose from Gallery').boundingBox();
      assert.ok(card && card.x >= column.x && card.x + card.width <= column.x + COLUMN);
      checked(`column ${column.width} px at x ${column.x}, white around it, content inside`);

      await desktop.getByLabel('About Attractiveness').filter({ visible: true }).first().click();
      await see('Close', desktop);
      // The source is a string, so its result has no type and needs the cast. It is null when no
      // visible Close button or no fitting box is found, and the next assertion then fails.
      const box = (await desktop.evaluate(SURFACE_AROUND_CLOSE)) as Box | null;
      assert.ok(box && box.x >= column.x && box.x + box.width <= column.x + COLUMN);
      // With a column of 560 the dialog must be wider than 480 px: it should nearly fill the
      // column, not just lie inside it.
      assert.ok(box.width > COLUMN - 80, `the dialog is ${box.width} px wide`);
      await tap('Close', desktop);
      checked(`a dialog ${box.width} px wide inside the column`);

      await desktop
        .getByLabel('Settings', { exact: true })
        .filter({ visible: true })
        .first()
        .click();
      // This also clears the results stored by the earlier tests, as both tabs share one storage.
      // The offline test depends on it when it expects "No saved results yet".
      await tap('Delete All Cached Results', desktop);
      await tap('Delete', desktop);
      await see('Cached results deleted', desktop);
      const snackbar = await visibleText(desktop, 'Cached results deleted').boundingBox();
      assert.ok(
        snackbar && snackbar.x >= column.x && snackbar.x + snackbar.width <= column.x + COLUMN,
      );
      checked('the snackbar stays inside the column');

      const phone = await page.getByTestId('app-column').boundingBox();
      // A missing column gives null, which fails the comparison instead of throwing on `phone.x`.
      assert.deepEqual(phone && { x: phone.x, width: phone.width }, {
        x: 0,
        width: page.viewportSize()?.width,
      });
      checked(`a ${phone?.width} px phone window: the column is the whole width`);
    } finally {
      // Closed even after a failure: an open tab remains a client of the service worker, and a new
      // worker normally waits until pages using the old one are gone.
      await desktop.close();
    }
  });

  test('the manifest, the icons and the head links make the app installable', async () => {
    // Keys join `rel` and `sizes`, so `rel="icon" sizes="any"` becomes "icon any". Links with the
    // same key overwrite each other and the last one stays.
    const links = await page.evaluate(() =>
      Object.fromEntries(
        Array.from(document.querySelectorAll('link[rel]')).map((l) => [
          l.getAttribute('rel') + (l.getAttribute('sizes') ? ` ${l.getAttribute('sizes')}` : ''),
          l.getAttribute('href'),
        ]),
      ),
    );
    assert.equal(links.manifest, '/manifest.webmanifest');
    assert.equal(links['apple-touch-icon'], '/apple-touch-icon.png');
    assert.equal(links['icon any'], '/favicon.ico');
    const response = await page.request.get(`${stack.webUrl}/manifest.webmanifest`);
    assert.equal(response.status(), 200);
    // The pattern is anchored at the start only, so a parameter such as a charset may follow the
    // type.
    assert.match(response.headers()['content-type'] ?? '', /^application\/manifest\+json/);
    const manifest = (await response.json()) as {
      name: string;
      short_name: string;
      start_url: string;
      display: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; purpose?: string }[];
    };
    // Copies out the four fields to compare, so that other manifest entries do not break the
    // strict equality.
    assert.deepEqual(
      {
        name: manifest.name,
        short_name: manifest.short_name,
        start_url: manifest.start_url,
        display: manifest.display,
      },
      { name: 'Lumivisa', short_name: 'Lumivisa', start_url: '/', display: 'standalone' },
    );
    assert.match(manifest.theme_color, /^#[0-9A-F]{6}$/i);
    assert.match(manifest.background_color, /^#[0-9A-F]{6}$/i);
    // An icon without a purpose counts as "any", the manifest standard's default. The Apple icon
    // joins the list for the size check below; its made-up purpose "apple" satisfies neither
    // required one.
    const icons = [
      ...manifest.icons.map((icon) => ({ ...icon, purpose: icon.purpose ?? 'any' })),
      { src: links['apple-touch-icon'], sizes: '180x180', purpose: 'apple' },
    ];
    // Uses `includes` because a purpose may list several words: "any maskable" meets both
    // requirements.
    for (const purpose of ['any', 'maskable'])
      assert.ok(
        icons.some((icon) => icon.purpose.includes(purpose)),
        `a ${purpose} icon`,
      );
    for (const size of ['192x192', '512x512'])
      assert.ok(
        icons.some((icon) => icon.sizes === size),
        `a ${size} icon`,
      );
    for (const icon of icons) {
      const image = await page.request.get(`${stack.webUrl}${icon.src}`);
      assert.equal(image.status(), 200, icon.src);
      // The signature takes 8 bytes, then the first chunk's length and type take 4 each, so the
      // width starts at byte 16 and the height at byte 20, both big-endian. A 192 px square icon
      // gives "192x192".
      const png = await image.body();
      // A PNG's header holds its width and height.
      const drawn = `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
      assert.equal(drawn, icon.sizes, `${icon.src} is ${drawn}`);
    }
    const favicon = await page.request.get(`${stack.webUrl}/favicon.ico`);
    assert.equal(favicon.status(), 200);
    checked(
      `manifest with ${manifest.icons.length} icons, each the size it says; favicon and apple-touch-icon`,
    );
  });

  test('the app starts with no network once its service worker is ready', async () => {
    await page.goto(stack.webUrl);
    await see('Choose from Gallery');
    // Waits for a controller, not merely a registration: requests of a page pass through the
    // worker only once it controls that page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: TIMEOUT,
    });
    const kept = (await page.evaluate(KEPT_FILES)) as Record<string, string[]>;
    const names = Object.keys(kept);
    assert.equal(names.length, 1, `one cache: ${names.join(', ')}`);
    const urls = kept[names[0]];
    assert.ok(urls.includes(`${stack.webUrl}/index.html`));
    // The closing slash is part of the test, so an origin whose port merely begins with the same
    // digits does not pass.
    for (const url of urls)
      assert.ok(url.startsWith(`${stack.webUrl}/`), `${url} is the app's own`);
    checked(`the worker controls the page; one cache of ${urls.length} files of the build`);

    // Applies to the whole context, and `finally` lifts it again because the next test has to
    // fetch a new worker.
    await stack.context.setOffline(true);
    try {
      await page.reload();
      await see('Choose from Gallery');
      await tap('Previous Results');
      await see('No saved results yet');
      checked('network off, reload: home is shown and the archive opens');
      // The services and the site are never answered from a copy.
      const reached = await page.evaluate(
        (url) =>
          fetch(url).then(
            () => true,
            () => false,
          ),
        stack.services.infoPageUrl,
      );
      // The fetch is turned into a boolean in the page. Any answer, even one with an error status,
      // would give true; only a rejected request gives false.
      assert.equal(reached, false, 'the site page is not answered offline');
      await page.goBack();
      await see('Choose from Gallery');
    } finally {
      await stack.context.setOffline(false);
    }
  });

  test('a new build takes over at the next start, build after build', async () => {
    const worker = join(stack.webDir, 'sw.js');
    // Kept in memory both as the base of each changed worker and to restore the served file at the
    // end.
    const source = await readFile(worker, 'utf8');
    type State = { waiting: boolean; controlled: boolean; caches: string[] };
    const state = () =>
      page
        .evaluate(
          `navigator.serviceWorker.getRegistration().then(async (r) => ({
            waiting: r?.waiting != null,
            controlled: navigator.serviceWorker.controller != null,
            caches: await caches.keys(),
          }))`,
        )
        // A reload may come between the question and its answer.
        .catch(() => null) as Promise<State | null>;
    // Bounded polling: Playwright's own wait takes a returned promise as an answer at once.
    const until = async (done: (now: State) => boolean, timeout: number) => {
      // The question is repeated from Node about every 100 ms until the deadline. A null state,
      // from an evaluation cut off by a reload, counts as "not yet".
      for (const end = Date.now() + timeout; Date.now() < end; await page.waitForTimeout(100)) {
        const now = await state();
        if (now !== null && done(now)) return now;
      }
      // Running out of time gives null instead of an error, so the caller's assertion reports what
      // was being waited for.
      return null;
    };
    try {
      // Two rounds, because in the second the build being replaced has itself arrived as an
      // update.
      for (const next of ['e2e-next-one', 'e2e-next-two']) {
        // A browser takes a worker script as new when its bytes differ, so changing the version is
        // enough. Each round replaces it in the original source, not in the previous round's text.
        await writeFile(
          worker,
          source.replace(/const VERSION = "[^"]*";/, `const VERSION = "${next}";`),
        );
        const cache = `lumivisa-${next}`;
        // This start finds the new build; it installs while the app runs. On a fast network it
        // may be ready before the start is over, and take over at once.
        await page.reload();
        await see('Choose from Gallery');
        // `join()` puts commas between names, so it equals `cache` only when that is the single
        // cache left. With old and new side by side it reads like "old,new" and does not match.
        const found = await until((now) => now.waiting || now.caches.join() === cache, TIMEOUT);
        assert.ok(found, 'the new build installs');
        // Skipped when the new worker already took over during the first reload; otherwise this
        // second reload is the next start that lets it in.
        if (found.waiting) {
          checked(`${next}: installed, waits while the app runs`);
          await page.reload();
        }
        const after = await until(
          (now) => now.controlled && !now.waiting && now.caches.join() === cache,
          TIMEOUT,
        );
        // On a timeout `after` is null, and the comparison fails showing the state that was
        // expected.
        assert.deepEqual(after, { waiting: false, controlled: true, caches: [cache] });
        await see('Choose from Gallery');
        checked(`${next}: the next start runs it; the old copy is gone, nothing waits`);
      }
    } finally {
      // Puts the build's own worker back even when a round fails, so the served folder does not
      // keep a test version.
      await writeFile(worker, source);
    }
  });
});
