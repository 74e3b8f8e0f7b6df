// The finishing steps on small exports in a real folder, run as `npm run build:web` runs them: a
// step the machine or the export cannot do fails the build under CI and is a warning elsewhere.

import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { underCi } from './build-gap';

/**
 * The child process runs from here, so the relative script path and `tsx` resolve the same way
 * wherever the tests are started.
 */
const repoRoot = resolve(__dirname, '..');
/**
 * Serves both as a URL prefix in the pages and as a file path. Splitting it at `/` gives an empty
 * first segment, which `join` ignores.
 */
const SCRIPTS = '/_expo/static/js/web';

/** Modules as Metro writes them, one a line: `count` of them. */
const metroScript = (count: number) =>
  [
    'var __BUNDLE_START_TIME__=0;',
    ...Array.from({ length: count }, (_, i) => `__d(function(){/*${'x'.repeat(200)}*/},${i});`),
    '__r(0);',
  ].join('\n');

const page = (scripts: string) =>
  `<!doctype html><html><head></head><body><div id="root"></div>${scripts}</body></html>`;

// Exports as Metro lays them out today (a main script a bit over one part's worth), and as it
// might after an upgrade.
const exports: Record<string, Record<string, string>> = {
  metro: {
    'index.html': page(`<script src="${SCRIPTS}/index-0a1b.js" defer></script>`),
    [`${SCRIPTS}/index-0a1b.js`]: metroScript(2000),
  },
  'renamed main script': {
    'index.html': page(`<script type="module" src="${SCRIPTS}/entry-0a1b.js"></script>`),
    [`${SCRIPTS}/entry-0a1b.js`]: metroScript(10),
  },
  'scripts outside _expo': {
    'index.html': page(`<script src="/static/index-0a1b.js" defer></script>`),
    'static/index-0a1b.js': metroScript(10),
  },
  'modules not on lines of their own': {
    'index.html': page(`<script src="${SCRIPTS}/index-0a1b.js" defer></script>`),
    [`${SCRIPTS}/index-0a1b.js`]: metroScript(10).replaceAll('\n__d(', ';__d('),
  },
};

/**
 * Set before the tests run, so read these only inside a test body or a helper it calls. Every
 * export folder lies under `base`, and one `rm` clears them all.
 */
let base: string;
let emptyDir: string;
before(async () => {
  base = await mkdtemp(join(tmpdir(), 'lumivisa-finish-'));
  // Stands in for PATH, so the search for chromium finds nothing even on a machine that has it.
  emptyDir = join(base, 'no-programs');
  await mkdir(emptyDir);
});
after(() => rm(base, { recursive: true, force: true }));

/**
 * Makes a new folder on each call: several cases use the same export, the steps rewrite its files
 * in place, and the tests overlap.
 */
async function exportFolder(name: string): Promise<string> {
  const dir = await mkdtemp(join(base, 'build-'));
  for (const [path, text] of Object.entries(exports[name] as Record<string, string>)) {
    const file = join(dir, ...path.split('/'));
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, text);
  }
  return dir;
}

/** Runs the finishing step on `dir` with no chromium to be found, but as `env` says. */
function finish(dir: string, env: Record<string, string>) {
  // Works on a copy, leaving the test's own environment alone. An inherited CI would turn the
  // warning cases into failures, and an inherited CHROMIUM_PATH would be used before PATH. `env`
  // is spread last, so a case can set either again.
  const own = { ...process.env };
  delete own.CHROMIUM_PATH;
  delete own.CI;
  // A failing build still resolves, with its exit code; only a process error rejects. Waiting for
  // `close` means stderr has been read to its end.
  return new Promise<{ code: number | null; stderr: string }>((done, fail) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join('scripts', 'finish-web-build.ts'), dir],
      {
        cwd: repoRoot,
        env: { ...own, PATH: emptyDir, ...env },
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', fail);
    child.on('close', (code) => done({ code, stderr }));
  });
}

const NO_MAIN_SCRIPT = /main script not split: index\.html names no .*update the patterns/;
const NO_DEFERRED = /scripts not put after the first paint: .*update the patterns/;
const NO_MODULE_START = /main script not split: no line of .* starts a module \(__d\(\)/;
const NO_SCRIPTS = /no script marked for eager compiling: .*update SCRIPTS/;
const NO_CHROMIUM = /no chromium found on PATH: install Debian's chromium .*or set CHROMIUM_PATH/;

describe('a step the build cannot do', { concurrency: true }, () => {
  // Under CI the first gap ends the build, so one message is expected; elsewhere there is one per
  // gap. With CI `false`, the renamed script gives three, and none about eager compiling, because
  // its file still lies under `_expo/static/js`.
  const cases: {
    name: string;
    env: Record<string, string>;
    /** What the build says, in its order. */
    said: RegExp[];
  }[] = [
    { name: 'metro', env: { CI: 'true' }, said: [NO_CHROMIUM] },
    {
      name: 'metro',
      env: { CI: 'true', CHROMIUM_PATH: '/nowhere/chromium' },
      said: [/no chromium found: CHROMIUM_PATH=\/nowhere\/chromium is not a file/],
    },
    { name: 'metro', env: {}, said: [NO_CHROMIUM] },
    { name: 'renamed main script', env: { CI: '1' }, said: [NO_MAIN_SCRIPT] },
    {
      name: 'renamed main script',
      env: { CI: 'false' },
      said: [NO_MAIN_SCRIPT, NO_DEFERRED, NO_CHROMIUM],
    },
    {
      name: 'scripts outside _expo',
      env: {},
      said: [NO_MAIN_SCRIPT, NO_SCRIPTS, NO_CHROMIUM],
    },
    { name: 'modules not on lines of their own', env: { CI: 'true' }, said: [NO_MODULE_START] },
    { name: 'modules not on lines of their own', env: {}, said: [NO_MODULE_START, NO_CHROMIUM] },
  ];
  for (const { name, env, said } of cases) {
    // Uses the build's own reading of CI, which the table test at the end checks separately.
    const ci = underCi(env);
    test(`${name}, ${ci ? 'under CI: fails' : 'outside CI: warns and goes on'} (${JSON.stringify(env)})`, async () => {
      const dir = await exportFolder(name);
      const { code, stderr } = await finish(dir, env);
      const lines = stderr.trim().split('\n');
      // The count matters as much as the patterns: any extra line on stderr, even one from Node,
      // fails the test.
      assert.equal(lines.length, said.length, stderr);
      said.forEach((pattern, i) => assert.match(lines[i] as string, pattern));
      const written = await readdir(dir);
      if (ci) {
        assert.equal(code, 1);
        // Without the `m` flag, `.` stops at a line break, so this also proves that no stack trace
        // follows the message.
        assert.match(
          stderr.trim(),
          /^web build not finished: .*\(CI is set, so the build stops here\)$/,
        );
        assert.ok(!written.includes('sw.js'), 'nothing after the failed step');
      } else {
        assert.equal(code, 0, stderr);
        for (const line of lines)
          assert.match(line, /^warning: .*\(the build goes on without this step\)$/);
        // The worker and the compressed copies come last, so finding both shows the build ran past
        // every warning.
        assert.ok(written.includes('sw.js') && written.includes('sw.js.br'), written.join());
      }
      // The steps that could be done were: a main script laid out as Metro does is cut.
      if (name === 'metro' && !ci) {
        const scripts = await readdir(join(dir, ...SCRIPTS.split('/')));
        // Leaves out the compressed copies beside the scripts.
        const parts = scripts.filter((file) => file.endsWith('.js'));
        // The 2000 modules come to about 455,000 characters. The uncut `index-0a1b.js` must be
        // gone too, or there would be three.
        assert.equal(parts.length, 2, parts.join());
        // Sorts by the ending, `1.js` before `2.js`, since the hash in front would give an
        // arbitrary order. This holds for single-digit part numbers.
        for (const [i, file] of parts
          .sort((a, b) => a.slice(-4).localeCompare(b.slice(-4)))
          .entries())
          assert.match(file, new RegExp(`^index-[0-9a-f]{32}\\.${i + 1}\\.js$`));
      }
    });
  }
});

// `False` is the row that needs the lower-casing: it becomes `false`, which is on the list of off
// values. `TRUE` would count as on either way.
test('CI is on for a true value only', () => {
  const table: [string | undefined, boolean][] = [
    ['true', true],
    ['1', true],
    ['TRUE', true],
    ['yes', true],
    [undefined, false],
    ['', false],
    ['0', false],
    ['false', false],
    ['False', false],
  ];
  for (const [value, on] of table)
    assert.equal(underCi(value === undefined ? {} : { CI: value }), on, `CI=${value}`);
});
