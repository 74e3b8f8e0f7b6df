// The layer rule that `npm run lint` applies, run on small trees of the app's shape: a tree that
// keeps the layers passes, and each kind of violation fails it under the rule's own name.

import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const repo = join(__dirname, '..');
const cli = join(repo, 'node_modules/dependency-cruiser/bin/dependency-cruiser.mjs');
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

function cruise(extra: Record<string, string>): { status: number | null; output: string } {
  const dir = mkdtempSync(join(tmpdir(), 'lumivisa-layers-'));
  try {
    const files = {
      ...lawful,
      ...extra,
      'tsconfig.json': JSON.stringify({ compilerOptions: { paths: { '@/*': ['./src/*'] } } }),
    };
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
    const run = spawnSync(process.execPath, [cli, 'src', '--config', config, '-T', 'err'], {
      cwd: dir,
      encoding: 'utf8',
    });
    return { status: run.status, output: run.stdout + run.stderr };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

test('a tree that keeps the layers passes', () => {
  const { status, output } = cruise({});
  expect(output).toContain('no dependency violations');
  expect(status).toBe(0);
});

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
    expect(status).not.toBe(0);
    expect(output).toContain(`error ${rule}:`);
  },
);
