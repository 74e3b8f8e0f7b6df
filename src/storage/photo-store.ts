// The photos area: every photo the app keeps is one file in the folder "photos" of the documents
// folder, a fresh JPEG without metadata. The clean-ups keep the area from holding photos that no
// stored result names: after all results are deleted, and in the background at start-up.

import { errorDescription } from '@/lib/error-text';
import { decodeJson, JsonObject } from '@/lib/json';
import type { Catalog } from '@/lib/texts/catalog';
import type { DebugLog, DocumentsFolder, PhotoKeeper } from '@/platform/contracts';

import { stripJpegMetadata } from './jpeg-metadata';
import { changePhotoNames, jpegNames, readPhotoNames, type PhotoNames } from './photo-names';
import {
  getSavedJsonFiles,
  isOwnedPath,
  isStalePartial,
  isStoreFile,
  type StoreServices,
} from './result-store';
import { PHOTOS_FOLDER } from './store-files';
import { isResultFileName } from './stored-result';

export type PhotoServices = Pick<StoreServices, 'documents' | 'log' | 'preferences'>;

const photosFolder = async (documents: DocumentsFolder): Promise<string> =>
  `${await documents.documentsPath()}/${PHOTOS_FOLDER}`;

const nameOf = (path: string): string => path.slice(path.lastIndexOf('/') + 1);
const isInside = (folder: string, path: string): boolean => path.startsWith(`${folder}/`);

// The name goes on the wire with the photo's path: it says nothing of when the photo was taken or
// picked, only 128 random bits (the platform's secure source where it has one).
function randomName(): string {
  const bytes = new Uint8Array(16);
  const source = (globalThis as { crypto?: Pick<Crypto, 'getRandomValues'> }).crypto;
  if (typeof source?.getRandomValues === 'function') source.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('') + '.jpg';
}

// Photos that an open screen shows, by path, with the number of holders. A clean-up never removes
// them, whether or not a result names them yet.
const holds = new Map<string, number>();

export function holdPhoto(path: string): void {
  holds.set(path, (holds.get(path) ?? 0) + 1);
}

export function releasePhoto(path: string): void {
  const count = holds.get(path) ?? 0;
  if (count > 1) holds.set(path, count - 1);
  else holds.delete(path);
}

/**
 * Writes a JPEG, without its metadata, as a new photo in the photos area. The photo comes back
 * held for its picker, from before it reaches the disk: a clean-up running meanwhile keeps it.
 */
export async function storePhoto(documents: DocumentsFolder, jpeg: Uint8Array): Promise<string> {
  const clean = stripJpegMetadata(jpeg);
  const path = `${await photosFolder(documents)}/${randomName()}`;
  holdPhoto(path);
  try {
    await documents.writeBytes(path, clean);
  } catch (error) {
    releasePhoto(path);
    throw error;
  }
  return path;
}

/**
 * Removes the picker's and the scaler's files, which live in the app's cache folder. Files outside
 * the app's own folders (a photo the library only lent) and anything in the documents folder stay.
 */
async function removePickerFiles(
  documents: DocumentsFolder,
  paths: readonly string[],
): Promise<void> {
  const folder = await documents.documentsPath();
  for (const path of new Set(paths)) {
    try {
      if (path === folder || isInside(folder, path)) continue;
      if ((await isOwnedPath(documents, path)) && (await documents.exists(path))) {
        await documents.remove(path);
      }
    } catch {
      // The cache folder is the system's to clear as well; the photo is kept either way.
    }
  }
}

/**
 * The photos area as the picker's keeper: each photo stored, the picker's own files removed. A
 * photo the folder refuses is still handed on, in memory, so that it can be shown and analysed.
 */
export const photoKeeper = (documents: DocumentsFolder, log?: DebugLog): PhotoKeeper => ({
  async keep(jpeg) {
    const bytes = stripJpegMetadata(jpeg);
    try {
      return { path: await storePhoto(documents, bytes), bytes, kept: true };
    } catch (error) {
      log?.write(`photo not kept: ${errorDescription(error)}`);
      // Named as a kept one would be: the result names it, as it does any photo.
      return { path: `${await photosFolder(documents)}/${randomName()}`, bytes, kept: false };
    }
  },
  discard: (paths) => removePickerFiles(documents, paths),
});

interface Leftovers {
  /** Result files the deletion of all removes, by name, each with the photo it names. */
  results: string[];
  /** Files in the photos area and ".tmp-" files that would be left without any use. */
  files: string[];
  /** Photos outside the photos area that the deleted results name (kept by earlier versions). */
  namedElsewhere: string[];
}

async function listOrEmpty(documents: DocumentsFolder, folder: string): Promise<string[]> {
  try {
    return await documents.list(folder);
  } catch {
    return []; // no photos area yet
  }
}

const texts = new TextDecoder();

/**
 * What is left once the results named in `deleting` are gone: photos in the photos area that no
 * other result file names and no screen holds, and ".tmp-" files no save is writing. A result file
 * names a photo when "/" and the photo's file name appear anywhere in its text, so a file the
 * listing passes over, or one that no longer decodes, still keeps its photo. What a result names
 * comes from its record where one is kept (see photo-names.ts); only results without one are read,
 * and every one when the photos area holds a name the app does not give.
 */
async function findLeftovers(
  services: PhotoServices,
  deleting: ReadonlySet<string>,
): Promise<Leftovers> {
  const { documents } = services;
  const folder = await documents.documentsPath();
  const photos = await photosFolder(documents);
  const entries = await documents.list(folder);
  // Only names are kept while the results are read: a folder of thousands of results must not
  // sit in memory at once.
  const namedJpegs = new Set<string>();
  const namedElsewhere = new Set<string>();
  const files: string[] = [];
  const resultFiles: string[] = [];
  for (const entry of entries) {
    const name = nameOf(entry);
    if (isStalePartial(name)) files.push(entry);
    else if (isResultFileName(name)) resultFiles.push(entry);
  }
  // Names the app does not give are looked for the slow way, in every text as it is read.
  const photoEntries = await listOrEmpty(documents, photos);
  const otherNames = new Set(
    photoEntries.map((entry) => `/${nameOf(entry)}`).filter((named) => !named.endsWith('.jpg')),
  );
  const records = await readPhotoNames(services);
  const learnt: PhotoNames = new Map();
  const namedOthers = new Set<string>();
  for (const entry of resultFiles) {
    const name = nameOf(entry);
    const recorded = records.get(name);
    if (!deleting.has(name) && recorded !== undefined && otherNames.size === 0) {
      for (const named of recorded) namedJpegs.add(named);
      continue;
    }
    // A result that cannot be read keeps every photo: what it names is unknown.
    const text = texts.decode(await documents.readBytes(entry));
    if (!deleting.has(name)) {
      const named = jpegNames(text);
      if (recorded === undefined) learnt.set(name, named);
      for (const photo of named) namedJpegs.add(photo);
      for (const other of otherNames) if (text.includes(other)) namedOthers.add(other);
    } else {
      const photo = namedPhoto(text);
      if (photo !== null && !isInside(photos, photo)) namedElsewhere.add(photo);
    }
  }
  const listed = new Set(resultFiles.map(nameOf));
  const gone = [...records.keys()].filter((name) => !listed.has(name));
  if (learnt.size > 0 || gone.length > 0) await changePhotoNames(services, learnt, gone);
  for (const entry of photoEntries) {
    const named = `/${nameOf(entry)}`;
    if (holds.has(entry) || namedJpegs.has(named) || namedOthers.has(named)) continue;
    files.push(entry);
  }
  return { results: [...deleting], files, namedElsewhere: [...namedElsewhere] };
}

function namedPhoto(text: string): string | null {
  try {
    const document = decodeJson(text);
    const photo = document instanceof JsonObject ? document.get('image_path') : null;
    return typeof photo === 'string' ? photo : null;
  } catch {
    return null;
  }
}

/** Removes the left-over photos and partial files; each failure is logged and the rest go on. */
export async function removeLeftovers(services: PhotoServices): Promise<void> {
  const { documents, log } = services;
  let leftovers: Leftovers;
  try {
    leftovers = await findLeftovers(services, new Set());
  } catch (error) {
    log.write(`photo clean-up failed: ${errorDescription(error)}`);
    return;
  }
  for (const path of leftovers.files) {
    // Held since the listing: a screen has just picked it.
    if (holds.has(path)) continue;
    try {
      await documents.remove(path);
    } catch (error) {
      log.write(`photo clean-up failed: ${errorDescription(error)}`);
    }
  }
}

/** After one deletion: once no result file is left, nothing else of the store stays either. */
export async function removeLeftoversAfterLast(services: PhotoServices): Promise<void> {
  const { documents } = services;
  try {
    const entries = await documents.list(await documents.documentsPath());
    if (entries.some((entry) => isResultFileName(nameOf(entry)))) return;
  } catch {
    return; // the folder cannot be listed: nothing to judge by
  }
  await removeLeftovers(services);
}

/** The start-up sweep: runs after the first screen is up and never delays it. */
export function sweepAtStartUp(services: PhotoServices): Promise<void> {
  return new Promise((done) => setTimeout(done, 0)).then(() => removeLeftovers(services));
}

export interface DeletionSummary {
  /** Results that "delete all" removes. */
  results: number;
  /** Bytes it frees: those results, their photos, and the files left without use. */
  bytes: number;
}

/** What deleting every listed result, and what is left after it, would free. */
export async function deletionSummary(services: StoreServices): Promise<DeletionSummary> {
  const { documents } = services;
  const folder = await documents.documentsPath();
  const listed = (await getSavedJsonFiles(services)).map((file) => file.fileName);
  const leftovers = await findLeftovers(services, new Set(listed));
  const paths = new Set([
    ...leftovers.results.map((name) => `${folder}/${name}`),
    ...leftovers.files,
  ]);
  for (const photo of leftovers.namedElsewhere) {
    // As the deletion does: a photo in the app's own folders, never one of the store's files.
    if (!isStoreFile(folder, photo) && (await isOwnedPath(documents, photo))) paths.add(photo);
  }
  let bytes = 0;
  for (const path of paths) bytes += (await documents.fileSize(path)) ?? 0;
  return { results: listed.length, bytes };
}

/** A size as people read it: "800 bytes", "12 KB", "1.5 MB" (1 KB = 1000 bytes). */
export function sizeText(bytes: number, words: Catalog['deletion']['size']): string {
  if (bytes < 1000) return words.bytes(bytes);
  // At most one decimal below ten, none from ten on: "1.3 KB", "1 KB", "49 KB".
  const rounded = (value: number) => (value < 10 ? Math.round(value * 10) / 10 : Math.round(value));
  const kilobytes = rounded(bytes / 1000);
  return kilobytes < 1000
    ? words.kilobytes(String(kilobytes))
    : words.megabytes(String(rounded(bytes / 1_000_000)));
}
