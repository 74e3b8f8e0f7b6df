// The look-alike gallery: face photos in a folder with their display names, embedded once at
// start, and ranked by similarity to a face.

import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import type { FaceModel } from './face.ts';
import { decodePhoto } from './imaging.ts';

/** The folder segment that every look-alike `id` carries before the photo's file name. */
export const celebrityIdPrefix = 'content/photos5000/';

export interface GalleryEntry {
  /** file name inside the gallery folder, also the last part of the photo's address */
  file: string;
  name: string;
  /** absolute path of the photo */
  path: string;
  /** unit-length face embedding */
  embedding: number[];
}

export interface Gallery {
  entries: GalleryEntry[];
  /** the entry whose photo is served under this file name, if any */
  byFile(file: string): GalleryEntry | undefined;
}

const photoExtensions = new Set(['.jpg', '.jpeg', '.png', '.webp']);

export function unitLength(vector: readonly number[]): number[] {
  const length = Math.hypot(...vector);
  return length > 0 ? vector.map((v) => v / length) : [...vector];
}

/**
 * Similarity of two unit-length embeddings, 0 to 1: (1 + cosine) / 2, where the cosine follows from
 * their Euclidean distance d as 1 - d² / 2. The same face gives 1.
 */
export function similarity(a: number[], b: number[]): number {
  let squared = 0;
  for (let i = 0; i < a.length; i += 1) squared += (a[i] - b[i]) ** 2;
  return Math.max(0, Math.min(1, (1 + (1 - squared / 2)) / 2));
}

/** "anna_lee-2.jpg" → "Anna Lee 2": the name used when the names file has none. */
function nameFromFile(file: string): string {
  return path
    .parse(file)
    .name.split(/[\s_-]+/)
    .filter(Boolean)
    .map((word) => word[0].toUpperCase() + word.slice(1))
    .join(' ');
}

async function readNames(file: string | undefined): Promise<Record<string, string>> {
  if (!file) return {};
  let names: unknown;
  try {
    names = JSON.parse(await readFile(file, 'utf8'));
  } catch (error) {
    const reason = error instanceof SyntaxError ? 'is not valid JSON' : 'cannot be read';
    throw new Error(`gallery names file ${file} ${reason}`);
  }
  if (typeof names !== 'object' || names === null || Array.isArray(names)) {
    throw new Error(`gallery names file ${file} must hold an object of file name to name`);
  }
  const entries = Object.entries(names).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string',
  );
  return Object.assign(Object.create(null) as Record<string, string>, Object.fromEntries(entries));
}

/** Fails with the file at fault when the folder or the names file cannot be used. */
export async function checkGallery(folder: string, namesFile: string | undefined): Promise<void> {
  await listPhotos(folder);
  await readNames(namesFile);
}

async function listPhotos(folder: string) {
  const listing = await readdir(folder, { withFileTypes: true }).catch(() => {
    throw new Error(`gallery folder ${folder} cannot be read`);
  });
  return listing
    .filter((f) => f.isFile() && photoExtensions.has(path.extname(f.name).toLowerCase()))
    .map((f) => f.name);
}

/**
 * Embeds the largest face of each photo in the folder, once. With a names file (file name →
 * display name) the gallery is the photos it names; without one, every photo, named after its
 * file. Photos without a face are skipped with a line on `log`.
 */
export async function loadGallery(
  folder: string,
  namesFile: string | undefined,
  model: FaceModel,
  log: (line: string) => void,
): Promise<Gallery> {
  const names = await readNames(namesFile);
  const files = (await listPhotos(folder)).filter((file) => !namesFile || file in names).sort();
  const entries: GalleryEntry[] = [];
  for (const file of files) {
    const photoPath = path.join(folder, file);
    try {
      const faces = await model.detect(await decodePhoto(await readFile(photoPath)));
      if (faces.length === 0 || faces[0].embedding.length === 0) {
        log(`gallery: no face in ${file}, skipped`);
        continue;
      }
      entries.push({
        file,
        name: names[file] ?? nameFromFile(file),
        path: photoPath,
        embedding: unitLength(faces[0].embedding),
      });
    } catch {
      log(`gallery: ${file} does not decode, skipped`);
    }
  }
  const index = new Map(entries.map((entry) => [entry.file, entry]));
  return { entries, byFile: (file) => index.get(file) };
}

/** The gallery entries ranked by similarity to the embedding, most similar first. */
export function rankLookalikes(
  gallery: Gallery,
  embedding: number[],
): { entry: GalleryEntry; similarity: number }[] {
  const probe = unitLength(embedding);
  return gallery.entries
    .map((entry) => ({ entry, similarity: similarity(probe, entry.embedding) }))
    .sort((a, b) => b.similarity - a.similarity || (a.entry.file < b.entry.file ? -1 : 1));
}
