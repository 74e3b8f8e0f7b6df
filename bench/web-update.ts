// What a new build that changes one screen makes an installed web app download: the bench builds
// the app a second time with one line added to the settings screen's source, and sums the files
// whose revision the new service worker does not find in the old build's (the worker fetches
// exactly those; scripts/service-worker.test.ts checks it does in chromium), as the service sends
// them (their brotli copies), with the worker's own script.

import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Report } from './report';
import { buildWeb, repoRoot } from '../e2e/web-build';
import { keptFiles } from '../scripts/service-worker';

const SCREEN = join(repoRoot, 'src', 'features', 'settings', 'settings-screen.tsx');

/** The bytes a file is sent as: its brotli copy where the build has one. */
async function sentBytes(dir: string, url: string): Promise<number> {
  const path = join(dir, ...url.split('/'));
  const compressed = await stat(`${path}.br`).catch(() => null);
  return compressed?.size ?? (await stat(path)).size;
}

export async function webUpdateFigures(buildDir: string, report: Report): Promise<void> {
  const nextDir = await mkdtemp(join(tmpdir(), 'lumivisa-bench-next-'));
  const source = await readFile(SCREEN, 'utf8');
  try {
    // One screen changed as a release changes it: a line of its own code. Put back at once.
    await writeFile(SCREEN, `${source}\nexport const releaseNote = 'next ${Date.now()}';\n`);
    try {
      await buildWeb(nextDir);
    } finally {
      await writeFile(SCREEN, source);
    }
    const before = new Set((await keptFiles(buildDir)).map((f) => `${f.url} ${f.revision}`));
    const after = await keptFiles(nextDir);
    const fetched = after.filter((f) => !before.has(`${f.url} ${f.revision}`));
    let bytes = await sentBytes(nextDir, '/sw.js');
    for (const file of fetched) bytes += await sentBytes(nextDir, file.url);
    let whole = 0;
    for (const file of after) whole += await sentBytes(nextDir, file.url);
    report(
      'web update after a one-screen change, downloaded',
      bytes / 1024,
      60,
      `${fetched.length} of ${after.length} files: ${fetched.map((f) => f.url.slice(f.url.lastIndexOf('/') + 1)).join(', ')}, and sw.js; the whole build ${Math.round(whole / 1024)} KB`,
      'KB',
    );
  } finally {
    await rm(nextDir, { recursive: true, force: true });
  }
}
