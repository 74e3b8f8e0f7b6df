// How index.html loads the scripts. The main script is cut into a few files: a browser compiles
// and sets up a script in one task when it arrives, and one large file is one long task on a slow
// phone, a few smaller ones short tasks with the page answering in between. The cuts fall between
// modules (each of the bundle's module definitions starts a line with `__d(`), and the lines that
// start the app stay at the end of the last file, so nothing runs before every module is defined.
// The scripts are asked for once the page's first frame is painted: on a slow network they do not
// hold back the page's own bytes and its drawing, and their set-up comes after the first paint.
// Each part is named by its own content, and the one module that names the screens' scripts (whose
// names change with every screen change) is a part of its own: a new build that changes one
// screen changes that screen's script, this small part and index.html, and no other file.

import { createHash } from 'node:crypto';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { LATER_SCRIPTS_META } from '@/app/later-scripts';

import { BuildGap } from './build-gap';

const MODULE_START = '__d(';

// About this much of the script per file.
const PART_BYTES = 320 * 1024;

/** A module that names other scripts of the build (Metro's table of the screens' scripts). */
const namesScripts = (line: string): boolean => /"paths":\{"[^"]+":"\//.test(line);

/**
 * The script's text cut into parts of about `partBytes` at module starts; a module that names
 * other scripts stands in a part of its own.
 */
export function splitAtModules(text: string, partBytes = PART_BYTES): string[] {
  const lines = text.split('\n');
  const parts: string[][] = [[]];
  let size = 0;
  let alone = false;
  for (const line of lines) {
    if (line.startsWith(MODULE_START)) {
      const own = namesScripts(line);
      if (size >= partBytes || own || alone) {
        parts.push([]);
        size = 0;
      }
      alone = own;
    }
    (parts[parts.length - 1] as string[]).push(line);
    size += line.length + 1;
  }
  return parts.filter((part) => part.length > 0).map((part) => part.join('\n'));
}

/** A part's name: the main script's, with the part's own content hash and its place. */
const partName = (base: string, part: string, place: number): string =>
  `${base.replace(/-[0-9a-f]+$/, '')}-${createHash('sha256').update(part).digest('hex').slice(0, 32)}.${place}.js`;

const MAIN_SCRIPT =
  /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+)\.js" defer><\/script>/;

// What to do when the export no longer looks as these steps expect.
const UPDATE = "Metro's output changed: update the patterns in scripts/split-scripts.ts";

/**
 * Splits the main script named by `dir`/index.html into parts beside it and names them there in
 * its place. Returns how many files it is now, 1 where it was small enough already. An export
 * whose page or script does not match the patterns is a gap (see build-gap.ts).
 */
export async function splitMainScript(dir: string, partBytes = PART_BYTES): Promise<number> {
  const indexPath = join(dir, 'index.html');
  const html = await readFile(indexPath, 'utf8');
  const found = MAIN_SCRIPT.exec(html);
  if (found === null)
    throw new BuildGap(
      'main script not split: index.html names no /_expo/static/js/web/index-<hash>.js',
      UPDATE,
    );
  const base = found[1] as string;
  const scriptPath = join(dir, ...`${base}.js`.split('/'));
  const text = await readFile(scriptPath, 'utf8');
  if (!text.split('\n').some((line) => line.startsWith(MODULE_START)))
    throw new BuildGap(
      `main script not split: no line of ${base}.js starts a module (${MODULE_START})`,
      UPDATE,
    );
  const parts = splitAtModules(text, partBytes);
  if (parts.length === 1) return 1;
  const tags: string[] = [];
  for (const [index, part] of parts.entries()) {
    const name = partName(base, part, index + 1);
    await writeFile(join(dir, ...name.split('/')), part);
    tags.push(`<script src="${name}" defer></script>`);
  }
  await writeFile(indexPath, html.replace(found[0], tags.join('')));
  await rm(scriptPath);
  return parts.length;
}

/** Has `dir`/index.html run its scripts after the first paint (see above). */
export async function loadScriptsAfterFirstPaint(dir: string): Promise<void> {
  const indexPath = join(dir, 'index.html');
  const html = await readFile(indexPath, 'utf8');
  const loaded = runScriptsAfterFirstPaint(html);
  if (loaded === html)
    throw new BuildGap(
      'scripts not put after the first paint: index.html has no <script src="…" defer>',
      UPDATE,
    );
  await writeFile(indexPath, loaded);
}

const DEFERRED_SCRIPT = /<script src="([^"]+)" defer><\/script>/g;

/** Metro's script of the modules that only the later pages share: the first screen needs none. */
const sharedByLaterPages = (src: string): boolean => /\/__common-[0-9a-f]+\.js$/.test(src);

/**
 * index.html with its deferred scripts asked for, and run in their order, once the first frame is
 * painted. The script the later pages share is only named on the page, for the first of them to
 * load. Returns the page unchanged when it has none.
 */
export function runScriptsAfterFirstPaint(html: string): string {
  const sources = [...html.matchAll(DEFERRED_SCRIPT)].map((found) => found[1] as string);
  if (sources.length === 0) return html;
  // Without the place for the loader the page would load no script at all.
  if (!html.includes('</body>')) throw new Error('index.html has no </body> to load its scripts');
  const shared = sources.filter(sharedByLaterPages);
  const first = sources.filter((src) => !sharedByLaterPages(src));
  // Inserted scripts that are not async run in the order they were inserted.
  const boot =
    `<script>requestAnimationFrame(function(){setTimeout(function(){` +
    `${JSON.stringify(first)}.forEach(function(src){var script=document.createElement('script');` +
    `script.src=src;script.async=false;document.body.appendChild(script)})})})</script>`;
  const note =
    shared.length === 0 ? '' : `<meta name="${LATER_SCRIPTS_META}" content="${shared.join(' ')}">`;
  const page = html.replace(DEFERRED_SCRIPT, '');
  const noted = page.includes('</head>')
    ? page.replace('</head>', `${note}</head>`)
    : page.replace('</body>', `${note}</body>`);
  return noted.replace('</body>', `${boot}</body>`);
}
