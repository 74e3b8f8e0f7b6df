// What an upload comes to: the text handed to the result page (the service's answer or the error
// document), and whether a failure lies with the connection or the service rather than the photo.

import { errorDescription } from '@/lib/error-text';
import type { UploadFailure } from '@/lib/upload-failure';
import { NoConnectionError, type DebugLog } from '@/platform/contracts';

import { ResponseTimeoutError, type PostResult } from './service-post';

export const ERROR_DOCUMENT = '{ "error": true}';

export interface AnalyzeOutcome {
  /** The service's answer, or the error document. */
  answer: string;
  /** Set only for failures of the connection or the service; null for any answer it gave. */
  failure: UploadFailure | null;
}

function failed(error: unknown, failure: UploadFailure | null, log: DebugLog): AnalyzeOutcome {
  log.write(`analyze error: ${errorDescription(error)}`);
  return { answer: ERROR_DOCUMENT, failure };
}

/** Nothing was sent: no connection is to blame. */
export const failedBeforeSending = (error: unknown, log: DebugLog): AnalyzeOutcome =>
  failed(error, null, log);

// A service that is down, overloaded or broken answers 5xx: not a verdict on the photo.
const isServerError = (status: number): boolean => status >= 500 && status <= 599;

// A connection that breaks is the connection's fault wherever it breaks; a wait that runs out is
// the service's only once it has the whole request.
function connectionFailure(error: unknown, sent: boolean): UploadFailure {
  if (error instanceof NoConnectionError) return 'offline';
  return error instanceof ResponseTimeoutError && sent ? 'slow' : 'unreachable';
}

// The answer is handed on exactly as sent, a leading byte order mark included.
const decodeAnswer = (bytes: ArrayBuffer): string =>
  new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);

/** The outcome of a request that went out; a refused status is not logged, a failure is. */
export function outcomeOfPost(result: PostResult, log: DebugLog): AnalyzeOutcome {
  switch (result.kind) {
    case 'refused':
      return {
        answer: ERROR_DOCUMENT,
        failure: isServerError(result.status) ? 'serviceError' : null,
      };
    case 'broken':
      return failed(result.error, connectionFailure(result.error, result.sent), log);
    case 'answered':
      try {
        return { answer: decodeAnswer(result.body), failure: null };
      } catch (error) {
        // The service did answer, with bytes that are no text.
        return failed(error, null, log);
      }
  }
}
