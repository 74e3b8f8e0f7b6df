// Reads a look-alike answer: an array whose first three entries name the most similar celebrities.
// Pure: the log, the photo store's address and the page's texts are parameters.

import { errorDescription } from '@/lib/error-text';
import {
  decodeJson,
  fixedText,
  isNumber,
  JsonObject,
  parseDouble,
  type JsonValue,
} from '@/lib/json';
import type { ResultTexts } from '@/lib/texts/catalog';
import type { DebugLog } from '@/platform/contracts';

type LookalikeTexts = ResultTexts['lookalike'];

const SHOWN_CELEBRITIES = 3;
const PHOTO_SEGMENT = 'content/photos5000/';

interface CelebrityEntry {
  name: string;
  /** null when the entry's photo would come from outside the photo store. */
  photoUrl: string | null;
  /** "81.23% similarity". */
  similarityText: string;
  /** The similarity itself, within 0 to 1 for the bar. */
  fraction: number;
}

/** null: the answer cannot be used as a whole; else the usable ones of the first three entries. */
export type LookalikeReading = CelebrityEntry[] | null;

/**
 * The photo's address: the id without its first "content/photos5000/", appended to the store's
 * address. null when the result does not lie under that address (another host, or a path that
 * climbs out of it), so a service answer cannot point the app anywhere else.
 */
export function celebrityPhotoAddress(id: string, baseUrl: string): string | null {
  let base: URL;
  let photo: URL;
  try {
    base = new URL(baseUrl);
    photo = new URL(baseUrl + id.replace(PHOTO_SEGMENT, ''));
  } catch {
    return null;
  }
  const underBase = photo.origin === base.origin && photo.pathname.startsWith(base.pathname);
  return underBase ? photo.href : null;
}

function member(entry: JsonObject, key: string): JsonValue {
  const value = entry.get(key);
  if (value === undefined || value === null) throw new TypeError(`No ${key} in the entry`);
  return value;
}

function text(entry: JsonObject, key: string): string {
  const value = member(entry, key);
  if (typeof value !== 'string') throw new TypeError(`${key} is not a text`);
  return value;
}

function similarity(entry: JsonObject): number {
  const value = member(entry, 'VGG-Face_euclidean');
  const number = isNumber(value)
    ? value.value
    : typeof value === 'string'
      ? parseDouble(value)
      : null;
  if (number === null || !Number.isFinite(number)) {
    throw new TypeError('VGG-Face_euclidean is not a number');
  }
  return number;
}

function readEntry(
  entry: JsonObject,
  baseUrl: string,
  log: DebugLog,
  texts: LookalikeTexts,
): CelebrityEntry {
  const id = text(entry, 'id');
  const name = text(entry, 'name');
  const value = similarity(entry);
  const photoUrl = celebrityPhotoAddress(id, baseUrl);
  if (photoUrl === null) log.write('celebrity photo left out: its address is outside the store');
  return {
    name,
    photoUrl,
    similarityText: texts.similarity(fixedText(value * 100, 2)),
    fraction: Math.max(0, Math.min(1, value)),
  };
}

/** Decodes and reads the answer; every failure's description goes to the log. */
export function readLookalikeDocument(
  documentText: string,
  baseUrl: string,
  log: DebugLog,
  texts: LookalikeTexts,
): LookalikeReading {
  let first: JsonObject[];
  try {
    const document = decodeJson(documentText);
    if (!Array.isArray(document)) throw new TypeError('The answer is not a list');
    if (document.length < SHOWN_CELEBRITIES) {
      throw new RangeError(`The answer has ${document.length} entries, fewer than three`);
    }
    first = document.slice(0, SHOWN_CELEBRITIES).map((entry, index) => {
      if (!(entry instanceof JsonObject)) throw new TypeError(`Entry ${index} is not an object`);
      return entry;
    });
  } catch (error) {
    log.write(errorDescription(error));
    return null;
  }
  const entries: CelebrityEntry[] = [];
  for (const entry of first) {
    try {
      entries.push(readEntry(entry, baseUrl, log, texts));
    } catch (error) {
      log.write(errorDescription(error));
    }
  }
  return entries;
}
