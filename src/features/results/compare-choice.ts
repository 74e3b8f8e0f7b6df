// Which stored results a result is compared with: those of its mode made before it. Pure.

import { resultFileParts } from '@/storage/stored-result';

export interface Earlier {
  fileName: string;
  millis: number;
  figure: number | null | undefined;
}

/** The result compared: its file where known, and when it was made (milliseconds). */
export interface ComparedResult {
  fileName?: string;
  madeAt: number;
}

/**
 * The results of a mode older than the one shown, newest first. Older, not "other": a result
 * reopened from the history has newer ones beside it, and none of them is earlier.
 */
export function earlierResults(
  names: readonly string[],
  figures: ReadonlyMap<string, number | null>,
  key: string,
  shown: ComparedResult,
): Earlier[] {
  const earlier: Earlier[] = [];
  for (const fileName of names) {
    const parts = resultFileParts(fileName);
    if (parts === null || parts.modeKey !== key || fileName === shown.fileName) continue;
    if (parts.millis >= shown.madeAt) continue;
    earlier.push({ fileName, millis: parts.millis, figure: figures.get(fileName) });
  }
  return earlier.sort((a, b) => b.millis - a.millis);
}
