// Marks the build's scripts for eager compiling. Chromium then compiles their functions on a
// background thread while each file streams in, instead of on the main thread the first time a
// function is called; a script's module code runs as soon as it has loaded, so this shortens the
// long task of the start. Other browsers read the mark as a comment.

import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { BuildGap } from './build-gap';

const EAGER_COMPILE = '//# allFunctionsCalledOnLoad\n';

const SCRIPTS = join('_expo', 'static', 'js');

/**
 * Puts the mark at the top of every script the export wrote; returns how many it marked. An export
 * with no script where Metro writes them is a gap (see build-gap.ts).
 */
export async function markEagerCompile(dir: string): Promise<number> {
  const folder = join(dir, SCRIPTS);
  const entries = await readdir(folder, { recursive: true, withFileTypes: true }).catch(() => []);
  const scripts = entries.filter((entry) => entry.isFile() && entry.name.endsWith('.js'));
  if (scripts.length === 0)
    throw new BuildGap(
      `no script marked for eager compiling: the export wrote none under ${SCRIPTS}`,
      "Metro's output changed: update SCRIPTS in scripts/compile-hints.ts",
    );
  let marked = 0;
  for (const entry of scripts) {
    const path = join(entry.parentPath, entry.name);
    const text = await readFile(path, 'utf8');
    if (text.startsWith(EAGER_COMPILE)) continue;
    await writeFile(path, EAGER_COMPILE + text);
    marked += 1;
  }
  return marked;
}
