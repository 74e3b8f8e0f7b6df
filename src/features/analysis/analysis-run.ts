// What one analysis run does with the answer: adds the photo's path to it, counts the run, and
// picks the page that shows it. Pure but for the preferences store, which is a parameter.

import { decodeJson, encodeJson, JsonObject } from '@/lib/json';
import { Mode } from '@/lib/modes';
import type { Catalog } from '@/lib/texts/catalog';
import type { UploadFailure } from '@/lib/upload-failure';
import { resultPageTitle, type RootStackParamList } from '@/navigation/routes';
import type { Preferences } from '@/platform/contracts';
import { preferenceSchema, readPreference, writePreference } from '@/storage/preference-schema';
import { newAnalysisToken } from '@/storage/save-once';

/** Modes whose result document names the photo it was made from. */
const namesPhoto: ReadonlySet<Mode> = new Set([Mode.attractiveness, Mode.age, Mode.extended]);

/**
 * The document text handed to the result page: for modes that name their photo, an object answer
 * with `image_path` set (in place, else appended) as compact JSON; any other answer unchanged.
 */
export function withImagePath(answer: string, photoPath: string, mode: Mode): string {
  if (!namesPhoto.has(mode)) return answer;
  try {
    const document = decodeJson(answer);
    if (!(document instanceof JsonObject)) return answer;
    document.set('image_path', photoPath);
    return encodeJson(document);
  } catch {
    // Not JSON, or a number too large to write back (1e999): the page gets the answer as it came.
    return answer;
  }
}

/** Raises the run counter by one (absent counts as 0); a failing store skips the count quietly. */
export async function countRun(preferences: Preferences): Promise<void> {
  try {
    const counter = await readPreference(preferences, preferenceSchema.counter);
    await writePreference(preferences, preferenceSchema.counter, counter + 1);
  } catch {
    // The count is a statistic; the run goes on without it.
  }
}

export type ResultRoute =
  | { screen: 'ResultScreen'; params: RootStackParamList['ResultScreen'] }
  | { screen: 'LookalikeScreen'; params: RootStackParamList['LookalikeScreen'] }
  | { screen: 'ReportScreen'; params: RootStackParamList['ReportScreen'] };

/**
 * The page that shows a fresh result of the mode, with its arguments, titled from `titles`;
 * `failure` tells it that the service was never heard on the photo, `retried` that this came of a
 * Retry. Each call is one analysis, with a token of its own.
 */
export function resultRoute(
  titles: Catalog['pages'],
  mode: Mode,
  documentText: string,
  photoPath: string,
  failure?: UploadFailure,
  retried = false,
  analysisToken: string = newAnalysisToken(Date.now() * 1000),
): ResultRoute {
  const failureParams = failure === undefined ? {} : retried ? { failure, retried } : { failure };
  const told = { ...failureParams, analysisToken };
  switch (mode) {
    case Mode.lookalike:
      // Look-alike results are never stored: no token.
      return {
        screen: 'LookalikeScreen',
        params: { documentText, photoPath, ...failureParams },
      };
    case Mode.extended:
      return { screen: 'ReportScreen', params: { documentText, fromHistory: false, ...told } };
    default:
      return {
        screen: 'ResultScreen',
        params: {
          title: resultPageTitle(titles, mode),
          documentText,
          fromHistory: false,
          mode,
          ...told,
        },
      };
  }
}
