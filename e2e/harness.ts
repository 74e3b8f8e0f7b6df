// Everything one browser suite needs: the run's analysis services, its web build served from a
// folder of the suite's own, and chromium with a fresh profile. `stop` ends the suite's part.
//
// A run (`npm run test:e2e`, e2e/run.ts) starts the services and builds the web app once, for every
// suite, and hands them on in LUMIVISA_E2E_RUN. A suite started on its own does both itself.

import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import { openTab, type SetUp } from './engines';
import type { Tab } from './tab';
import { buildWeb, chromiumPath, closeServer } from './web-build';
import type { RunningServices } from '../server/src/http/start.ts';

/** The addresses the app is built with, as the services' programmatic start gives them. */
export type ServiceAddresses = Pick<
  RunningServices,
  | 'attractivenessUrl'
  | 'ageUrl'
  | 'lookalikeUrl'
  | 'reportUrl'
  | 'infoPageUrl'
  | 'privacyPolicyUrl'
  | 'celebrityPhotoBaseUrl'
>;

export const SERVICE_USER = 'e2e-user';
export const SERVICE_PASSWORD = 'e2e-secret-password';

/** What a run shares with its suites. */
export interface SharedRun {
  services: ServiceAddresses;
  /** The finished web build; suites serve copies of it, never the folder itself. */
  buildDir: string;
  /** The services' log, one line each. */
  serviceLog: string;
}
// Read as process.env.LUMIVISA_E2E_RUN below: the web build's lint wants the name written out.
export const SHARED_RUN_VARIABLE = 'LUMIVISA_E2E_RUN';

/** The web build and the service a suite uses, its folder its own to change. */
export interface ServedBuild {
  services: ServiceAddresses;
  webUrl: string;
  /** The folder the web build is served from. */
  webDir: string;
  /** The service's own log lines (in a run, every suite's). */
  readonly serviceLines: string[];
  close(): Promise<void>;
}

export interface Stack extends ServedBuild {
  page: Page;
  context: BrowserContext;
  /** Every console line of the page since the suite began. */
  consoleLines: string[];
  stop(): Promise<void>;
}

/**
 * The local services on 127.0.0.1, on free ports unless given, serving the web build in `webDir`
 * if given.
 */
export async function startLocalServices(
  webDir: string | undefined,
  log: (line: string) => void,
  ports: Record<string, number> = {
    attractiveness: 0,
    age: 0,
    lookalike: 0,
    report: 0,
    site: 0,
    probes: 0,
  },
  workers?: number,
): Promise<RunningServices> {
  // Loaded once a suite needs them: a suite of a run uses the run's services.
  const { startServices } = await import('../server/src/http/start.ts');
  return startServices({
    ports: webDir === undefined ? ports : { ...ports, web: 0 },
    user: SERVICE_USER,
    password: SERVICE_PASSWORD,
    webDir,
    workers,
    log,
  });
}

/** Ports free a moment ago, for services whose addresses are needed before they start. */
async function freePorts(names: string[]): Promise<Record<string, number>> {
  const servers = names.map(() => createServer());
  try {
    const ports = await Promise.all(
      servers.map(
        (server) =>
          new Promise<number>((done, fail) => {
            server.once('error', fail);
            server.listen(0, '127.0.0.1', () => done((server.address() as AddressInfo).port));
          }),
      ),
    );
    return Object.fromEntries(names.map((name, i) => [name, ports[i]]));
  } finally {
    await Promise.all(servers.map((server) => closeServer(server).catch(() => {})));
  }
}

/** Builds the web app into `outDir` for the services at these addresses. */
export function buildWebFor(outDir: string, services: ServiceAddresses): Promise<void> {
  return buildWeb(outDir, {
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
}

const addressesOf = (services: ServiceAddresses): ServiceAddresses => ({
  attractivenessUrl: services.attractivenessUrl,
  ageUrl: services.ageUrl,
  lookalikeUrl: services.lookalikeUrl,
  reportUrl: services.reportUrl,
  infoPageUrl: services.infoPageUrl,
  privacyPolicyUrl: services.privacyPolicyUrl,
  celebrityPhotoBaseUrl: services.celebrityPhotoBaseUrl,
});

// A handful of analyses at a time is all the suites ask for; every further worker loads the face
// models while the build needs the cores.
const RUN_WORKERS = 3;

/**
 * Starts the services and builds the web app for them, side by side (the build only names their
 * addresses), under `base`; `close` stops the services.
 */
export async function startSharedRun(
  base: string,
  log: (line: string) => void,
  serviceLog: (line: string) => void,
): Promise<{ run: Omit<SharedRun, 'serviceLog'>; close(): Promise<void> }> {
  const ports = await freePorts(['attractiveness', 'age', 'lookalike', 'report', 'site', 'probes']);
  const { celebrityPath, infoPagePath, privacyPagePath } =
    await import('../server/src/http/site-addresses.ts');
  const at = (name: string) => `http://127.0.0.1:${ports[name]}`;
  const addresses: ServiceAddresses = {
    attractivenessUrl: at('attractiveness'),
    ageUrl: at('age'),
    lookalikeUrl: at('lookalike'),
    reportUrl: at('report'),
    infoPageUrl: at('site') + infoPagePath,
    privacyPolicyUrl: at('site') + privacyPagePath,
    celebrityPhotoBaseUrl: at('site') + celebrityPath,
  };
  const buildDir = join(base, 'build');
  const started = Date.now();
  const starting = startLocalServices(undefined, serviceLog, ports, RUN_WORKERS).then(
    (services) => {
      log(`services up in ${Date.now() - started} ms: ${services.attractivenessUrl} …`);
      return services;
    },
  );
  const building = buildWebFor(buildDir, addresses).then(() =>
    log(`web build ready in ${Date.now() - started} ms`),
  );
  const [services, built] = await Promise.allSettled([starting, building]);
  if (services.status === 'fulfilled') {
    const close = () => services.value.close();
    if (built.status === 'rejected') {
      await close();
      throw built.reason;
    }
    assert.deepEqual(addressesOf(services.value), addresses, 'the services at the built addresses');
    return { run: { services: addresses, buildDir }, close };
  }
  throw services.reason;
}

// A suite started on its own builds its run here, once for all its suites, and ends it when the
// last of them stops.
let ownRun: Promise<{ run: SharedRun; close(): Promise<void> }> | undefined;
let ownRunUsers = 0;

async function acquireRun(
  log: (line: string) => void,
): Promise<{ run: SharedRun; release(): Promise<void> }> {
  const given = process.env.LUMIVISA_E2E_RUN;
  if (given !== undefined && given !== '') {
    return { run: JSON.parse(given) as SharedRun, release: async () => {} };
  }
  ownRunUsers += 1;
  ownRun ??= (async () => {
    const base = await mkdtemp(join(tmpdir(), 'lumivisa-e2e-run-'));
    const serviceLog = join(base, 'service.log');
    const lines: string[] = [];
    const { run, close } = await startSharedRun(base, log, (line) => lines.push(line));
    serviceLines = lines;
    return {
      run: { ...run, serviceLog },
      close: async () => {
        await close();
        await rm(base, { recursive: true, force: true });
      },
    };
  })();
  const own = ownRun;
  const release = async () => {
    ownRunUsers -= 1;
    if (ownRunUsers > 0) return;
    ownRun = undefined;
    await (await own).close();
  };
  try {
    return { run: (await own).run, release };
  } catch (error) {
    await release().catch(() => {});
    throw error;
  }
}
// The service's lines when this process runs the service itself.
let serviceLines: string[] | undefined;

/**
 * The run's web build, copied into a folder of this suite's own and served on a free port of
 * 127.0.0.1 with the service's own headers, and the run's services.
 */
export async function serveBuild(log: (line: string) => void): Promise<ServedBuild> {
  const { run, release } = await acquireRun(log);
  const base = await mkdtemp(join(tmpdir(), 'lumivisa-e2e-'));
  const cleanups: (() => Promise<unknown>)[] = [
    release,
    () => rm(base, { recursive: true, force: true }),
  ];
  const close = async () => {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => {});
  };
  try {
    const webDir = join(base, 'web');
    await cp(run.buildDir, webDir, { recursive: true });
    const { staticHandler } = await import('../server/src/http/web-host.ts');
    const handle = staticHandler(webDir);
    const server = createServer((req, res) => void handle(req, res));
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    cleanups.push(() => closeServer(server));
    const webUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const ownLines = serviceLines;
    return {
      services: run.services,
      webUrl,
      webDir,
      get serviceLines() {
        return ownLines ?? readLines(run.serviceLog);
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

function readLines(path: string): string[] {
  try {
    return readFileSync(path, 'utf8').split('\n');
  } catch {
    return [];
  }
}

/** A served build with a suite's own parts added; its service lines are still read when asked. */
function withServed<T extends object>(served: ServedBuild, own: T): ServedBuild & T {
  return Object.defineProperties(own, Object.getOwnPropertyDescriptors(served)) as ServedBuild & T;
}

export async function startStack(log: (line: string) => void): Promise<Stack> {
  const served = await serveBuild(log);
  const cleanups: (() => Promise<unknown>)[] = [() => served.close()];
  const stop = async () => {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => {});
  };
  try {
    const profile = await mkdtemp(join(tmpdir(), 'lumivisa-e2e-profile-'));
    cleanups.push(() => rm(profile, { recursive: true, force: true }));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: await chromiumPath(),
      headless: true,
      viewport: { width: 412, height: 915 },
      locale: 'en-US',
    });
    cleanups.push(() => context.close());
    context.on('page', waitWithoutEval);
    const page = context.pages()[0] ?? (await context.newPage());
    waitWithoutEval(page);
    waitForTheAppOnLoad(page);
    const consoleLines: string[] = [];
    page.on('console', (message: ConsoleMessage) => consoleLines.push(message.text()));
    page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
    return withServed(served, {
      page,
      context,
      consoleLines,
      stop,
    });
  } catch (error) {
    await stop();
    throw error;
  }
}

/** A suite's served build and a tab of one browser set-up (engines.ts) with a fresh profile. */
export interface TabStack extends ServedBuild {
  tab: Tab;
  setUp: SetUp;
  /** Ends the browser and starts it again on the same profile; the new tab is `tab`. */
  restart(): Promise<Tab>;
  stop(): Promise<void>;
}

export async function startTabStack(setUp: SetUp, log: (line: string) => void): Promise<TabStack> {
  const served = await serveBuild(log);
  const profile = await mkdtemp(join(tmpdir(), `lumivisa-e2e-${setUp.engine}-`));
  const stopAll = async (tab?: Tab) => {
    await tab?.driver.close();
    await rm(profile, { recursive: true, force: true });
    await served.close();
  };
  try {
    const stack: TabStack = withServed<Omit<TabStack, keyof ServedBuild>>(served, {
      tab: await openTab(setUp, profile),
      setUp,
      async restart() {
        await stack.tab.driver.close();
        stack.tab = await openTab(setUp, profile);
        return stack.tab;
      },
      stop: () => stopAll(stack.tab),
    });
    return stack;
  } catch (error) {
    await stopAll();
    throw error;
  }
}

/** Takes the stack's profile past its onboarding, as the flow's end records it. */
export async function pastOnboarding(stack: Stack): Promise<void> {
  await stack.page.goto(stack.webUrl);
  await stack.page.evaluate(() => localStorage.setItem('first_launch', 'b:false'));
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

/**
 * Has the page's `waitForFunction` ask the page through `evaluate` until the answer holds:
 * Playwright's own evaluates the predicate with eval inside the page, which the web port's
 * Content-Security-Policy (scripts only from the origin and by hash) refuses.
 */
function waitWithoutEval(page: Page): void {
  const waitForFunction = async (
    predicate: string | ((arg: unknown) => unknown),
    arg?: unknown,
    options: { timeout?: number } = {},
  ): Promise<unknown> => {
    const timeout = options.timeout ?? 30_000;
    const deadline = Date.now() + timeout;
    for (;;) {
      const value = await (
        typeof predicate === 'string' ? page.evaluate(predicate) : page.evaluate(predicate, arg)
      ).catch((error: Error) => {
        // A navigation under way takes the page's context with it: ask the next one.
        if (/context was destroyed|navigat/i.test(error.message)) return undefined;
        throw error;
      });
      if (value) return value;
      if (Date.now() > deadline) throw new Error(`waitForFunction: ${timeout} ms passed`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };
  (page as unknown as Record<string, unknown>).waitForFunction = waitForFunction;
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

/** A stored result written into the documents folder as the app would have written it. */
export async function storeResult(page: Page, fileName: string, text: string): Promise<void> {
  await page.evaluate(
    async ({ name, body }) => {
      const dir = await navigator.storage.getDirectory();
      const file = await dir.getFileHandle(name, { create: true });
      const writable = await file.createWritable();
      await writable.write(body);
      await writable.close();
    },
    { name: fileName, body: text },
  );
}

/** A stored result's file taken out of the documents folder, as another window may delete it. */
export async function removeResult(page: Page, fileName: string): Promise<void> {
  await page.evaluate(
    async (name) => (await navigator.storage.getDirectory()).removeEntry(name),
    fileName,
  );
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
