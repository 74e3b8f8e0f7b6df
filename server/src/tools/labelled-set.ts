// A labelled folder of face photos, as the train and quality commands read it: a CSV file with a
// header, `file` naming a photo in the folder and the other columns its labels.

import { realpath, stat } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import path from 'node:path';

import type { Heads } from '../analysis/heads.ts';
import { FileRefusal, readRegularFile } from '../analysis/regular-file.ts';
import { meanOf } from '../analysis/ridge.ts';
import { AnalysisPool } from '../analysis/worker-pool.ts';
import { reasonOf } from '../protocol/status-error.ts';

export interface LabelledPhoto {
  file: string;
  labels: Record<string, string>;
}

const mib = 1024 * 1024;
/** Far past any photo of a labelled set, and past the service's own upload limit. */
const largestPhoto = 64 * mib;
const largestLabelsFile = 64 * mib;

/** One CSV line's cells; a cell in double quotes may hold commas and doubled quotes. */
function cells(line: string): string[] {
  const out: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < line.length; i += 1) {
    const c = line[i];
    if (quoted) {
      if (c === '"' && line[i + 1] === '"') {
        cell += '"';
        i += 1;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      out.push(cell.trim());
      cell = '';
    } else cell += c;
  }
  out.push(cell.trim());
  return out;
}

/** The labels file's rows; a file without a `file` column, or a row naming a path, is refused. */
export function parseLabels(text: string, source = 'labels file'): LabelledPhoto[] {
  const lines = text
    .replace(/^\uFEFF/, '')
    .split(/\r?\n/)
    .filter((line) => line.trim() !== '');
  const header = cells(lines[0] ?? '');
  const fileColumn = header.indexOf('file');
  if (fileColumn < 0) throw new Error(`${source} has no "file" column in its header`);
  return lines.slice(1).map((line, index) => {
    const row = cells(line);
    const file = row[fileColumn] ?? '';
    if (file === '' || path.basename(file) !== file) {
      throw new Error(`${source} line ${index + 2}: "${file}" is not a file name in the folder`);
    }
    const labels: Record<string, string> = {};
    header.forEach((name, column) => {
      if (column !== fileColumn && row[column] !== undefined) labels[name] = row[column];
    });
    return { file, labels };
  });
}

export async function readLabels(file: string): Promise<LabelledPhoto[]> {
  let text: string;
  try {
    text = (await readRegularFile(file, largestLabelsFile)).toString('utf8');
  } catch (error) {
    throw new Error(
      `labels file ${file} ${error instanceof FileRefusal ? error.message : 'cannot be read'}`,
    );
  }
  return parseLabels(text, `labels file ${file}`);
}

/** The line that names a row left out, and why. */
export const skippedLine = (photo: LabelledPhoto, reason: string) =>
  `skipped ${photo.file}: ${reason}`;

/** The folder itself, resolved; one that does not exist or is not a folder stops the command. */
async function photoFolder(folder: string): Promise<string> {
  const real = await realpath(folder).catch(() => undefined);
  const info = real === undefined ? undefined : await stat(real).catch(() => undefined);
  if (!real || !info) throw new Error(`images folder ${folder} does not exist`);
  if (!info.isDirectory()) throw new Error(`images folder ${folder} is not a folder`);
  return real;
}

/** A photo's bytes, read only when it is a regular file inside the folder of sane size. */
async function readPhoto(folder: string, file: string): Promise<Buffer> {
  const real = await realpath(path.join(folder, file)).catch(() => undefined);
  if (real === undefined) throw new FileRefusal('is missing');
  if (path.dirname(real) !== folder) throw new FileRefusal('is a link out of the folder');
  return readRegularFile(real, largestPhoto);
}

/**
 * Runs `work` on every photo with analysis workers of the service's own kind (all cores but one
 * unless `workers` is given), a few photos at a time, answers in the labels' order. A photo that
 * cannot be read, that `work` fails on (its error says why) or finds no face in (undefined) gives
 * undefined, and a line to `print` that names it and says why.
 */
export async function overPhotos<T>(
  imagesFolder: string,
  photos: LabelledPhoto[],
  heads: Heads,
  work: (pool: AnalysisPool, bytes: Buffer) => Promise<T | undefined>,
  workers = Math.max(1, availableParallelism() - 1),
  print: (line: string) => void = (line) => console.log(line),
): Promise<(T | undefined)[]> {
  const folder = await photoFolder(imagesFolder);
  const size = workers;
  const pool = new AnalysisPool({ size, heads, log: () => undefined });
  pool.start();
  try {
    await pool.ready();
    const results = new Array<T | undefined>(photos.length);
    let next = 0;
    const lane = async () => {
      while (next < photos.length) {
        const index = next;
        next += 1;
        const photo = photos[index];
        try {
          const result = await work(pool, await readPhoto(folder, photo.file));
          if (result === undefined) print(skippedLine(photo, 'no face found'));
          results[index] = result;
        } catch (error) {
          print(skippedLine(photo, reasonOf(error)));
        }
      }
    };
    await Promise.all(Array.from({ length: size * 2 }, lane));
    return results;
  } finally {
    await pool.close();
  }
}

export function pearson(a: readonly number[], b: readonly number[]): number {
  const ma = meanOf(a);
  const mb = meanOf(b);
  let ab = 0;
  let aa = 0;
  let bb = 0;
  a.forEach((x, i) => {
    ab += (x - ma) * (b[i] - mb);
    aa += (x - ma) ** 2;
    bb += (b[i] - mb) ** 2;
  });
  return aa > 0 && bb > 0 ? ab / Math.sqrt(aa * bb) : 0;
}

/** Ranks from 1, ties sharing their mean rank. */
function ranks(values: readonly number[]): number[] {
  const order = values.map((v, i) => [v, i] as const).sort((x, y) => x[0] - y[0]);
  const out = new Array<number>(values.length);
  for (let i = 0; i < order.length;) {
    let j = i;
    while (j + 1 < order.length && order[j + 1][0] === order[i][0]) j += 1;
    for (let k = i; k <= j; k += 1) out[order[k][1]] = (i + j) / 2 + 1;
    i = j + 1;
  }
  return out;
}

export const spearman = (a: readonly number[], b: readonly number[]) => pearson(ranks(a), ranks(b));

export function spread(values: readonly number[]): { mean: number; deviation: number } {
  const mean = meanOf(values);
  const variance =
    values.length > 1 ? values.reduce((s, v) => s + (v - mean) ** 2, 0) / (values.length - 1) : 0;
  return { mean, deviation: Math.sqrt(variance) };
}

/** Age figures: mean absolute error in years and the share within five years. */
export function ageFigures(answers: readonly number[], truths: readonly number[]) {
  const errors = answers.map((a, i) => Math.abs(a - truths[i]));
  return {
    meanError: meanOf(errors),
    within5: errors.filter((e) => e <= 5).length / errors.length,
  };
}
