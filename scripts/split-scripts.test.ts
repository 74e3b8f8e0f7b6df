// The main script's parts across two builds, in real folders: each part is named by its content,
// so a build that changes one screen renames only the small part that names the screens' scripts.

import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { splitMainScript } from './split-scripts';

const SCRIPTS = '/_expo/static/js/web';
const base = mkdtemp(join(tmpdir(), 'lumivisa-split-'));
after(async () => rm(await base, { recursive: true, force: true }));

/** A main script as Metro writes it: modules one a line, one of them the screens' table. */
function mainScript(screenHash: string, changedModule = 'x'): string {
  const modules = Array.from(
    { length: 40 },
    (_, i) => `__d(function(){/*${(i === 30 ? changedModule : 'x').repeat(200)}*/},${i});`,
  );
  modules.splice(
    20,
    0,
    `__d(function(g,r,i,a,m,e,d){r(d[1])(d[0],d.paths)},20,{"paths":{"41":"${SCRIPTS}/settings-screen-${screenHash}.js"}});`,
  );
  return ['var __BUNDLE_START_TIME__=0;', ...modules, '__r(0);'].join('\n');
}

async function split(name: string, script: string): Promise<string[]> {
  const dir = join(await base, name);
  await mkdir(join(dir, ...SCRIPTS.split('/')), { recursive: true });
  await writeFile(
    join(dir, 'index.html'),
    `<html><body><script src="${SCRIPTS}/index-0a1b.js" defer></script></body></html>`,
  );
  await writeFile(join(dir, ...SCRIPTS.split('/'), 'index-0a1b.js'), script);
  await splitMainScript(dir, 2000);
  return (await readdir(join(dir, ...SCRIPTS.split('/')))).sort();
}

const changed = (a: string[], b: string[]) => b.filter((name) => !a.includes(name));

test('a screen renamed renames only the part with the table of screens, which is small', async () => {
  const first = await split('first', mainScript('1111'));
  const second = await split('second', mainScript('2222'));
  assert.equal(first.length, second.length);
  const renamed = changed(first, second);
  assert.equal(renamed.length, 1, renamed.join());
  const { size } = await stat(join(await base, 'second', ...SCRIPTS.split('/'), renamed[0]));
  assert.ok(size < 500, `${size} bytes`);
});

test('a changed module renames the part that holds it and no other', async () => {
  const first = await split('same', mainScript('1111'));
  assert.deepEqual(await split('same-again', mainScript('1111')), first);
  const renamed = changed(first, await split('module', mainScript('1111', 'y')));
  assert.equal(renamed.length, 1, renamed.join());
});
