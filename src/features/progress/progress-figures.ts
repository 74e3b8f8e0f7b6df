// Loading the progress: the names index (or, without one, the folder's listing of names), the
// figures index, and a single reading of the results the figures index does not know yet
// (results stored before it), whose figures are added so that they are never read again.

import { pageValue } from '@/features/results/result-figure-reader';
import { errorDescription } from '@/lib/error-text';
import { readResultFigures, recordResultFigures } from '@/storage/result-figures';
import {
  listResultFileNames,
  readInTurn,
  readResultIndex,
  type StoreServices,
} from '@/storage/result-store';
import { resultFileParts } from '@/storage/stored-result';

import { progressFromIndex, type ProgressData } from './progress-data';

/** The progress of every mode; fails only when neither index nor folder can be read. */
export async function loadProgress(services: StoreServices): Promise<ProgressData> {
  const names = (await readResultIndex(services)) ?? (await listResultFileNames(services));
  const figures = await readResultFigures(services);
  const data = progressFromIndex(names, figures);
  const known = new Set(names);
  const stale = [...figures.keys()].some((name) => !known.has(name));
  if (data.missing.length === 0 && !stale) return data;

  const added: [string, number | null][] = [];
  await readInTurn(services, data.missing, (fileName, text) => {
    try {
      added.push([fileName, pageValue(resultFileParts(fileName)?.modeKey ?? '', text())]);
    } catch (error) {
      // Unreadable now (perhaps removed meanwhile): asked again next time.
      services.log.write(errorDescription(error));
    }
  });
  await recordResultFigures(services, added, known);
  for (const [name, value] of added) figures.set(name, value);
  return progressFromIndex(names, figures);
}
