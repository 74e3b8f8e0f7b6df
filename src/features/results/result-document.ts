// Reading a result document into what the result page shows: the displayed value, the percentile,
// the picture, the detected gender and the photo path. Pure, apart from the photo lookup, which
// takes the documents folder as a parameter.

import { decodePicture, JPEG_DATA_PREFIX } from '@/lib/base64';
import { errorDescription } from '@/lib/error-text';
import {
  decodeJson,
  displayRound,
  fixedText,
  isNumber,
  JsonFloat,
  JsonObject,
  parseDouble,
  textForm,
  type JsonValue,
} from '@/lib/json';
import { Mode } from '@/lib/modes';
import { INTERSTITIAL, type DocumentsFolder } from '@/platform/contracts';
import type { Services } from '@/platform/services';
import { isOwnedPath } from '@/storage/result-store';

/** A document the page can show. */
export interface ResultReading {
  ok: true;
  document: JsonObject;
  /** The decoded picture of the detected face (or the processed photo). */
  bytes: Uint8Array;
  /** The same picture as an address an image view draws, built once from the text as received. */
  pictureUri: string;
  /** The displayed value: at most one decimal. */
  value: number;
  /** Only in the aesthetic mode: the share of other photos with a lower rating, one decimal. */
  percentile: number | null;
  /** The detected gender, or "" when the document has none as a text. */
  gender: string;
  /** What the document names as the user's photo; checked by `usablePhotoUri` before it is shown. */
  imagePath: JsonValue | undefined;
  /** True when `score_adjusted` was no number and 0 stands in for it. */
  scoreUnreadable: boolean;
}

/** A document the page cannot show; `failure` describes why, for the log only. */
interface FailedReading {
  ok: false;
  failure: string;
}

export type ResultDocumentReading = ResultReading | FailedReading;

const SCORE_UNREADABLE_LOG = 'Error: Cannot convert score_adjusted to double.';

class UnusableDocument extends Error {}

/** A number from the text form of a member, or null when that text is no finite number. */
function numberFromText(value: JsonValue | undefined): number | null {
  const parsed = parseDouble(textForm(value));
  return parsed !== null && Number.isFinite(parsed) ? parsed : null;
}

function requiredNumber(document: JsonObject, key: string): number {
  const parsed = numberFromText(document.get(key));
  if (parsed === null) throw new UnusableDocument(`${key} is not a number`);
  return parsed;
}

const pictureKey = (mode: Mode): string =>
  mode === Mode.aesthetic ? 'base64_aesthetic' : 'base64';

/** Reads a result document of the attractiveness, age or aesthetic mode. Never throws. */
export function readResultDocument(documentText: string, mode: Mode): ResultDocumentReading {
  try {
    const document = decodeJson(documentText);
    if (!(document instanceof JsonObject)) throw new UnusableDocument('the document is no object');

    const key = pictureKey(mode);
    const pictureText = document.get(key);
    if (typeof pictureText !== 'string') throw new UnusableDocument(`${key} is not a text`);
    const bytes = decodePicture(pictureText);
    const at = pictureText.indexOf(JPEG_DATA_PREFIX);
    const bare =
      at < 0
        ? pictureText
        : pictureText.slice(0, at) + pictureText.slice(at + JPEG_DATA_PREFIX.length);

    let value: number;
    let percentile: number | null = null;
    let scoreUnreadable = false;
    if (mode === Mode.age) {
      value = displayRound(requiredNumber(document, 'age'));
    } else if (mode === Mode.aesthetic) {
      value = displayRound(requiredNumber(document, 'score_aesthetic_adjusted'));
      const share = document.get('score_aesthetic_adjusted_percentage');
      if (!isNumber(share) || !Number.isFinite(share.value)) {
        throw new UnusableDocument('score_aesthetic_adjusted_percentage is not a number');
      }
      percentile = Number(fixedText(share.value, 1));
    } else {
      const score = document.get('score_adjusted');
      let raw = score instanceof JsonFloat && Number.isFinite(score.value) ? score.value : null;
      if (raw === null) raw = numberFromText(score);
      if (raw === null) {
        scoreUnreadable = true;
        raw = 0;
      }
      value = displayRound(raw);
    }

    const gender = document.get('gender');
    return {
      ok: true,
      document,
      bytes,
      pictureUri: JPEG_DATA_PREFIX + bare,
      value,
      percentile,
      gender: typeof gender === 'string' ? gender : '',
      imagePath: document.get('image_path'),
      scoreUnreadable,
    };
  } catch (error) {
    return { ok: false, failure: errorDescription(error) };
  }
}

/**
 * The address of the user's photo when the document names a file inside the app's own folders
 * that holds more than 10 bytes; null otherwise, failures included.
 */
export async function usablePhotoUri(
  documents: DocumentsFolder,
  imagePath: JsonValue | undefined,
): Promise<string | null> {
  if (typeof imagePath !== 'string') return null;
  try {
    if (!(await isOwnedPath(documents, imagePath))) return null;
    const size = await documents.fileSize(imagePath);
    if (size === null || size <= 10) return null;
    return await documents.imageUri(imagePath);
  } catch {
    return null;
  }
}

const TRY_AD_LOG = '777777777477777777777 try to show interstitial ad';
const NO_AD_LOG = '777777777577777777777 interstitial ad is not ready or error';
const UNUSABLE_LOG_PREFIX = 'aaaaasssssssssss';

/**
 * What happens once when the page opens: the log lines, and for a fresh result the interstitial
 * request and the caching of the next one. An unusable document requests no advertisement. An
 * advertising SDK that throws is logged and does not cost the user the result.
 */
export function announceResult(
  { log, ads }: Pick<Services, 'log' | 'ads'>,
  reading: ResultDocumentReading,
  fromHistory: boolean,
): void {
  if (!reading.ok) {
    log.write(UNUSABLE_LOG_PREFIX + reading.failure);
    return;
  }
  if (fromHistory) {
    log.write(NO_AD_LOG);
  } else {
    log.write(TRY_AD_LOG);
    try {
      ads.show(INTERSTITIAL, 'default');
      ads.cache(INTERSTITIAL);
    } catch (error) {
      log.write(UNUSABLE_LOG_PREFIX + errorDescription(error));
    }
  }
  if (reading.scoreUnreadable) log.write(SCORE_UNREADABLE_LOG);
}
