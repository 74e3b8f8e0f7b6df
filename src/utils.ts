// The result file store: one JSON file per stored result, directly in the documents folder, named
// "a-<mode key>-<milliseconds>.json". The folder is the whole state; each listing reads it again.

import { decodePicture } from './base64';
import { mode_categories, modeCategoriesFromString } from './globals';
import {
  decodeJson,
  encodeJson,
  isNumber,
  JsonFloat,
  JsonObject,
  roundToPlaces,
  type JsonValue,
} from './json';
import type { DocumentsFolder } from './platform/contracts';
import type { Services } from './services';

export type StoreServices = Pick<Services, 'documents' | 'clock' | 'log'>;

export interface JsonFile {
  fileName: string;
  timestamp: string;
  thumbnail: Uint8Array;
  modeKey: string;
  score: number;
}

const RESULT_PREFIX = 'a-';
const RESULT_SUFFIX = '.json';
// Files are written under this prefix first and renamed into place: a torn write never looks like a
// result file.
const PARTIAL_PREFIX = '.tmp-';
const MAX_NAME_TRIES = 1000;
const THUMBNAIL_KEYS = ['base64_aesthetic', 'base64_padding', 'base64'] as const;

/** The text an error is logged with. */
export function errorDescription(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export const resultFileName = (modeKey: string, millis: number): string =>
  `${RESULT_PREFIX}${modeKey}-${millis}${RESULT_SUFFIX}`;

// A taken name moves the save on to the next free millisecond, so a second result made in the
// same millisecond is kept rather than dropped. Names being written by this process count as
// taken: two racing saves must not both pick one while neither has reached the disk yet.
const namesInFlight = new Set<string>();

/** A left-over partial write: a ".tmp-" file that no save of this process is writing now. */
export const isStalePartial = (name: string): boolean =>
  name.startsWith(PARTIAL_PREFIX) && !namesInFlight.has(name.slice(PARTIAL_PREFIX.length));

/** Writes a new result file; never fails to the caller (failures go to the log). */
export async function saveJsonToFile(
  services: StoreServices,
  modeKey: string,
  document: JsonValue,
): Promise<void> {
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
    const partial = `${folder}/${PARTIAL_PREFIX}${reserved}`;
    await documents.writeText(partial, text);
    await documents.rename(partial, `${folder}/${reserved}`);
  } catch (error) {
    log.write(errorDescription(error));
  } finally {
    if (reserved !== null) namesInFlight.delete(reserved);
  }
}

export class ResultFileError extends Error {
  constructor(fileName: string, problem: string) {
    super(`${fileName}: ${problem}`);
    this.name = 'ResultFileError';
  }
}

export const isResultFileName = (name: string): boolean =>
  name.startsWith(RESULT_PREFIX) && name.endsWith(RESULT_SUFFIX);

/** The picture text a history card shows; null when the document has none to show. */
function thumbnailText(fileName: string, document: JsonObject): string | null {
  const key = THUMBNAIL_KEYS.find((k) => document.has(k));
  if (key === undefined) return null;
  const value = document.get(key);
  if (value === null) return null;
  if (typeof value !== 'string') throw new ResultFileError(fileName, `${key} is not a text`);
  return value;
}

function floatMember(fileName: string, document: JsonObject, key: string): number {
  const value = document.get(key);
  if (!(value instanceof JsonFloat)) {
    throw new ResultFileError(fileName, `${key} is not a floating-point number`);
  }
  return value.value;
}

function numberMember(fileName: string, document: JsonObject, key: string): number {
  const value = document.get(key);
  if (!isNumber(value)) throw new ResultFileError(fileName, `${key} is not a number`);
  return value.value;
}

function rawScore(fileName: string, mode: mode_categories, document: JsonObject): number {
  switch (mode) {
    case mode_categories.attractiveness:
      return floatMember(fileName, document, 'score_adjusted');
    case mode_categories.age:
      return floatMember(fileName, document, 'age');
    case mode_categories.aesthetic:
      return floatMember(fileName, document, 'score_aesthetic_adjusted');
    case mode_categories.extended:
      return (
        // Halving first keeps the mean finite for any two finite numbers; it is otherwise exact.
        numberMember(fileName, document, 'score_aesthetic_adjusted') / 2 +
        numberMember(fileName, document, 'score_adjusted') / 2
      );
    case mode_categories.lookalike:
      return 0;
  }
}

/** The listing entry of one result file; null for a file that is skipped without a word. */
async function readResultFile(
  documents: DocumentsFolder,
  path: string,
  fileName: string,
): Promise<JsonFile | null> {
  const document = decodeJson(await documents.readText(path));
  if (!(document instanceof JsonObject)) {
    throw new ResultFileError(fileName, 'the content is not a JSON object');
  }
  const picture = thumbnailText(fileName, document);
  if (picture === null) return null;
  const thumbnail = decodePicture(picture);

  const parts = fileName.split('-');
  if (parts.length < 3 || parts[2].length < RESULT_SUFFIX.length) {
    throw new ResultFileError(fileName, 'malformed result file name');
  }
  const modeKey = parts[1];
  const mode = modeCategoriesFromString(modeKey);
  const timestamp = parts[2].slice(0, -RESULT_SUFFIX.length);
  const score = roundToPlaces(rawScore(fileName, mode, document), 1);
  return { fileName, timestamp, thumbnail, modeKey, score };
}

// Character codes, not the locale: "9…" (12 digits) sorts above "1…" (13 digits).
const compareText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** The listed result files, newest first; fails only when the folder cannot be listed. */
export async function getSavedJsonFiles(services: StoreServices): Promise<JsonFile[]> {
  const { documents, log } = services;
  const folder = await documents.documentsPath();
  const entries = await documents.list(folder);
  const files: JsonFile[] = [];
  for (const entry of entries) {
    const fileName = entry.slice(entry.lastIndexOf('/') + 1);
    if (!isResultFileName(fileName)) continue;
    try {
      const file = await readResultFile(documents, entry, fileName);
      if (file !== null) files.push(file);
    } catch (error) {
      log.write(errorDescription(error));
    }
  }
  return files.sort((a, b) => compareText(b.timestamp, a.timestamp));
}

/** Deletes a result file and the photo it names; any failure reaches the caller. */
export async function deleteJsonFile(services: StoreServices, fileName: string): Promise<void> {
  const { documents } = services;
  const folder = await documents.documentsPath();
  const path = `${folder}/${fileName}`;
  const document = decodeJson(await documents.readText(path));
  if (!(document instanceof JsonObject)) {
    throw new ResultFileError(fileName, 'the content is not a JSON object');
  }
  if (document.has('image_path')) {
    const photo = document.get('image_path');
    if (typeof photo !== 'string') throw new ResultFileError(fileName, 'image_path is not a text');
    // The document may come from a service: only a photo in the app's own folders is ours to
    // delete, and never one of the store's own files beside the results.
    if (
      (await isOwnedPath(documents, photo)) &&
      !isStoreFile(folder, photo) &&
      (await documents.exists(photo))
    ) {
      await documents.remove(photo);
    }
  }
  await documents.remove(path);
}

/** A result file or the request file, directly in the documents folder. */
function isStoreFile(folder: string, path: string): boolean {
  const target = pathSegments(path);
  const base = pathSegments(folder);
  if (target === null || base === null || target.length !== base.length + 1) return false;
  if (!base.every((segment, i) => segment === target[i])) return false;
  const name = decodeURIComponent(target[base.length]);
  return isResultFileName(name) || name === REQUEST_FILE_NAME;
}

const REQUEST_FILE_NAME = 'temp.json';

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
