// Everything one browser run needs: the analysis services on free ports, the web build pointing at
// them, and chromium with a fresh profile. `stop` ends all of it.

import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import { buildWeb, chromiumPath, repoRoot } from './web-build';

/** What the run uses of the services' programmatic start. */
interface RunningServices {
  attractivenessUrl: string;
  ageUrl: string;
  lookalikeUrl: string;
  reportUrl: string;
  infoPageUrl: string;
  privacyPolicyUrl: string;
  celebrityPhotoBaseUrl: string;
  webUrl?: string;
  close(): Promise<void>;
}
interface ServerModule {
  startServices(options: {
    ports: Record<string, number>;
    user: string;
    password: string;
    webDir: string;
    log: (line: string) => void;
  }): Promise<RunningServices>;
}

export const SERVICE_USER = 'e2e-user';
export const SERVICE_PASSWORD = 'e2e-secret-password';

export interface Stack {
  page: Page;
  context: BrowserContext;
  services: RunningServices;
  webUrl: string;
  /** The folder the web build is served from. */
  webDir: string;
  /** Every console line of the page since the run began. */
  consoleLines: string[];
  /** The service's own log lines. */
  serviceLines: string[];
  stop(): Promise<void>;
}

// A variable keeps the service's own sources out of this project's type check (it has its own).
const serverEntry = join(repoRoot, 'server', 'src', 'index.ts');

/** The local services on free ports of 127.0.0.1, serving the web build in `webDir`. */
export async function startLocalServices(
  webDir: string,
  log: (line: string) => void,
): Promise<RunningServices> {
  const { startServices } = (await import(serverEntry)) as ServerModule;
  return startServices({
    ports: { attractiveness: 0, age: 0, lookalike: 0, report: 0, site: 0, web: 0 },
    user: SERVICE_USER,
    password: SERVICE_PASSWORD,
    webDir,
    log,
  });
}

export async function startStack(log: (line: string) => void): Promise<Stack> {
  const base = await mkdtemp(join(tmpdir(), 'lumivisa-e2e-'));
  const webDir = join(base, 'web');
  await mkdir(webDir);
  const cleanups: (() => Promise<unknown>)[] = [() => rm(base, { recursive: true, force: true })];
  const stop = async () => {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => {});
  };
  try {
    const serviceLines: string[] = [];
    const started = Date.now();
    const services = await startLocalServices(webDir, (line) => serviceLines.push(line));
    cleanups.push(() => services.close());
    log(`services up in ${Date.now() - started} ms: ${services.attractivenessUrl} …`);

    const building = Date.now();
    await buildWeb(webDir, {
      EXPO_PUBLIC_ATTRACTIVENESS_SERVICE_URL: services.attractivenessUrl,
      EXPO_PUBLIC_AGE_SERVICE_URL: services.ageUrl,
      EXPO_PUBLIC_LOOKALIKE_SERVICE_URL: services.lookalikeUrl,
      EXPO_PUBLIC_REPORT_SERVICE_URL: services.reportUrl,
      EXPO_PUBLIC_SERVICE_USER: SERVICE_USER,
      EXPO_PUBLIC_SERVICE_PASSWORD: SERVICE_PASSWORD,
      EXPO_PUBLIC_CELEBRITY_PHOTO_BASE_URL: services.celebrityPhotoBaseUrl,
      EXPO_PUBLIC_INFO_PAGE_URL: services.infoPageUrl,
      EXPO_PUBLIC_PRIVACY_POLICY_URL: services.privacyPolicyUrl,
    });
    if (services.webUrl === undefined) throw new Error('the services did not serve the web build');
    log(`web build ready in ${Date.now() - building} ms, served at ${services.webUrl}`);

    const profile = join(base, 'profile');
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: await chromiumPath(),
      headless: true,
      viewport: { width: 412, height: 915 },
      locale: 'en-US',
    });
    cleanups.push(() => context.close());
    const page = context.pages()[0] ?? (await context.newPage());
    waitForTheAppOnLoad(page);
    const consoleLines: string[] = [];
    page.on('console', (message: ConsoleMessage) => consoleLines.push(message.text()));
    page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
    return {
      page,
      context,
      services,
      webUrl: services.webUrl,
      webDir,
      consoleLines,
      serviceLines,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

// The app has started: its entry has set the page's policy, and its own first screen has taken the
// place of the build's picture of it.
const APP_STARTED = `document.querySelector('meta[http-equiv="Content-Security-Policy"]') !== null &&
  document.getElementById('first-screen') === null`;

/**
 * Has the stack page's `goto` and `reload` end once the app has started. The page asks for its
 * scripts after its first paint, so the browser's load event may come before them.
 */
function waitForTheAppOnLoad(page: Page): void {
  for (const name of ['goto', 'reload'] as const) {
    const load = page[name].bind(page) as (...args: unknown[]) => Promise<unknown>;
    (page as unknown as Record<string, unknown>)[name] = async (...args: unknown[]) => {
      const response = await load(...args);
      await page.waitForFunction(APP_STARTED, undefined, { timeout: 30_000 });
      return response;
    };
  }
}

// Written as page source: the TypeScript loader wraps named functions in a helper that the page
// does not have.
const LIST_OPFS = `(async () => {
  const found = [];
  const walk = async (dir, prefix) => {
    for await (const entry of dir.values()) {
      const path = prefix + '/' + entry.name;
      if (entry.kind === 'directory') await walk(entry, path);
      else found.push(path);
    }
  };
  await walk(await navigator.storage.getDirectory(), '');
  return found.sort();
})()`;

// The app's documents folder is the root of the origin private file system, named so in paths.
const DOCUMENTS = '/documents';

/** Every file in the app's documents folder (the origin private file system), as the app names them. */
export async function documentsFiles(page: Page): Promise<string[]> {
  return ((await page.evaluate(LIST_OPFS)) as string[]).map((path) => DOCUMENTS + path);
}

/** The text of one file of the documents folder. */
export async function documentsText(page: Page, path: string): Promise<string> {
  if (!path.startsWith(`${DOCUMENTS}/`)) throw new Error(`${path} is not in the documents folder`);
  return page.evaluate(async (wanted) => {
    const parts = wanted.split('/').filter((p) => p !== '');
    const name = parts.pop() as string;
    let dir = await navigator.storage.getDirectory();
    for (const part of parts) dir = await dir.getDirectoryHandle(part);
    return (await (await dir.getFileHandle(name)).getFile()).text();
  }, path.slice(DOCUMENTS.length));
}

/** Chooses a photo from the gallery: the picker opens by itself on the pushed screen. */
export async function chooseFromGallery(page: Page, photo: string, timeout: number): Promise<void> {
  const chooser = page.waitForEvent('filechooser', { timeout });
  await page
    .getByText('Choose from Gallery', { exact: true })
    .filter({ visible: true })
    .first()
    .click();
  await (await chooser).setFiles(photo);
  await page
    .getByLabel('Selected photo, tap to pick another')
    .filter({ visible: true })
    .first()
    .waitFor({ timeout });
}
