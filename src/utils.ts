// The result file store. (Being built: signatures are final.)

import type { JsonValue } from './json';
import type { Services } from './services';

export type StoreServices = Pick<Services, 'documents' | 'clock' | 'log'>;

export interface JsonFile {
  fileName: string;
  timestamp: string;
  thumbnail: Uint8Array;
  modeKey: string;
  score: number;
}

/** Writes a new result file; never fails to the caller (failures go to the log). */
export async function saveJsonToFile(
  _services: StoreServices,
  _modeKey: string,
  _document: JsonValue,
): Promise<void> {}

/** The listed result files, newest first; fails only when the folder cannot be listed. */
export async function getSavedJsonFiles(_services: StoreServices): Promise<JsonFile[]> {
  return [];
}

/** Deletes a result file and the photo it names; any failure reaches the caller. */
export async function deleteJsonFile(_services: StoreServices, _fileName: string): Promise<void> {}

/** Whether a path lies inside one of the app's own folders (documents, cache, picker output). */
export async function isOwnedPath(
  _documents: Services['documents'],
  _path: string,
): Promise<boolean> {
  return false;
}
