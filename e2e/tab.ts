// A browser tab as every engine's driver offers it (Playwright for chromium, WebDriver BiDi for
// Firefox, WebDriver for WebKit), and the steps a suite writes with it: see a text, tap it, go
// back, pick a photo, read the documents folder. Elements are found by page source, as a user
// finds them (visible text, label, link name); taps and drags are real pointer input.

export interface Point {
  x: number;
  y: number;
}

/** What each engine's driver gives a suite. */
export interface TabDriver {
  /** Opens the address; resolves when the document has loaded. */
  open(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The value of a page-source expression (awaited if a promise), as JSON. */
  evaluate<T>(source: string): Promise<T>;
  /** A press and release at a point of the window. */
  click(at: Point): Promise<void>;
  /** A press at the first point, moves through the others, a release at the last. */
  drag(points: Point[]): Promise<void>;
  /** Sets the file of the file input matched by `selector`. */
  setFile(selector: string, path: string): Promise<void>;
  /** The text of the body of the frame shown by the `iframe` matched by `selector`. */
  frameText(selector: string): Promise<string>;
  screenshot(path: string): Promise<void>;
  /** Console lines and uncaught errors ("pageerror: …") seen since the last call. */
  takeConsoleLines(): Promise<string[]>;
  close(): Promise<void>;
}

export type Text = string | RegExp;

const TIMEOUT = 20_000;
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

// Written as page source: the TypeScript loader wraps named functions in a helper that the page
// does not have.
const FIND = `(query) => {
  const norm = (s) => (s ?? '').replace(/\\s+/g, ' ').trim();
  const test = query.regex
    ? ((re) => (s) => re.test(s))(new RegExp(query.regex, query.flags))
    : (s) => s === query.text;
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && el.checkVisibility({ visibilityProperty: true });
  };
  let found = [];
  if (query.by === 'text') {
    for (const el of document.body.querySelectorAll('*')) {
      if (el.tagName === 'SCRIPT' || el.tagName === 'STYLE' || !test(norm(el.textContent))) continue;
      // The innermost element with the text, as a reader points at it.
      if ([...el.children].some((child) => test(norm(child.textContent)))) continue;
      found.push(el);
    }
  } else {
    const selector = query.by === 'link' ? '[role="link"], a[href]' : '[aria-label]';
    for (const el of document.querySelectorAll(selector)) {
      const name = norm(el.getAttribute('aria-label') ?? el.textContent);
      if (test(name)) found.push(el);
    }
  }
  found = found.filter(visible);
  const first = found[0];
  if (first === undefined) return { count: 0 };
  // A tap scrolls its target into view first, as a finger would.
  const seen = first.getBoundingClientRect();
  if (query.scroll && (seen.top < 0 || seen.bottom > innerHeight)) {
    first.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
  }
  const r = first.getBoundingClientRect();
  const at = { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  // A tap waits until nothing covers its target (a sliding page, a closing dialog).
  if (query.scroll) {
    const hit = document.elementFromPoint(at.x, at.y);
    if (hit === null || !(first.contains(hit) || hit.contains(first))) return { count: 0 };
  }
  return {
    count: found.length,
    at,
    box: { x: r.x, y: r.y, width: r.width, height: r.height },
    text: norm(first.textContent),
    disabled: first.closest('[aria-disabled="true"]') !== null,
  };
}`;

interface Found {
  count: number;
  at?: Point;
  box?: { x: number; y: number; width: number; height: number };
  text?: string;
  disabled?: boolean;
}

type By = 'text' | 'label' | 'link';

// The file picker stays closed (headless browsers cancel it at once): the page's click on a file
// input is held back and the input marked for the driver to set its file.
// Console lines are kept for drivers that have no console of their own.
const HOOKS = `(() => {
  if (window.__e2eHooks) return true;
  window.__e2eHooks = true;
  window.__e2eLines = [];
  const picking = (input) => {
    for (const old of document.querySelectorAll('input[data-e2e-picking]')) old.removeAttribute('data-e2e-picking');
    input.setAttribute('data-e2e-picking', '');
  };
  const isFileInput = (target) => target instanceof HTMLInputElement && target.type === 'file';
  const dispatch = EventTarget.prototype.dispatchEvent;
  EventTarget.prototype.dispatchEvent = function (event) {
    if (event.type === 'click' && isFileInput(this)) return picking(this), true;
    return dispatch.call(this, event);
  };
  for (const name of ['click', 'showPicker']) {
    const open = HTMLInputElement.prototype[name];
    if (open === undefined) continue;
    HTMLInputElement.prototype[name] = function () {
      if (isFileInput(this)) return picking(this);
      return open.call(this);
    };
  }
  for (const level of ['log', 'info', 'warn', 'error']) {
    const write = console[level].bind(console);
    console[level] = (...args) => {
      window.__e2eLines.push(args.map(String).join(' '));
      write(...args);
    };
  }
  addEventListener('error', (event) => window.__e2eLines.push('pageerror: ' + event.message));
  addEventListener('unhandledrejection', (event) =>
    window.__e2eLines.push('pageerror: ' + String(event.reason?.message ?? event.reason)));
  return true;
})()`;

// The app has started: its entry has set the page's policy, and its own first screen has taken the
// place of the build's picture of it.
const APP_STARTED = `document.querySelector('meta[http-equiv="Content-Security-Policy"]') !== null &&
  document.getElementById('first-screen') === null`;

/** The steps of a suite, the same in every engine. */
export class Tab {
  /** Every console line of the page since the suite began (after a call to `consoleLines`). */
  private readonly lines: string[] = [];

  constructor(
    readonly driver: TabDriver,
    /** Whether the driver reports console lines itself; otherwise the page hook keeps them. */
    private readonly ownConsole: boolean,
  ) {}

  /** Polls a page-source condition until it holds (the page has no event for most of them). */
  async until(source: string, what: string, timeout = TIMEOUT): Promise<void> {
    const deadline = Date.now() + timeout;
    while (!(await this.driver.evaluate<boolean>(source).catch(() => false))) {
      if (Date.now() > deadline) throw new Error(`timed out waiting for: ${what}`);
      await sleep(100);
    }
  }

  private async started(): Promise<void> {
    await this.until(APP_STARTED, 'the app to start', 30_000);
    await this.driver.evaluate(HOOKS);
  }

  async goto(url: string): Promise<void> {
    await this.keepLines();
    await this.driver.open(url);
    await this.started();
  }

  async reload(): Promise<void> {
    await this.keepLines();
    await this.driver.reload();
    await this.started();
  }

  evaluate<T>(source: string): Promise<T> {
    return this.driver.evaluate<T>(source);
  }

  private async keepLines(): Promise<void> {
    const driverLines = await this.driver.takeConsoleLines().catch(() => []);
    const pageLines = this.ownConsole
      ? []
      : await this.driver
          .evaluate<string[]>('window.__e2eLines ? window.__e2eLines.splice(0) : []')
          .catch(() => []);
    this.lines.push(...driverLines, ...pageLines);
  }

  async consoleLines(): Promise<string[]> {
    await this.keepLines();
    return [...this.lines];
  }

  private find(by: By, text: Text, scroll = false): Promise<Found> {
    const query =
      typeof text === 'string'
        ? { by, scroll, text }
        : { by, scroll, regex: text.source, flags: text.flags.replace('g', '') };
    return this.driver.evaluate<Found>(`(${FIND})(${JSON.stringify(query)})`);
  }

  private async wait(by: By, text: Text, timeout: number, scroll = false): Promise<Found> {
    const deadline = Date.now() + timeout;
    let last: Point | undefined;
    for (;;) {
      const found = await this.find(by, text, scroll).catch(() => ({ count: 0 }) as Found);
      // A tap waits until its target stands still: a page sliding in drops taps.
      const still =
        !scroll ||
        (last !== undefined &&
          found.at !== undefined &&
          Math.abs(found.at.x - last.x) < 0.5 &&
          Math.abs(found.at.y - last.y) < 0.5);
      if (found.count > 0 && still) return found;
      last = found.at;
      if (Date.now() > deadline) throw new Error(`timed out waiting to see ${by} ${String(text)}`);
      await sleep(100);
    }
  }

  /** Waits until the text is on screen; resolves with the first match's whole text. */
  async see(text: Text, timeout = TIMEOUT): Promise<string> {
    return (await this.wait('text', text, timeout)).text ?? '';
  }

  /** Waits until no element with the text is on screen. */
  async gone(text: Text, timeout = TIMEOUT): Promise<void> {
    const deadline = Date.now() + timeout;
    while ((await this.find('text', text)).count > 0) {
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${String(text)} to go`);
      await sleep(100);
    }
  }

  /** How many elements with the text are on screen now. */
  async count(text: Text): Promise<number> {
    return (await this.find('text', text)).count;
  }

  async box(text: Text): Promise<{ x: number; y: number; width: number; height: number }> {
    const found = await this.wait('text', text, TIMEOUT);
    if (found.box === undefined) throw new Error(`${String(text)} has no box`);
    return found.box;
  }

  async tap(text: Text): Promise<void> {
    await this.driver.click((await this.wait('text', text, TIMEOUT, true)).at as Point);
  }

  /** Taps the control labelled so, once it is enabled. */
  async tapLabel(label: Text, timeout = TIMEOUT): Promise<void> {
    const deadline = Date.now() + timeout;
    let found = await this.wait('label', label, timeout, true);
    while (found.disabled === true && Date.now() < deadline) {
      await sleep(100);
      found = await this.wait('label', label, timeout, true);
    }
    await this.driver.click(found.at as Point);
  }

  async seeLabel(label: string, timeout = TIMEOUT): Promise<void> {
    await this.wait('label', label, timeout);
  }

  /** The header's back control, a link named after the screen below. */
  async back(previousTitle: string): Promise<void> {
    await this.driver.click(
      (await this.wait('link', `${previousTitle}, back`, TIMEOUT)).at as Point,
    );
  }

  /** Chooses a photo from the gallery: the picker opens by itself on the pushed screen. */
  async chooseFromGallery(photo: string): Promise<void> {
    await this.evaluate(
      `document.querySelectorAll('input[data-e2e-picking]').forEach((i) => i.removeAttribute('data-e2e-picking')), true`,
    );
    await this.tap('Choose from Gallery');
    await this.until(
      `document.querySelector('input[type=file][data-e2e-picking]') !== null`,
      'the picker',
    );
    await this.driver.setFile('input[type=file][data-e2e-picking]', photo);
    await this.seeLabel('Selected photo, tap to pick another');
  }

  /** Drags a row from near the window's end side to past its start side, as a finger swipes. */
  async dragLeft(text: Text): Promise<void> {
    const box = await this.box(text);
    const width = await this.evaluate<number>('window.innerWidth');
    const y = box.y + box.height / 2;
    const points: Point[] = [];
    for (let x = width - 30; x >= 10; x -= 12) points.push({ x, y });
    await this.driver.drag(points);
  }
}

/** Where a set-up's app keeps its documents folder, as the app chooses it. */
export type DocumentStore = 'files' | 'indexeddb' | 'memory';

// Paths as the app names them: the documents folder is the private file system's root, or the
// keys of the app's IndexedDB table.
const LIST = `(async (store) => {
  const found = [];
  if (store === 'files') {
    const walk = async (dir, prefix) => {
      for await (const entry of dir.values()) {
        const path = prefix + '/' + entry.name;
        if (entry.kind === 'directory') await walk(entry, path);
        else found.push(path);
      }
    };
    await walk(await navigator.storage.getDirectory(), '/documents');
  } else if (store === 'indexeddb') {
    const db = await new Promise((done, fail) => {
      const opening = indexedDB.open('lumivisa-documents');
      opening.onsuccess = () => done(opening.result);
      opening.onerror = () => fail(opening.error);
    });
    const entries = await new Promise((done, fail) => {
      const table = db.transaction('entries', 'readonly').objectStore('entries');
      const keys = table.getAllKeys();
      const values = table.getAll();
      values.onsuccess = () => done(keys.result.map((key, i) => [key, values.result[i]]));
      values.onerror = () => fail(values.error);
    });
    db.close();
    // The app's trial write at its start ('#probe') is no document, as the app's listing says.
    for (const [key, value] of entries) {
      if (key !== '#probe' && value && 'file' in value) found.push(key);
    }
  }
  return found.sort();
})`;

const READ = `(async (store, path) => {
  if (store === 'files') {
    const parts = path.split('/').filter((p) => p !== '').slice(1);
    const name = parts.pop();
    let dir = await navigator.storage.getDirectory();
    for (const part of parts) dir = await dir.getDirectoryHandle(part);
    return (await (await dir.getFileHandle(name)).getFile()).text();
  }
  const db = await new Promise((done, fail) => {
    const opening = indexedDB.open('lumivisa-documents');
    opening.onsuccess = () => done(opening.result);
    opening.onerror = () => fail(opening.error);
  });
  const value = await new Promise((done, fail) => {
    const get = db.transaction('entries', 'readonly').objectStore('entries').get(path);
    get.onsuccess = () => done(get.result);
    get.onerror = () => fail(get.error);
  });
  db.close();
  return new TextDecoder().decode(value.file);
})`;

/** Every file of the app's documents folder, as the app names them ("/documents/…"). */
export function documentsFiles(tab: Tab, store: DocumentStore): Promise<string[]> {
  if (store === 'memory') return Promise.resolve([]);
  return tab.evaluate<string[]>(`(${LIST})(${JSON.stringify(store)})`);
}

/** The text of one file of the documents folder. */
export function documentsText(tab: Tab, store: DocumentStore, path: string): Promise<string> {
  if (!path.startsWith('/documents/')) throw new Error(`${path} is not in the documents folder`);
  return tab.evaluate<string>(`(${READ})(${JSON.stringify(store)}, ${JSON.stringify(path)})`);
}
