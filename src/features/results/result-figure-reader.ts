// The value a stored result's page shows (the result page's displayed value, the report's overall
// rating), read from the file's text by the pages' own readers, so that a figure shown elsewhere
// is the page's figure.

import { decodeJson, type JsonValue } from '@/lib/json';
import { Mode, modeCategoriesFromString } from '@/lib/modes';
import type { DebugLog } from '@/platform/contracts';

import { drawnOverallRating, readReportValues } from './extended-report-reader';
import { readResultDocument } from './result-document';

const quiet: DebugLog = { write: () => {} };

/** The page's value of a result; null when its page would show none (an error, a look-alike). */
export function pageValue(modeKey: string, documentText: string): number | null {
  let mode: Mode;
  try {
    mode = modeCategoriesFromString(modeKey);
  } catch {
    return null;
  }
  switch (mode) {
    case Mode.lookalike:
      return null;
    case Mode.extended: {
      try {
        const document: JsonValue = decodeJson(documentText);
        return Number(drawnOverallRating(document, readReportValues(document, quiet)));
      } catch {
        return null;
      }
    }
    default: {
      const reading = readResultDocument(documentText, mode);
      return reading.ok ? reading.value : null;
    }
  }
}

/** The report's face picture (a data address), for its shared card; null where it has none. */
export function reportFaceUri(document: JsonValue): string | null {
  return readReportValues(document, quiet).facePicture?.uri ?? null;
}
