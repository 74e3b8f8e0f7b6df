// The scripts that only the later parts of the build share (Metro's common script). The build
// names them on the page (<meta name="later-scripts">) instead of loading them with the first
// screen's. Every later part waits for them before it loads: the loader Metro calls for a part is
// wrapped once at the start. Once home is up they are fetched in idle time, so a page rarely
// waits. A page with no such note (a development server, the tests) has nothing to load.

/** The name of the page's note of those scripts; the build step that writes it imports it. */
export const LATER_SCRIPTS_META = 'later-scripts';

const NOTE = `meta[name="${LATER_SCRIPTS_META}"]`;

/** Metro's hook for a later part's script, on the global object. */
const LOADER = `${(globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;

type PartLoader = (path: string) => Promise<void>;

let loading: Promise<void> | null = null;

function loadScript(doc: Document, src: string): Promise<void> {
  return new Promise((done, fail) => {
    const script = doc.createElement('script');
    script.src = src;
    // Inserted scripts that are not async run in the order they were inserted.
    script.async = false;
    script.onload = () => done();
    script.onerror = () => {
      script.remove(); // the next try inserts it afresh
      fail(new Error(`script not loaded: ${src}`));
    };
    doc.head.appendChild(script);
  });
}

/** Resolves once the shared scripts have run; rejects when one did not load (the next call tries again). */
function laterScriptsLoaded(doc: Document | undefined = globalThis.document): Promise<void> {
  const names = doc?.querySelector(NOTE)?.getAttribute('content')?.split(' ').filter(Boolean);
  if (doc === undefined || names === undefined || names.length === 0) return Promise.resolve();
  loading ??= Promise.all(names.map((src) => loadScript(doc, src))).then(
    () => {},
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Has every later part wait for the shared scripts (once; a page without the loader is left). */
export function holdLaterPartsForSharedScripts(holder: object = globalThis): void {
  const slots = holder as Record<string, unknown>;
  const load = slots[LOADER];
  if (typeof load !== 'function' || (load as { held?: true }).held) return;
  const held: PartLoader & { held?: true } = async (path) => {
    await laterScriptsLoaded();
    return (load as PartLoader)(path);
  };
  held.held = true;
  slots[LOADER] = held;
}

/** Fetches them when the page is next idle; a failure waits for the page that needs them. */
export function loadLaterScriptsWhenIdle(): void {
  const load = () => void laterScriptsLoaded().catch(() => {});
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 2000 });
  else setTimeout(load, 200);
}
