// The web build's first load on a phone: index.html carries a still picture of the first screen
// and the faces it draws in, so the first paint needs neither the scripts nor a font file; the
// scripts are asked for after that paint, in a few parts, and the app takes the picture's place
// when it draws. A returning user never sees the picture.

import assert from 'node:assert/strict';
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { serveBuild, type ServedBuild } from './harness';
import { launchChromium } from './web-build';
import { unicodeRange } from '../scripts/prerender';
import { runScriptsAfterFirstPaint, splitAtModules } from '../scripts/split-scripts';

const TIMEOUT = 30_000;
const PHONE = { width: 390, height: 844 };

describe('the build steps on their own', () => {
  test('the main script is cut only where a module starts, and nothing is lost', () => {
    const modules = Array.from(
      { length: 6 },
      (_, i) => `__d(function(){/*${'x'.repeat(40)}*/},${i});`,
    );
    // A module may run over several lines (a licence comment): it stays in one part.
    modules[2] = `__d(function(){\n/* licence\n*/},2);`;
    const text = [...modules, '__r(0);'].join('\n');
    const parts = splitAtModules(text, 100);
    assert.ok(parts.length > 1);
    assert.equal(parts.join('\n'), text);
    for (const part of parts) assert.ok(part.startsWith('__d('), part);
    assert.ok(parts.at(-1)?.endsWith('__r(0);'));
    assert.deepEqual(splitAtModules('__d(a);\n__r(0);', 1 << 20), ['__d(a);\n__r(0);']);
  });

  test('deferred scripts are asked for in their order after the first paint', () => {
    const html =
      '<html><head></head><body><div id="root"></div>' +
      '<script src="/a.js" defer></script><script src="/b.js" defer></script></body></html>';
    const loaded = runScriptsAfterFirstPaint(html);
    assert.doesNotMatch(loaded, /<script src=/);
    assert.match(loaded, /requestAnimationFrame\(function\(\)\{setTimeout/);
    assert.match(loaded, /\["\/a\.js","\/b\.js"\]/);
    assert.match(loaded, /script\.async=false/);
    assert.equal(
      runScriptsAfterFirstPaint('<html><body></body></html>'),
      '<html><body></body></html>',
    );
    // Metro's script of what only the later parts share is named on the page, not loaded.
    const later = runScriptsAfterFirstPaint(
      html.replace(
        '<script src="/b.js"',
        '<script src="/_expo/__common-9f0e.js" defer></script>$&',
      ),
    );
    assert.match(later, /\["\/a\.js","\/b\.js"\]/);
    assert.match(later, /<meta name="later-scripts" content="\/_expo\/__common-9f0e\.js"><\/head>/);
  });

  test('a face covers exactly its characters', () => {
    assert.equal(unicodeRange('cab d'), 'U+20,U+61-64');
    assert.equal(unicodeRange([String.fromCodePoint(0xf0565), 'z', 'y']), 'U+79-7A,U+F0565');
  });
});

describe('the first load in chromium', { timeout: 5 * 60_000 }, () => {
  let served: ServedBuild;
  let webDir: string;
  let url: string;
  let browser: Browser;

  before(
    async () => {
      served = await serveBuild(() => {});
      webDir = served.webDir;
      url = served.webUrl;
      browser = await launchChromium();
    },
    { timeout: 4 * 60_000 },
  );
  after(async () => {
    await browser?.close();
    await served?.close();
  });

  async function freshPage(): Promise<Page> {
    const context = await browser.newContext({ viewport: PHONE, locale: 'en-US' });
    const page = await context.newPage();
    // What was on the page when the document was read, and what its first paints were.
    await page.addInitScript(() => {
      const seen = { pictureAtLoad: false, lcpInPicture: [] as boolean[], firstFrame: NaN };
      requestAnimationFrame((time) => {
        seen.firstFrame = time;
      });
      (window as unknown as { seen: typeof seen }).seen = seen;
      document.addEventListener('DOMContentLoaded', () => {
        seen.pictureAtLoad = document.getElementById('first-screen') !== null;
      });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element })[])
          seen.lcpInPicture.push(entry.element?.closest('#first-screen') != null);
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    return page;
  }

  test('index.html draws the first screen without scripts, ids, focus stops or font files', async () => {
    const html = await readFile(join(webDir, 'index.html'), 'utf8');
    const picture = /<div id="first-screen" inert aria-hidden="true">(.*?)<\/div><script>/s.exec(
      html,
    )?.[1];
    assert.ok(picture !== undefined, 'the picture is in the page');
    assert.match(picture, /Before you continue, please keep the following in mind:/);
    assert.match(picture, /I understand/);
    assert.doesNotMatch(picture, /data-testid=|tabindex=|aria-labelledby=/);
    // Only a drawing's own ids (its gradients) are left.
    for (const [tag] of picture.matchAll(/<(\w+)[^>]* id="/g))
      assert.match(tag, /^<(radialGradient|linearGradient|stop|clipPath|mask|defs)/i, tag);
    const faces = /<style id="first-screen-faces">(.*?)<\/style>/s.exec(html)?.[1] ?? '';
    assert.match(faces, /src:url\(data:font\/woff2;base64,/);
    assert.match(faces, /unicode-range:[^}]*U\+20-7E/);
    assert.doesNotMatch(html, /<script src=/, 'no script is asked for before the first paint');
    // The main script is in parts, each marked for eager compiling.
    const parts = [...html.matchAll(/"(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.\d\.js)"/g)];
    assert.ok(parts.length > 1, 'the main script is in parts');
    for (const [, path] of parts) {
      const text = await readFile(join(webDir, ...(path as string).split('/')), 'utf8');
      assert.ok(text.startsWith('//# allFunctionsCalledOnLoad\n'), path);
    }
    const scripts = await readdir(join(webDir, '_expo', 'static', 'js', 'web'));
    assert.ok(!scripts.some((name) => /^index-[0-9a-f]+\.js$/.test(name)), 'no whole copy left');
    // The scripts that only later pages share are named on the page, not loaded with it.
    assert.match(html, /<meta name="later-scripts" content="\/_expo\/static\/js\/web\/__common-/);
  });

  test('a first launch paints the picture first, then the app takes its place and works', async () => {
    const page = await freshPage();
    await page.goto(url);
    const pager = page.getByTestId('onboarding-pager');
    await pager.waitFor({ state: 'visible', timeout: TIMEOUT });
    assert.equal(await page.locator('#first-screen').count(), 0, 'the picture is gone');
    const { firstFrame, early, asked } = await page.evaluate(() => {
      const { firstFrame } = (window as unknown as { seen: { firstFrame: number } }).seen;
      const wanted = performance
        .getEntriesByType('resource')
        .filter((r) => /\.(js|ttf)$/.test(new URL(r.name).pathname));
      return {
        firstFrame,
        early: wanted.filter((r) => r.startTime < firstFrame).map((r) => r.name),
        asked: wanted.length,
      };
    });
    assert.ok(Number.isFinite(firstFrame));
    assert.deepEqual(early, [], 'no script or font is asked for before the first frame');
    assert.ok(asked > 0);
    const seen = await page.evaluate(
      () =>
        (window as unknown as { seen: { pictureAtLoad: boolean; lcpInPicture: boolean[] } }).seen,
    );
    assert.equal(seen.pictureAtLoad, true);
    // The largest paint is the picture's; the app's own drawing of it is no larger.
    assert.deepEqual(seen.lcpInPicture, [true]);
    // The app under it is the real one: its button moves the flow on.
    await page.getByRole('button', { name: 'I understand' }).click();
    await page.getByText('2 of 4', { exact: true }).waitFor({ timeout: TIMEOUT });
    await page.context().close();
  });

  test('the scripts only the later pages share come after home, and a later page still opens', async () => {
    const context = await browser.newContext({ viewport: PHONE, locale: 'en-US' });
    await context.addInitScript(() => {
      localStorage.setItem('first_launch', 'b:false');
      const marks = { homeDrawn: NaN };
      (window as unknown as { marks: typeof marks }).marks = marks;
      new MutationObserver((_, observer) => {
        if (!document.body.innerText.includes('Choose from Gallery')) return;
        marks.homeDrawn = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    const shared = /\/__common-[0-9a-f]+\.js$/;
    const page = await context.newPage();
    await page.goto(url);
    await page.getByText('Choose from Gallery', { exact: true }).waitFor({ timeout: TIMEOUT });
    // Fetched in idle time once home is up.
    let asked: number[] = [];
    for (let tries = 0; tries < 100 && asked.length === 0; tries++) {
      await page.waitForTimeout(50);
      asked = await page.evaluate(
        (pattern) =>
          performance
            .getEntriesByType('resource')
            .filter((r) => new RegExp(pattern).test(new URL(r.name).pathname))
            .map((r) => r.startTime),
        shared.source,
      );
    }
    const { homeDrawn } = await page.evaluate(
      () => (window as unknown as { marks: { homeDrawn: number } }).marks,
    );
    assert.equal(asked.length, 1, 'the shared script is fetched once');
    assert.ok((asked[0] as number) > homeDrawn, 'and only after home was drawn');
    // A later page as the first one (a reload there): its part waits for the shared script.
    const history = await context.newPage();
    await history.goto(new URL('/history', url).href);
    await history
      .getByText('Run an analysis to see it appear here.', { exact: true })
      .waitFor({ timeout: TIMEOUT });
    await context.close();
  });

  test('a returning user never sees the picture', async () => {
    const page = await freshPage();
    await page.goto(url);
    await page.getByTestId('onboarding-pager').waitFor({ state: 'visible', timeout: TIMEOUT });
    // The flow's end as the app records it.
    await page.evaluate(() => localStorage.setItem('first_launch', 'b:false'));
    await page.reload();
    await page.getByText('Take a Photo', { exact: true }).waitFor({ timeout: TIMEOUT });
    const seen = await page.evaluate(
      () => (window as unknown as { seen: { pictureAtLoad: boolean } }).seen,
    );
    assert.equal(seen.pictureAtLoad, false);
    // The app's own face, the whole file, comes and is used: not only the picture's subset.
    const faces = await page.evaluate(async () => {
      await document.fonts.ready;
      const found: { family: string; range: string; status: string }[] = [];
      document.fonts.forEach((face) =>
        found.push({
          family: face.family.replace(/^["']|["']$/g, ''),
          range: face.unicodeRange,
          status: face.status,
        }),
      );
      return found;
    });
    assert.ok(
      faces.some((f) => f.family === 'Roboto' && f.range === 'U+0-10FFFF' && f.status === 'loaded'),
      JSON.stringify(faces),
    );
    await page.context().close();
  });
});
