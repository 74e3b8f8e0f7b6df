// The browser set-ups a suite can run in, each from Debian's packages: chromium through Playwright,
// Firefox ESR through WebDriver BiDi (puppeteer-core), WebKitGTK through WebKitWebDriver
// (selenium-webdriver) under Xvfb; each with a kept store and with a private or throwaway one.
// A kept store can be opened again after its browser has ended, as after a restart.

import { spawn, type ChildProcess } from 'node:child_process';
import { writeFile, mkdtemp, rm } from 'node:fs/promises';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { launch as launchPuppeteer } from 'puppeteer-core';
import { Builder, By, Capabilities, type WebDriver } from 'selenium-webdriver';

import { Tab, type DocumentStore, type Point, type TabDriver } from './tab';
import { chromiumPath, repoRoot } from './web-build';

export interface SetUp {
  name: string;
  engine: 'chromium' | 'firefox' | 'webkit';
  /** A private window (chromium, Firefox) or a throwaway store (WebKit). */
  private: boolean;
  /** WebKit's web features switched on or off, as a Safari version ships them. */
  features?: string[];
  /** Where the app is expected to keep its documents in this set-up. */
  store: DocumentStore;
}

// Safari's storage features: the storage manager, the origin private file system and its sync
// access handles.
const SAFARI_STORAGE = ['+StorageAPI', '+StorageAPIEstimate', '+FileSystem', '+AccessHandle'];

export const SET_UPS: Record<string, SetUp> = {
  chromium: { name: 'chromium', engine: 'chromium', private: false, store: 'files' },
  chromiumPrivate: {
    name: 'chromium, private window',
    engine: 'chromium',
    private: true,
    store: 'files',
  },
  firefox: { name: 'Firefox ESR', engine: 'firefox', private: false, store: 'files' },
  firefoxPrivate: {
    name: 'Firefox ESR, private window',
    engine: 'firefox',
    private: true,
    store: 'indexeddb',
  },
  webkit: {
    name: 'WebKitGTK as Debian ships it, throwaway store',
    engine: 'webkit',
    private: true,
    store: 'indexeddb',
  },
  webkitPrivateSafari: {
    name: "WebKitGTK with Safari's storage, throwaway store",
    engine: 'webkit',
    private: true,
    features: SAFARI_STORAGE,
    store: 'indexeddb',
  },
  // WebKitGTK offers sync access handles but its backend never opens one: the app's trial write
  // fails and IndexedDB keeps the documents (the worker's writes are seen in chromium instead).
  webkitNoWritable: {
    name: "WebKitGTK with Safari's storage but createWritable, kept store",
    engine: 'webkit',
    private: false,
    features: [...SAFARI_STORAGE, '-FileSystemWritableStream'],
    store: 'indexeddb',
  },
  // Safari 26's set: the private file system kept on disk, written through createWritable.
  webkitSafari26: {
    name: "WebKitGTK with Safari 26's storage (createWritable), kept store",
    engine: 'webkit',
    private: false,
    features: [...SAFARI_STORAGE, '+FileSystemWritableStream'],
    store: 'files',
  },
  webkitMemoryOnly: {
    name: 'WebKitGTK as Debian ships it without IndexedDB',
    engine: 'webkit',
    private: true,
    features: ['-IndexedDBAPI'],
    store: 'memory',
  },
};

const VIEWPORT = { width: 412, height: 915 };
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Opens a tab of the set-up with a fresh profile; `close` ends the browser and its profile. Given
 * a `kept` profile folder, the tab opens on it and `close` leaves it, so that a later tab can open
 * the same profile again, as a restart of the browser does.
 */
export async function openTab(setUp: SetUp, kept?: string): Promise<Tab> {
  const profile = kept ?? (await mkdtemp(join(tmpdir(), `lumivisa-${setUp.engine}-`)));
  const removeProfile = () =>
    kept === undefined ? rm(profile, { recursive: true, force: true }) : Promise.resolve();
  try {
    const driver =
      setUp.engine === 'chromium'
        ? await chromiumDriver(setUp, profile)
        : setUp.engine === 'firefox'
          ? await firefoxDriver(setUp, profile)
          : await webkitDriver(setUp, profile);
    const close = driver.close.bind(driver);
    driver.close = async () => {
      await close().catch(() => {});
      await removeProfile();
    };
    return new Tab(driver, setUp.engine !== 'webkit');
  } catch (error) {
    await removeProfile();
    throw error;
  }
}

interface Mouse {
  move(x: number, y: number): Promise<unknown>;
  down(): Promise<unknown>;
  up(): Promise<unknown>;
}

/** A press, moves a frame apart, a release: a finger's drag as Playwright and puppeteer give it. */
async function mouseDrag(mouse: Mouse, points: Point[]): Promise<void> {
  await mouse.move(points[0].x, points[0].y);
  await mouse.down();
  for (const { x, y } of points.slice(1)) {
    await mouse.move(x, y);
    await sleep(16);
  }
  await mouse.up();
}

async function chromiumDriver(setUp: SetUp, profile: string): Promise<TabDriver> {
  const options = { executablePath: await chromiumPath(), headless: true };
  const context = setUp.private
    ? await (await chromium.launch(options)).newContext({ viewport: VIEWPORT, locale: 'en-US' })
    : await chromium.launchPersistentContext(profile, {
        ...options,
        viewport: VIEWPORT,
        locale: 'en-US',
      });
  const page = context.pages()[0] ?? (await context.newPage());
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
  return {
    open: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    evaluate: (source) => page.evaluate(source),
    click: ({ x, y }) => page.mouse.click(x, y),
    drag: (points) => mouseDrag(page.mouse, points),
    setFile: (selector, path) => page.locator(selector).setInputFiles(path),
    frameText: (selector) =>
      page.locator(selector).contentFrame().locator('body').innerText({ timeout: 20_000 }),
    screenshot: async (path) => void (await page.screenshot({ path, fullPage: true })),
    takeConsoleLines: async () => lines.splice(0),
    close: async () => {
      const browser = context.browser();
      await context.close();
      await browser?.close();
    },
  };
}

async function firefoxDriver(setUp: SetUp, profile: string): Promise<TabDriver> {
  const browser = await launchPuppeteer({
    browser: 'firefox',
    executablePath: process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr',
    headless: true,
    userDataDir: profile,
    defaultViewport: VIEWPORT,
    extraPrefsFirefox: {
      'intl.accept_languages': 'en-US',
      'browser.privatebrowsing.autostart': setUp.private,
    },
  });
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  await page.setViewport(VIEWPORT);
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(`pageerror: ${(error as Error).message}`));
  return {
    open: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    evaluate: <T>(source: string) => page.evaluate(source) as Promise<T>,
    click: ({ x, y }) => page.mouse.click(x, y),
    drag: (points) => mouseDrag(page.mouse, points),
    async setFile(selector, path) {
      const input = await page.$(selector);
      if (input === null) throw new Error(`no ${selector}`);
      await (input as unknown as { uploadFile(path: string): Promise<void> }).uploadFile(path);
    },
    async frameText(selector) {
      const src = await page.$eval(selector, (frame) => (frame as HTMLIFrameElement).src);
      const frame = page.frames().find((f) => f.url() === src);
      if (frame === undefined) throw new Error(`no frame at ${src}`);
      return frame.$eval('body', (body) => (body as HTMLElement).innerText);
    },
    screenshot: async (path) => void (await page.screenshot({ path, fullPage: true })),
    takeConsoleLines: async () => lines.splice(0),
    close: () => browser.close(),
  };
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  await new Promise((done) => server.close(done));
  return port;
}

/** Resolves once something listens on the port. */
async function listening(port: number, what: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const up = await new Promise<boolean>((done) => {
      const socket = connect(port, '127.0.0.1');
      socket.once('connect', () => (socket.end(), done(true)));
      socket.once('error', () => done(false));
    });
    if (up) return;
    if (child.exitCode !== null) throw new Error(`${what} ended (exit ${child.exitCode})`);
    if (Date.now() > deadline) throw new Error(`${what} did not listen on ${port}`);
    await sleep(100);
  }
}

// WebKitWebDriver joins a browser that is already running with its inspector on a known port:
// the window below (webkit-window.py), under its own X server.
async function webkitDriver(setUp: SetUp, profile: string): Promise<TabDriver> {
  const children: ChildProcess[] = [];
  const stop = async () => {
    for (const child of children.reverse()) {
      if (child.exitCode === null && child.pid !== undefined) {
        try {
          process.kill(-child.pid, 'SIGTERM');
        } catch {
          // already gone
        }
      }
    }
  };
  try {
    const inspector = await freePort();
    const args = [`--data-dir=${profile}`];
    if (setUp.private) args.push('--ephemeral');
    if (setUp.features !== undefined) args.push(`--features=${setUp.features.join(',')}`);
    const window = spawn(
      'xvfb-run',
      ['-a', '-s', '-screen 0 1280x1024x24', join(repoRoot, 'e2e', 'webkit-window.py'), ...args],
      {
        env: {
          ...process.env,
          WEBKIT_INSPECTOR_SERVER: `127.0.0.1:${inspector}`,
          LANG: 'en_US.UTF-8',
        },
        stdio: 'ignore',
        detached: true,
      },
    );
    children.push(window);
    await listening(inspector, 'the WebKit window', window);
    const port = await freePort();
    const webDriver = spawn(
      'WebKitWebDriver',
      [`--port=${port}`, `--target=127.0.0.1:${inspector}`],
      { stdio: 'ignore', detached: true },
    );
    children.push(webDriver);
    await listening(port, 'WebKitWebDriver', webDriver);
    const driver: WebDriver = await new Builder()
      .usingServer(`http://127.0.0.1:${port}`)
      .withCapabilities(new Capabilities({ browserName: 'MiniBrowser' }))
      .build();
    await driver.manage().window().setRect({ width: VIEWPORT.width, height: VIEWPORT.height });
    const evaluate = async <T>(source: string): Promise<T> => {
      const answer = (await driver.executeAsyncScript(
        `const done = arguments[arguments.length - 1];
        Promise.resolve().then(() => (${source})).then(
          (value) => done({ value: value === undefined ? null : value }),
          (error) => done({ error: String(error && error.message || error) }));`,
      )) as { value?: T; error?: string };
      if (answer.error !== undefined) throw new Error(answer.error);
      return answer.value as T;
    };
    const pointer = (points: Point[]) => {
      let actions = driver.actions({ async: true });
      const [first, ...rest] = points.map(({ x, y }) => ({ x: Math.round(x), y: Math.round(y) }));
      actions = actions.move({ ...first, origin: 'viewport' as never, duration: 0 }).press();
      for (const point of rest) {
        actions = actions.move({ ...point, origin: 'viewport' as never, duration: 16 });
      }
      return actions.release().perform();
    };
    return {
      open: (url) => driver.get(url),
      reload: () => driver.navigate().refresh(),
      evaluate,
      click: (at) => pointer([at]),
      drag: (points) => pointer(points),
      setFile: async (selector, path) =>
        (await driver.findElement(By.css(selector))).sendKeys(path),
      async frameText(selector) {
        await driver.switchTo().frame(await driver.findElement(By.css(selector)));
        try {
          return await (await driver.findElement(By.css('body'))).getText();
        } finally {
          await driver.switchTo().defaultContent();
        }
      },
      async screenshot(path) {
        await writeFile(path, Buffer.from(await driver.takeScreenshot(), 'base64'));
      },
      takeConsoleLines: async () => [],
      async close() {
        await driver.quit().catch(() => {});
        await stop();
      },
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
