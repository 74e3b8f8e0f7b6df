// The figures index: each stored result's figure as its page shows it (the score, the age), by
// file name, kept in the preferences store beside the names index. With both, a view over many
// results (progress by date) needs no result file read. The files stay the truth: a name the
// index lacks (a result stored before the index, or while the store failed) is read once and
// added; a name the folder no longer has is passed over and dropped at the next change.

import { errorDescription } from '@/lib/error-text';

import { preferenceSchema, readPreference, writePreference } from './preference-schema';
import type { StoreServices } from './result-store';

export const RESULT_FIGURES_KEY = preferenceSchema.resultFigures.key;

/** A figure by file name; null for a result whose page shows none (read once, never again). */
export type ResultFigures = ReadonlyMap<string, number | null>;

/** The figures index; empty where none is kept or it cannot be read. */
export async function readResultFigures(
  services: StoreServices,
): Promise<Map<string, number | null>> {
  const { preferences } = services;
  if (preferences === undefined) return new Map();
  try {
    return await readPreference(preferences, preferenceSchema.resultFigures, services.log);
  } catch (error) {
    services.log.write(errorDescription(error));
    return new Map();
  }
}

// One change at a time, so that two saves cannot each drop the other's figure.
let figureChanges: Promise<void> = Promise.resolve();

/**
 * Adds figures to the index and, where `known` is given, drops every name outside it. Never
 * fails (failures go to the log).
 */
export function recordResultFigures(
  services: StoreServices,
  added: Iterable<readonly [string, number | null]>,
  known?: ReadonlySet<string>,
): Promise<void> {
  const { preferences } = services;
  if (preferences === undefined) return Promise.resolve();
  const additions = [...added].filter(([, value]) => value === null || Number.isFinite(value));
  figureChanges = figureChanges.then(async () => {
    try {
      const figures = await readResultFigures(services);
      for (const [name, value] of additions) figures.set(name, value);
      const kept = new Map([...figures].filter(([name]) => known === undefined || known.has(name)));
      await writePreference(preferences, preferenceSchema.resultFigures, kept);
    } catch (error) {
      services.log.write(errorDescription(error));
    }
  });
  return figureChanges;
}
