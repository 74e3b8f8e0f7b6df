// The result file store: one JSON file per stored result, directly in the documents folder, named
// "a-<mode key>-<milliseconds>.json". The folder is the whole state; each listing reads it again.
// The order of the listing is in the names, so a screen can list the names first and read the
// files a page at a time as it shows them.

import { decodePicture } from '@/lib/base64';
import { errorDescription } from '@/lib/error-text';
import { decodeJson, encodeJson, JsonObject, type JsonValue } from '@/lib/json';
import { modeCategoriesFromString } from '@/lib/modes';
import type { DocumentsFolder } from '@/platform/contracts';
import type { Services } from '@/platform/services';

import { changePhotoNames, jpegNames } from './photo-names';
import { preferenceSchema, readPreference, writePreference } from './preference-schema';
import { PARTIAL_PREFIX, REQUEST_FILE_NAME } from './store-files';
import {
  isResultFileName,
  listedScore,
  resultFileName,
  ResultFileError,
  resultNameParts,
  resultTimestamp,
} from './stored-result';

/** Where `preferences` is given, the store keeps the names index in it (see `readResultIndex`). */
export type StoreServices = Pick<Services, 'documents' | 'clock' | 'log'> &
  Partial<Pick<Services, 'preferences'>>;

export interface JsonFile {
  fileName: string;
  timestamp: string;
  thumbnail: Uint8Array;
  modeKey: string;
  score: number;
}

const MAX_NAME_TRIES = 1000;
const THUMBNAIL_KEYS = ['base64_aesthetic', 'base64_padding', 'base64'] as const;

// A taken name moves the save on to the next free millisecond, so a second result made in the
// same millisecond is kept rather than dropped. Names being written by this process count as
// taken: two racing saves must not both pick one while neither has reached the disk yet.
const namesInFlight = new Set<string>();

/** A left-over partial write: a ".tmp-" file that no save of this process is writing now. */
export const isStalePartial = (name: string): boolean =>
  name.startsWith(PARTIAL_PREFIX) && !namesInFlight.has(name.slice(PARTIAL_PREFIX.length));

/**
 * Writes a new result file; never fails to the caller (failures go to the log). Completes with
 * the file's name, or nothing when nothing was stored, so that a page can say when it was not.
 */
export async function saveJsonToFile(
  services: StoreServices,
  modeKey: string,
  document: JsonValue,
): Promise<string | undefined> {
  const { documents, clock, log } = services;
  let reserved: string | null = null;
  try {
    const folder = await documents.documentsPath();
    const text = encodeJson(document);
    const first = Math.floor(clock.nowMicros() / 1000);
    for (let millis = first; reserved === null; millis++) {
      if (millis - first >= MAX_NAME_TRIES) throw new Error('no free result file name');
      const name = resultFileName(modeKey, millis);
      if (!namesInFlight.has(name)) {
        const taken = await documents.exists(`${folder}/${name}`);
        if (!taken && !namesInFlight.has(name)) {
          reserved = name;
          namesInFlight.add(name);
        }
      }
    }
    // Written in full under the partial name, then renamed: a torn write never looks like a result.
    const partial = `${folder}/${PARTIAL_PREFIX}${reserved}`;
    await documents.writeText(partial, text);
    await documents.rename(partial, `${folder}/${reserved}`);
    const saved = reserved;
    // Without a word when it fails: a missing record costs the clean-up one reading of the file,
    // and the index's own failure already says the store cannot be written.
    const quiet = { ...services, log: { write: () => {} } };
    await changePhotoNames(quiet, new Map([[saved, jpegNames(text)]]));
    await updateResultIndex(services, (names) =>
      newestFirst([saved, ...names.filter((name) => name !== saved)]),
    );
    return saved;
  } catch (error) {
    log.write(errorDescription(error));
    return undefined;
  } finally {
    if (reserved !== null) namesInFlight.delete(reserved);
  }
}

/** The picture text a history card shows; null when the document has none to show. */
function thumbnailText(fileName: string, document: JsonObject): string | null {
  const key = THUMBNAIL_KEYS.find((k) => document.has(k));
  if (key === undefined) return null;
  const value = document.get(key);
  if (value === null) return null;
  if (typeof value !== 'string') throw new ResultFileError(fileName, `${key} is not a text`);
  return value;
}

/** The listing entry of one decoded result file; null for a file that is skipped without a word. */
function listingEntry(fileName: string, document: JsonValue): JsonFile | null {
  if (!(document instanceof JsonObject)) {
    throw new ResultFileError(fileName, 'the content is not a JSON object');
  }
  const picture = thumbnailText(fileName, document);
  if (picture === null) return null;
  const thumbnail = decodePicture(picture);

  const parts = resultNameParts(fileName);
  if (parts === null) throw new ResultFileError(fileName, 'malformed result file name');
  const { modeKey, timestamp } = parts;
  const score = listedScore(fileName, modeCategoriesFromString(modeKey), document);
  return { fileName, timestamp, thumbnail, modeKey, score };
}

// Character codes, not the locale: "9…" (12 digits) sorts above "1…" (13 digits).
const compareText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The names of the result files in the folder, newest first by the time in the name: the order of
 * the listing, known before any file is read. Fails only when the folder cannot be listed.
 */
export async function listResultFileNames(services: StoreServices): Promise<string[]> {
  const { documents } = services;
  const entries = await documents.list(await documents.documentsPath());
  const names: string[] = [];
  for (const entry of entries) {
    const fileName = entry.slice(entry.lastIndexOf('/') + 1);
    if (isResultFileName(fileName)) names.push(fileName);
  }
  return newestFirst(names);
}

/** Result file names in the listing's order, greatest time first; equal times keep their order. */
function newestFirst(names: readonly string[]): string[] {
  const keyed = names.map((fileName) => ({ fileName, timestamp: resultTimestamp(fileName) }));
  keyed.sort((a, b) => compareText(b.timestamp, a.timestamp));
  return keyed.map((entry) => entry.fileName);
}

// Files read ahead: enough to hide each read's latency, few enough to hold little memory.
const READS_AHEAD = 8;

/** A file's text, or the failure that reading it met (thrown when asked for). */
export type ReadText = () => string;

/**
 * Hands the files' texts to `take` one after the other, each read started up to `READS_AHEAD`
 * files early. `take` answering false ends the run; so does a failure it throws (to the caller).
 */
export async function readInTurn(
  services: StoreServices,
  fileNames: readonly string[],
  take: (fileName: string, text: ReadText) => Promise<boolean | void> | boolean | void,
): Promise<void> {
  const { documents } = services;
  const folder = await documents.documentsPath();
  const read = (fileName: string): Promise<ReadText> =>
    documents.readText(`${folder}/${fileName}`).then(
      (text) => () => text,
      (error: unknown) => () => {
        throw error;
      },
    );
  const pending = fileNames.slice(0, READS_AHEAD).map(read);
  for (let i = 0; i < fileNames.length; i++) {
    const text = await (pending.shift() as Promise<ReadText>);
    if (i + READS_AHEAD < fileNames.length) pending.push(read(fileNames[i + READS_AHEAD]));
    if ((await take(fileNames[i], text)) === false) return;
  }
}

/**
 * The listing entries of the named result files, in the order given. A file that cannot be used
 * is left out, and a failure is logged, as in the full listing.
 */
export async function readListedFiles(
  services: StoreServices,
  fileNames: readonly string[],
): Promise<JsonFile[]> {
  const files: JsonFile[] = [];
  await readInTurn(services, fileNames, (fileName, text) => {
    const file = listedOrLogged(services, fileName, text);
    if (file !== null) files.push(file);
  });
  return files;
}

/** The entry of one result file's text; null (with a log line for a failure) when not listed. */
function listedOrLogged(
  services: StoreServices,
  fileName: string,
  text: ReadText,
): JsonFile | null {
  try {
    return listingEntry(fileName, decodeJson(text()));
  } catch (error) {
    services.log.write(errorDescription(error));
    return null;
  }
}

/** The listed result files, newest first; fails only when the folder cannot be listed. */
export async function getSavedJsonFiles(services: StoreServices): Promise<JsonFile[]> {
  return readListedFiles(services, await listResultFileNames(services));
}

/** Deletes a result file and the photo it names; any failure reaches the caller. */
export async function deleteJsonFile(services: StoreServices, fileName: string): Promise<void> {
  const { documents } = services;
  const folder = await documents.documentsPath();
  const document = decodeJson(await documents.readText(`${folder}/${fileName}`));
  await deleteDecoded(services, folder, fileName, document);
  await updateResultIndex(services, (names) => names.filter((name) => name !== fileName));
}

/**
 * Deletes the result file if the listing lists it, with its photo, reading it only once: what
 * "Delete all" does with each file. Returns whether it was deleted; a file the listing passes
 * over stays (its failure logged as the listing logs it), a failed deletion reaches the caller.
 */
export async function deleteIfListed(
  services: StoreServices,
  fileName: string,
  text: ReadText,
): Promise<boolean> {
  let document: JsonValue;
  try {
    document = decodeJson(text());
    if (listingEntry(fileName, document) === null) return false;
  } catch (error) {
    services.log.write(errorDescription(error));
    return false;
  }
  await deleteDecoded(services, await services.documents.documentsPath(), fileName, document);
  return true;
}

async function deleteDecoded(
  services: StoreServices,
  folder: string,
  fileName: string,
  document: JsonValue,
): Promise<void> {
  const { documents } = services;
  if (!(document instanceof JsonObject)) {
    throw new ResultFileError(fileName, 'the content is not a JSON object');
  }
  if (document.has('image_path')) {
    const photo = document.get('image_path');
    if (typeof photo !== 'string') throw new ResultFileError(fileName, 'image_path is not a text');
    // The document may come from a service: only a photo in the app's own folders is ours to
    // delete, and never one of the store's own files beside the results.
    if ((await isOwnedPath(documents, photo)) && !isStoreFile(folder, photo)) {
      // Removed straight away; only a refusal asks whether the photo was there at all (one that
      // is already gone is no failure), which spares every deletion a file access.
      try {
        await documents.remove(photo);
      } catch (error) {
        if (await documents.exists(photo)) throw error;
      }
    }
  }
  await documents.remove(`${folder}/${fileName}`);
}

/** A result file or the request file, directly in the documents folder. */
export function isStoreFile(folder: string, path: string): boolean {
  const target = pathSegments(path);
  const base = pathSegments(folder);
  if (target === null || base === null || target.length !== base.length + 1) return false;
  if (!base.every((segment, i) => segment === target[i])) return false;
  const name = decodeURIComponent(target[base.length]);
  return isResultFileName(name) || name === REQUEST_FILE_NAME;
}

/** Path segments of an absolute path; null when it is not one or steps up or aside (".", ".."). */
function pathSegments(path: string): string[] | null {
  const bare = path.startsWith('file://') ? path.slice('file://'.length) : path;
  if (!bare.startsWith('/')) return null;
  const segments = bare.split('/').filter((s) => s !== '');
  for (const segment of segments) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      return null;
    }
    // Some file systems take paths as URIs, so an escaped dot or slash counts as the real one.
    if (decoded === '.' || decoded === '..' || decoded.includes('/') || decoded.includes('\0')) {
      return null;
    }
  }
  return segments;
}

/** Whether a path lies inside one of the app's own folders (documents, cache, picker output). */
export async function isOwnedPath(documents: DocumentsFolder, path: string): Promise<boolean> {
  const target = pathSegments(path);
  if (target === null) return false;
  const folders = await documents.ownedFolders();
  return folders.some((folder) => {
    const base = pathSegments(folder);
    return (
      base !== null &&
      target.length > base.length &&
      base.every((segment, i) => segment === target[i])
    );
  });
}

// The names index: the result file names, newest first, kept in the preferences store so that the
// history can read its first rows before the folder has been listed (on the web, listing a folder
// of thousands of files takes longer than drawing a screen). The folder stays the truth: the
// history checks the index against the listing at every opening and writes it anew when they
// disagree; saves and deletions keep it current meanwhile, once it exists. An index that is
// missing or unreadable costs only the wait for the listing.
export const RESULT_INDEX_KEY = preferenceSchema.resultIndex.key;

/** The names index; null where none is kept or it cannot be read. */
export async function readResultIndex(services: StoreServices): Promise<string[] | null> {
  const { preferences } = services;
  if (preferences === undefined) return null;
  try {
    return await readPreference(preferences, preferenceSchema.resultIndex, services.log);
  } catch (error) {
    services.log.write(errorDescription(error));
    return null;
  }
}

// One change to the index at a time, so that two saves cannot each drop the other's name.
let indexChanges: Promise<void> = Promise.resolve();

function changeResultIndex(
  services: StoreServices,
  change: (names: string[] | null) => string[] | null,
): Promise<void> {
  const { preferences } = services;
  if (preferences === undefined) return Promise.resolve();
  indexChanges = indexChanges.then(async () => {
    try {
      const names = change(await readResultIndex(services));
      if (names !== null) await writePreference(preferences, preferenceSchema.resultIndex, names);
    } catch (error) {
      services.log.write(errorDescription(error));
    }
  });
  return indexChanges;
}

/** Writes the index anew from a listing of the folder. */
export const writeResultIndex = (services: StoreServices, names: readonly string[]) =>
  changeResultIndex(services, () => [...names]);

/** Changes the index where one exists; never fails (failures go to the log). */
export const updateResultIndex = (services: StoreServices, change: (names: string[]) => string[]) =>
  changeResultIndex(services, (names) => (names === null ? null : change(names)));
