// A stored result: its file's name, "a-<mode key>-<milliseconds>.json", read back into its mode and
// its save time, and the figures told of it outside its page. Every reader of a name goes through
// `resultNameParts`, so the history, the progress and the compare screen agree on which files are
// results and when each was made.

import { isNumber, JsonFloat, roundToPlaces, type JsonObject } from '@/lib/json';
import { Mode } from '@/lib/modes';

import { RESULT_PREFIX, RESULT_SUFFIX } from './store-files';

export const resultFileName = (modeKey: string, millis: number): string =>
  `${RESULT_PREFIX}${modeKey}-${millis}${RESULT_SUFFIX}`;

export const isResultFileName = (name: string): boolean =>
  name.startsWith(RESULT_PREFIX) && name.endsWith(RESULT_SUFFIX);

export class ResultFileError extends Error {
  constructor(fileName: string, problem: string) {
    super(`${fileName}: ${problem}`);
    this.name = 'ResultFileError';
  }
}

/**
 * The mode key and the time text of a result file's name as the listing reads them: the second
 * and third of its "-" parts, the third without the ".json" it ends with. Null when the name is no
 * result file's or has no such parts. The mode key is not checked against the modes here.
 */
export function resultNameParts(fileName: string): { modeKey: string; timestamp: string } | null {
  if (!isResultFileName(fileName)) return null;
  const parts = fileName.split('-');
  if (parts.length < 3 || parts[2].length < RESULT_SUFFIX.length) return null;
  return { modeKey: parts[1], timestamp: parts[2].slice(0, -RESULT_SUFFIX.length) };
}

/** The time text the listing sorts by; "" for a malformed name, which sorts last. */
export const resultTimestamp = (fileName: string): string =>
  resultNameParts(fileName)?.timestamp ?? '';

/**
 * The mode key and the save time (milliseconds) of a result file's name; null when the name is
 * malformed or its time is not 1 to 16 digits (such a file is listed, but has no date).
 */
export function resultFileParts(fileName: string): { modeKey: string; millis: number } | null {
  const parts = resultNameParts(fileName);
  if (parts === null || !/^\d{1,16}$/.test(parts.timestamp)) return null;
  return { modeKey: parts.modeKey, millis: Number(parts.timestamp) };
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

function rawScore(fileName: string, mode: Mode, document: JsonObject): number {
  switch (mode) {
    case Mode.attractiveness:
      return floatMember(fileName, document, 'score_adjusted');
    case Mode.age:
      return floatMember(fileName, document, 'age');
    case Mode.aesthetic:
      return floatMember(fileName, document, 'score_aesthetic_adjusted');
    case Mode.extended:
      return (
        // Halving first keeps the mean finite for any two finite numbers; it is otherwise exact.
        numberMember(fileName, document, 'score_aesthetic_adjusted') / 2 +
        numberMember(fileName, document, 'score_adjusted') / 2
      );
    case Mode.lookalike:
      return 0;
  }
}

/**
 * The listing's score of a result document, to one decimal; throws `ResultFileError` for a
 * document the listing leaves out (a score of the wrong kind). Its rounding and its checks are
 * the listing's own, older than the pages' figures, and decide which files are listed at all.
 */
export const listedScore = (fileName: string, mode: Mode, document: JsonObject) =>
  roundToPlaces(rawScore(fileName, mode, document), 1);

/**
 * The value a history row shows: the figure its page shows, where the figures index holds one,
 * else the listing's score (a result stored before the index, or one whose page shows none).
 */
export const shownValue = (figure: number | null | undefined, score: number): number =>
  figure ?? score;
