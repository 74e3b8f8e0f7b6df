/*
 * Checks how the result of a post becomes what the app acts on: an answer text, a failure kind or
 * null, and at most one log line. The results are built by hand in their three kinds, `answered`,
 * `refused` and `broken`, so no network is involved. A refused status is not logged; a thrown
 * error is.
 */
import { NoConnectionError } from '@/platform/contracts';

import { RecordingLog } from '../../../../test/services';
import { ResponseTimeoutError, type PostResult } from '../service-post';
import { ERROR_DOCUMENT, failedBeforeSending, outcomeOfPost } from '../upload-outcome';

const bytesOf = (...bytes: number[]): ArrayBuffer => Uint8Array.from(bytes).buffer;
/**
 * `slice` copies the bytes into a buffer of exactly their length; the encoder's own result may be
 * a view of a larger one.
 */
const textOf = (text: string): ArrayBuffer => new TextEncoder().encode(text).slice().buffer;

// The rows mark the edges: 499 and 600 give null, 500 and 599 `serviceError`. A timeout is `slow`
// once the request was sent in full, but `unreachable` before that. A missing network is `offline`
// either way.
describe('what a request that went out comes to', () => {
  // The photo is blamed only when the service answered; a missing or broken service never is.
  test.each<[string, PostResult, string, string | null, RegExp | null]>([
    [
      'a 200 answer',
      { kind: 'answered', body: textOf('{"age":30.0}') },
      '{"age":30.0}',
      null,
      null,
    ],
    [
      'a 200 answer with a byte order mark, kept',
      { kind: 'answered', body: textOf('\ufeff<html>') },
      '\ufeff<html>',
      null,
      null,
    ],
    [
      'a 200 answer that is not UTF-8',
      { kind: 'answered', body: bytesOf(0x7b, 0xc3, 0x28, 0x7d) },
      ERROR_DOCUMENT,
      null,
      /^analyze error: TypeError/,
    ],
    ['status 204', { kind: 'refused', status: 204 }, ERROR_DOCUMENT, null, null],
    ['status 422', { kind: 'refused', status: 422 }, ERROR_DOCUMENT, null, null],
    ['status 499', { kind: 'refused', status: 499 }, ERROR_DOCUMENT, null, null],
    ['status 500', { kind: 'refused', status: 500 }, ERROR_DOCUMENT, 'serviceError', null],
    ['status 599', { kind: 'refused', status: 599 }, ERROR_DOCUMENT, 'serviceError', null],
    ['status 600', { kind: 'refused', status: 600 }, ERROR_DOCUMENT, null, null],
    [
      'no network, before the request went out',
      { kind: 'broken', error: new NoConnectionError(), sent: false },
      ERROR_DOCUMENT,
      'offline',
      /^analyze error: NoConnectionError: no network connection$/,
    ],
    [
      'no network, after the request went out',
      { kind: 'broken', error: new NoConnectionError(), sent: true },
      ERROR_DOCUMENT,
      'offline',
      /^analyze error: NoConnectionError/,
    ],
    [
      'no status in time once the whole request was in',
      { kind: 'broken', error: new ResponseTimeoutError(35_000), sent: true },
      ERROR_DOCUMENT,
      'slow',
      /^analyze error: ResponseTimeoutError: no response within 35000 ms$/,
    ],
    [
      'no status in time while the request was still going out',
      { kind: 'broken', error: new ResponseTimeoutError(35_000), sent: false },
      ERROR_DOCUMENT,
      'unreachable',
      /^analyze error: ResponseTimeoutError/,
    ],
    [
      'a connection that broke after the request went out',
      { kind: 'broken', error: new Error('socket hang up'), sent: true },
      ERROR_DOCUMENT,
      'unreachable',
      /^analyze error: Error: socket hang up$/,
    ],
  ])('%s', (_, result, answer, failure, line) => {
    const log = new RecordingLog();
    expect(outcomeOfPost(result, log)).toEqual({ answer, failure });
    // A null pattern demands an empty log; otherwise there must be exactly one line, and it must
    // match.
    expect(log.lines).toEqual(line === null ? [] : [expect.stringMatching(line)]);
  });
});

test('a failure before sending: the error document, a log line, no connection blamed', () => {
  const log = new RecordingLog();
  // The failure is null although an error was thrown: the same plain `Error` from a broken post
  // would be `unreachable`, but here no request had been started.
  expect(failedBeforeSending(new Error('no folder'), log)).toEqual({
    answer: ERROR_DOCUMENT,
    failure: null,
  });
  expect(log.lines).toEqual(['analyze error: Error: no folder']);
});
