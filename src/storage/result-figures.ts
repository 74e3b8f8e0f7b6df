// The figures index: each stored result's figure as its page shows it (the score, the age), by
// file name, kept in the preferences store beside the names index. With both, a view over many
// results (progress by date) needs no result file read. The files stay the truth: a name the
// index lacks (a result stored before the index, or while the store failed) is read once and
// added; a name the folder no longer has is passed over and dropped at the next change.

import { errorDescription } from '@/lib/error-text';

import type { StoreServices } from './result-store';

export const RESULT_FIGURES_KEY = 'history_figures';

/** A figure by file name; null for a result whose page shows none (read once, never again). */
export type ResultFigures = ReadonlyMap<string, number | null>;

/** The figures index; empty where none is kept or it cannot be read. */
export async function readResultFigures(
  services: StoreServices,
): Promise<Map<string, number | null>> {
  const figures = new Map<string, number | null>();
  const { preferences } = services;
  if (preferences === undefined) return figures;
  try {
    const text = await preferences.getString(RESULT_FIGURES_KEY);
    if (text === null) return figures;
    const stored = JSON.parse(text) as unknown;
    if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return figures;
    for (const [name, value] of Object.entries(stored)) {
      if ((typeof value === 'number' && Number.isFinite(value)) || value === null) {
        figures.set(name, value);
      }
    }
  } catch (error) {
    services.log.write(errorDescription(error));
  }
  return figures;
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
      // Built without a prototype: a file name is never taken for a member of Object.
      const stored: Record<string, number | null> = Object.create(null);
      for (const [name, value] of figures) {
        if (known === undefined || known.has(name)) stored[name] = value;
      }
      await preferences.setString(RESULT_FIGURES_KEY, JSON.stringify(stored));
    } catch (error) {
      services.log.write(errorDescription(error));
    }
  });
  return figureChanges;
}
