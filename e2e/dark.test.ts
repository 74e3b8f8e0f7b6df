// The dark scheme everywhere a person looks, read from the pixels: the first paint of a first
// launch (the still picture in index.html, before any script has run), the about page's site in
// its frame, and the photo tips' picture; each against its light counterpart.

import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import sharp from 'sharp';

import { chooseFromGallery, startStack, type Stack } from './harness';
import { launchChromium, repoRoot } from './web-build';

const TIMEOUT = 30_000;
const PHOTO = join(repoRoot, 'node_modules', '@vladmandic', 'face-api', 'demo', 'sample1.jpg');
type Scheme = 'light' | 'dark';

let stack: Stack;
let browser: Browser;

/** Relative luminance of an sRGB pixel, as the contrast rules count it. */
function luminance([r, g, b]: number[]): number {
  const linear = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** What a region of the screen shows: its most common colour's luminance, and its contrast. */
async function looks(region: Locator): Promise<{ ground: number; contrast: number }> {
  const { data, info } = await sharp(await region.screenshot())
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const counts = new Map<string, number>();
  let [darkest, brightest] = [1, 0];
  for (let at = 0; at < info.width * info.height * 3; at += 3) {
    const pixel = [data[at], data[at + 1], data[at + 2]];
    const key = pixel.join(',');
    counts.set(key, (counts.get(key) ?? 0) + 1);
    const l = luminance(pixel);
    darkest = Math.min(darkest, l);
    brightest = Math.max(brightest, l);
  }
  const [common] = [...counts].sort((a, b) => b[1] - a[1])[0];
  return {
    ground: luminance(common.split(',').map(Number)),
    contrast: (brightest + 0.05) / (darkest + 0.05),
  };
}

/** A dark page has a dark ground, a light one a light ground; both with readable text on it. */
function assertScheme(scheme: Scheme, seen: { ground: number; contrast: number }, what: string) {
  if (scheme === 'dark') assert.ok(seen.ground < 0.05, `${what}: dark ground (${seen.ground})`);
  else assert.ok(seen.ground > 0.7, `${what}: light ground (${seen.ground})`);
  assert.ok(seen.contrast >= 4.5, `${what}: text at ${seen.contrast.toFixed(1)}:1`);
}

async function freshPage(scheme: Scheme, scripts = true): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'en-US',
    colorScheme: scheme,
    javaScriptEnabled: scripts,
  });
  return context.newPage();
}

async function home(page: Page): Promise<void> {
  await page.goto(stack.webUrl);
  await page.evaluate(() => localStorage.setItem('first_launch', 'b:false'));
  await page.reload();
  await page
    .getByText('Choose from Gallery', { exact: true })
    .first()
    .waitFor({ timeout: TIMEOUT });
}

describe('the dark scheme everywhere, in chromium', { timeout: 10 * 60_000 }, () => {
  before(
    async () => {
      stack = await startStack((line) => console.log(`    ${line}`));
      // Pages of their own, each in the scheme its system is set to.
      browser = await launchChromium();
    },
    { timeout: 8 * 60_000 },
  );
  after(async () => {
    await browser?.close();
    await stack?.stop();
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`a first launch paints its first screen in the ${scheme} system scheme, title readable`, async () => {
      // No scripts: what the page shows before the app has run.
      const page = await freshPage(scheme, false);
      try {
        await page.goto(stack.webUrl);
        // The picture of the system's scheme; the other one is not drawn.
        const shown = page.locator(`#first-screen > [data-scheme="${scheme}"]`);
        await shown.waitFor({ state: 'visible', timeout: TIMEOUT });
        const other = scheme === 'dark' ? 'light' : 'dark';
        assert.equal(
          await page.locator(`#first-screen > [data-scheme="${other}"]`).isVisible(),
          false,
        );
        // The title (the badge says it too, smaller); the picture is hidden from the roles.
        const title = shown.locator('h1', { hasText: /^Disclaimer$/ });
        assertScheme(scheme, await looks(title), 'the title');
        assertScheme(scheme, await looks(page.locator('#first-screen')), 'the screen');
      } finally {
        await page.context().close();
      }
    });

    test(`the about page and the photo tips are drawn in the ${scheme} system scheme`, async () => {
      const page = await freshPage(scheme);
      try {
        await home(page);
        await page.getByText('About the App', { exact: true }).first().click();
        const frame = page.locator('iframe').filter({ visible: true }).first();
        await frame.waitFor({ timeout: TIMEOUT });
        await page
          .frameLocator('iframe')
          .first()
          .getByText('About Lumivisa', { exact: true })
          .first()
          .waitFor({ timeout: TIMEOUT });
        assertScheme(scheme, await looks(frame), 'the about page');
        await page.goBack();
        await chooseFromGallery(page, PHOTO, TIMEOUT);
        const tips = page.getByTestId(`tips-${scheme}`).filter({ visible: true }).first();
        await tips.scrollIntoViewIfNeeded();
        await page.waitForFunction(() =>
          Array.from(document.querySelectorAll('[data-testid^="tips-"] img')).every(
            (img) => (img as HTMLImageElement).complete,
          ),
        );
        assertScheme(scheme, await looks(tips), 'the tips');
      } finally {
        await page.context().close();
      }
    });
  }
});
