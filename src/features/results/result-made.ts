// When the result a page shows was made, as its page says it: a stored result's file name carries
// its save time, a fresh result is made as its page opens.

import { resultDateText, type DateSettings } from '@/lib/result-dates';
import { resultFileParts } from '@/storage/stored-result';

/** A stored result's save time (milliseconds); undefined without a file or a time in its name. */
export const fileMadeAt = (fileName: string | undefined): number | undefined =>
  fileName === undefined ? undefined : resultFileParts(fileName)?.millis;

export interface ResultMade {
  /** The line at the top of a reopened result's page, in the history's forms; null for a fresh one. */
  dateLine: string | null;
  /** The day its shared card gives; undefined leaves the day out. */
  madeAt: number | undefined;
}

/** What a result page says of when its result was made, given the moment it opened. */
export function resultMade(
  fromHistory: boolean,
  fileName: string | undefined,
  openedAt: number,
  settings?: DateSettings,
): ResultMade {
  if (!fromHistory) return { dateLine: null, madeAt: openedAt };
  const madeAt = fileMadeAt(fileName);
  return {
    dateLine: madeAt === undefined ? null : resultDateText(madeAt, openedAt, settings),
    madeAt,
  };
}
