// Marks the build's scripts for eager compiling. Chromium then compiles their functions on a
// background thread while each file streams in, instead of on the main thread the first time a
// function is called; a script's module code runs as soon as it has loaded, so this shortens the
// long task of the start. Other browsers read the mark as a comment.

import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const EAGER_COMPILE = '//# allFunctionsCalledOnLoad\n';

const SCRIPTS = join('_expo', 'static', 'js');

/** Puts the mark at the top of every script the export wrote; returns how many it marked. */
export async function markEagerCompile(dir: string): Promise<number> {
  const folder = join(dir, SCRIPTS);
  const entries = await readdir(folder, { recursive: true, withFileTypes: true }).catch(() => []);
  let marked = 0;
  for (const entry of entries) {
    if (!entry.isFile() || !entry.name.endsWith('.js')) continue;
    const path = join(entry.parentPath, entry.name);
    const text = await readFile(path, 'utf8');
    if (text.startsWith(EAGER_COMPILE)) continue;
    await writeFile(path, EAGER_COMPILE + text);
    marked += 1;
  }
  return marked;
}
