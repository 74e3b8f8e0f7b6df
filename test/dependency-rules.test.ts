// The layer rule that `npm run lint` applies, run on small trees of the app's shape: a tree that
// keeps the layers passes, and each kind of violation fails it under the rule's own name.

import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/**
 * Built from this file's folder rather than the working directory, so these paths stay absolute
 * and still hold when the child process runs inside a temporary tree.
 */
const repo = join(__dirname, '..');
/**
 * The tool's own script, started with Node directly: the temporary tree has no node_modules from
 * which a command name could be found.
 */
const cli = join(repo, 'node_modules/dependency-cruiser/bin/dependency-cruiser.mjs');
/**
 * The repository's real configuration, not a copy, so renaming a rule there breaks the test that
 * expects its name.
 */
const config = join(repo, '.dependency-cruiser.cjs');

// A tree that keeps the layers: each file imports the one below it.
const lawful: Record<string, string> = {
  'src/lib/modes.ts': 'export const modes = 1;\n',
  'src/platform/contracts.ts': "import { modes } from '@/lib/modes';\nexport const c = modes;\n",
  'src/storage/result-store.ts': "import { c } from '@/platform/contracts';\nexport const s = c;\n",
  'src/ui/button.tsx': "import { modes } from '@/lib/modes';\nexport const b = modes;\n",
  'src/navigation/routes.ts': "import { modes } from '@/lib/modes';\nexport const r = modes;\n",
  'src/features/home/home-screen.tsx':
    "import { s } from '@/storage/result-store';\nimport { b } from '@/ui/button';\n" +
    'export const h = s + b;\n',
  'src/features/analysis/upload.ts': 'export const u = 1;\n',
  'src/features/results/result-screen.tsx': "import { u } from '@/features/analysis/upload';\n",
  'src/app/page-stack.tsx': "import { h } from '@/features/home/home-screen';\nexport { h };\n",
};

/**
 * Writes the lawful tree plus `extra` to a fresh folder, runs the checker there on `roots`, and
 * returns its exit status and printed text. An extra file with the path of a lawful one replaces
 * it. Folders outside `roots` are not starting points, so a test about another folder has to name
 * it.
 */
function cruise(
  extra: Record<string, string>,
  roots = ['src'],
): { status: number | null; output: string } {
  // A new folder for each call, so one case's files can never turn up in another's result.
  const dir = mkdtempSync(join(tmpdir(), 'lumivisa-layers-'));
  try {
    // Later spreads win, and tsconfig.json comes last so that no case can replace it. Its paths
    // entry gives the tree the `@/` alias: `@/lib/modes` leads to src/lib/modes.ts inside the
    // temporary folder.
    const files = {
      ...lawful,
      ...extra,
      'tsconfig.json': JSON.stringify({ compilerOptions: { paths: { '@/*': ['./src/*'] } } }),
    };
    for (const [path, text] of Object.entries(files)) {
      // `recursive` creates missing parents and also accepts a folder that already exists, which
      // matters when several files share one, as those of src/features/home do.
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
    // `cwd` makes the relative roots mean the temporary tree. The `err` reporter prints the "error
    // <rule>:" lines that the tests search for, and `encoding` returns the output as strings
    // rather than buffers.
    const run = spawnSync(process.execPath, [cli, ...roots, '--config', config, '-T', 'err'], {
      cwd: dir,
      encoding: 'utf8',
    });
    // Both streams are joined, so a message the tool writes to stderr also shows up when an
    // expectation on the output fails. The status is null when the process did not exit by itself.
    return { status: run.status, output: run.stdout + run.stderr };
  } finally {
    // Runs even when writing or spawning throws, so no folder is left behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

// The baseline for the cases below: since the bare tree has no violation, whatever they report
// comes from their extra files.
test('a tree that keeps the layers passes', () => {
  const { status, output } = cruise({});
  // Checked before the status, so a failure shows the tool's report rather than a bare exit code.
  expect(output).toContain('no dependency violations');
  expect(status).toBe(0);
});

// Each row holds a rule's name and the files that break it. The imports inside them lead to files
// of the lawful tree or of the same row, so they resolve. The `no-circular` pair sits wholly in
// src/lib, which leaves the circle as its only offence.
test.each([
  [
    'no-import-up-from-platform',
    { 'src/platform/picker.ts': "import { s } from '@/storage/result-store';\nexport { s };\n" },
  ],
  [
    'no-import-up-from-lib',
    { 'src/lib/json.ts': "import { c } from '../platform/contracts';\nexport { c };\n" },
  ],
  [
    'no-import-up-from-storage',
    { 'src/storage/photo-store.ts': "import { b } from '@/ui/button';\nexport { b };\n" },
  ],
  [
    'no-import-up-from-features',
    { 'src/features/home/mode-card.tsx': "import { h } from '@/app/page-stack';\nexport { h };\n" },
  ],
  [
    'features-stand-apart',
    {
      'src/features/onboarding/onboarding-kit.tsx': 'export const card = 1;\n',
      'src/features/home/card.tsx':
        "import { card } from '@/features/onboarding/onboarding-kit';\n",
    },
  ],
  [
    'screens-only-in-the-page-stack',
    { 'src/features/home/open.ts': "import { h } from './home-screen';\nexport { h };\n" },
  ],
  [
    'result-texts-with-their-pages',
    {
      'src/lib/texts/english-results.ts': 'export const englishResults = {};\n',
      'src/features/home/words.ts':
        "import { englishResults } from '@/lib/texts/english-results';\nexport { englishResults };\n",
    },
  ],
  [
    'no-circular',
    {
      'src/lib/a.ts': "import { b } from './b';\nexport const a = () => b;\n",
      'src/lib/b.ts': "import { a } from './a';\nexport const b = () => a;\n",
    },
  ],
] as [string, Record<string, string>][])(
  'a tree that breaks %s fails by that rule',
  (rule, extra) => {
    const { status, output } = cruise(extra);
    // A crash or an unreadable configuration would also give a non-zero status, so the rule's name
    // is checked as well.
    expect(status).not.toBe(0);
    // The colon ends the name: "error no-circular:" does not match a report of
    // `no-circular-in-server`. The word "error" makes the case fail if the rule is lowered to a
    // warning.
    expect(output).toContain(`error ${rule}:`);
  },
);

// Passes `e2e` as a second root, because the default covers only `src`. The two files import
// nothing but each other, so the circle lies entirely outside the app's folder.
test('a circle in the browser runs fails as one in the app does', () => {
  const { status, output } = cruise(
    {
      'e2e/steps.ts': "import { road } from './road';\nexport const steps = () => road;\n",
      'e2e/road.ts': "import { steps } from './steps';\nexport const road = () => steps;\n",
    },
    ['src', 'e2e'],
  );
  expect(status).not.toBe(0);
  expect(output).toContain('error no-circular:');
});

// The service's parts in the same way: the protocol at the bottom, the analysis on it, the
// settings, then the HTTP ports and the tools.
const lawfulServer: Record<string, string> = {
  'server/src/protocol/json.ts': 'export const json = 1;\n',
  'server/src/analysis/face.ts': 'export interface Face { size: number }\n',
  'server/src/analysis/analyzer.ts':
    "import type { Face } from './face.ts';\nimport { json } from '../protocol/json.ts';\n" +
    'export const analyze = (face: Face) => face.size + json;\n',
  'server/src/settings.ts':
    "import { analyze } from './analysis/analyzer.ts';\nexport const s = analyze;\n",
  'server/src/http/start.ts':
    "import { analyze } from '../analysis/analyzer.ts';\nimport { s } from '../settings.ts';\n" +
    'export const start = [analyze, s];\n',
  'server/src/tools/train.ts': "import { s } from '../settings.ts';\nexport const train = s;\n",
};

/**
 * Lays the service's files over the app's tree and checks both roots together, which lets a case
 * import from the app's src. A case can also replace a lawful service file, as the type circle
 * does with face.ts.
 */
const cruiseServer = (extra: Record<string, string>) =>
  cruise({ ...lawfulServer, ...extra }, ['src', 'server/src']);

// The baseline for the service cases. It also shows what is allowed: a type import within the
// analysis, and a tool that reads the settings.
test('a service that keeps its parts passes', () => {
  const { status, output } = cruiseServer({});
  expect(output).toContain('no dependency violations');
  expect(status).toBe(0);
});

// The middle text only tells the cases apart in the test titles, since
// `no-import-up-from-server-analysis` appears twice, once for the HTTP part and once for the
// settings.
test.each([
  [
    'no-import-up-from-server-analysis',
    'the analysis imports the HTTP part',
    {
      'server/src/analysis/pool.ts':
        "import { start } from '../http/start.ts';\nexport const pool = start;\n",
    },
  ],
  [
    'no-import-up-from-server-protocol',
    'the protocol imports the analysis',
    {
      'server/src/protocol/request.ts':
        "import { analyze } from '../analysis/analyzer.ts';\nexport const r = analyze;\n",
    },
  ],
  [
    'no-import-up-from-server-tools',
    'a tool imports the HTTP part',
    {
      'server/src/tools/quality.ts':
        "import { start } from '../http/start.ts';\nexport const quality = start;\n",
    },
  ],
  [
    'no-import-up-from-server-analysis',
    'the analysis imports the settings',
    {
      'server/src/analysis/heads.ts': "import { s } from '../settings.ts';\nexport const h = s;\n",
    },
  ],
  [
    'server-reads-the-protocol-itself',
    "the service imports the app's code",
    {
      'server/src/protocol/document.ts':
        "import { modes } from '../../../src/lib/modes';\nexport const d = modes;\n",
    },
  ],
  // A circle of type imports alone counts too: they tie the modules together just the same.
  [
    'no-circular-in-server',
    'two modules import the types of each other',
    {
      'server/src/analysis/face.ts':
        "import type { Measures } from './measures.ts';\nexport interface Face { size: number; m?: Measures }\n",
      'server/src/analysis/measures.ts':
        "import type { Face } from './face.ts';\nexport interface Measures { face?: Face }\n",
    },
  ],
] as [string, string, Record<string, string>][])(
  'a service that breaks %s (%s) fails by that rule',
  (rule, _case, extra) => {
    const { status, output } = cruiseServer(extra);
    expect(status).not.toBe(0);
    // Asks that the expected rule be among those reported, not that it be the only one.
    expect(output).toContain(`error ${rule}:`);
  },
);
