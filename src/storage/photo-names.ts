// Which photos each stored result names, kept in the preferences store beside the history's names
// index, so that the start-up clean-up knows the named photos without reading every result. A
// result file never changes once written, so what it names is learnt once: at its save, or by the
// clean-up the first time it meets a result it has no record of (one saved by an earlier version).
// The folder stays the truth: records of results that are gone are dropped, and a missing or
// unreadable record costs only the reading of the results again.

import { errorDescription } from '@/lib/error-text';
import type { Services } from '@/platform/services';

import {
  preferenceSchema,
  readPreference,
  writePreference,
  type PhotoNameRecords,
} from './preference-schema';

export type PhotoNameServices = Pick<Services, 'log'> & Partial<Pick<Services, 'preferences'>>;

export const PHOTO_NAMES_KEY = preferenceSchema.photoNames.key;

/** Result file name → the "/<name>.jpg" texts it holds. */
export type PhotoNames = PhotoNameRecords;

/** Every "/<name>.jpg" in a text; ".jpg" is rare in a result (Base64 has no "."), so this is quick. */
export function jpegNames(text: string): string[] {
  const names: string[] = [];
  for (let end = text.indexOf('.jpg'); end >= 0; end = text.indexOf('.jpg', end + 1)) {
    const start = text.lastIndexOf('/', end);
    const name = text.slice(start, end + 4);
    if (start >= 0 && !/["\\]/.test(name)) names.push(name);
  }
  return names;
}

/** The records; an empty map where none are kept or they cannot be read. */
export async function readPhotoNames(services: PhotoNameServices): Promise<PhotoNames> {
  const { preferences } = services;
  if (preferences === undefined) return new Map();
  try {
    return await readPreference(preferences, preferenceSchema.photoNames, services.log);
  } catch (error) {
    services.log.write(errorDescription(error));
    return new Map();
  }
}

// One change at a time, so that a save and the clean-up cannot each drop the other's record.
let changes: Promise<void> = Promise.resolve();

/** Adds records and drops those of results that are gone; never fails (failures are logged). */
export function changePhotoNames(
  services: PhotoNameServices,
  learnt: PhotoNames,
  gone: Iterable<string> = [],
): Promise<void> {
  const { preferences } = services;
  if (preferences === undefined) return Promise.resolve();
  changes = changes.then(async () => {
    try {
      const records = await readPhotoNames(services);
      for (const name of gone) records.delete(name);
      for (const [name, photos] of learnt) records.set(name, photos);
      await writePreference(preferences, preferenceSchema.photoNames, records);
    } catch (error) {
      services.log.write(errorDescription(error));
    }
  });
  return changes;
}
