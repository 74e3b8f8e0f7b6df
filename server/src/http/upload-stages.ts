// An upload's way through an analysis port, one named stage after another, in the order the
// handler runs them: route, authorise, check before the body (busy, declared length, "100
// Continue"), read the body and its parts, validate (request document, decoding cost), admit,
// analyse; a failure at any stage is answered by `answerFailure`, and `finish` gives back what the
// request held and counts and logs it.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { setTimeout } from 'node:timers/promises';

import { clientOf } from './client-limits.ts';
import { errorAnswer } from './error-answers.ts';
import { readUploadParts, type UploadParts } from './multipart.ts';
import { DISCARD_FACTOR, dropRest, readBody, readOff } from './request-body.ts';
import { errorBody, sendJson } from './responses.ts';
import type { ServiceState } from './service-state.ts';
import { checkPhotoCost } from '../analysis/photo-cost.ts';
import { retryAfterSeconds } from '../analysis/work-estimate.ts';
import {
  readRequestDocument,
  type AnalysisKind,
  type AnalysisRequest,
} from '../protocol/request-document.ts';
import { StatusError } from '../protocol/status-error.ts';

/** One analysis port: the service it is, the kinds of request it serves, the shared state. */
export interface Endpoint {
  service: string;
  accepts: AnalysisKind[];
  state: ServiceState;
}

/** One upload on its way through the stages. */
export interface Upload {
  req: IncomingMessage;
  res: ServerResponse;
  endpoint: Endpoint;
  state: ServiceState;
  requestId: string;
  /** the port's service until the request document names the kind */
  mode: string;
  /** the client left before its answer was written */
  gone: boolean;
  /** aborted when the client leaves, so work not yet started is dropped */
  left: AbortController;
  started: number;
  /** the part of the upload budget this request holds */
  hold: ReturnType<ServiceState['uploads']['hold']>;
  /** the client every limit counts: an IPv4 address or an IPv6 /64 */
  address: string;
  /** a client that waits for "100 Continue" has sent no body yet: a refusal needs no read-off */
  expectsContinue: boolean;
  /** counted among the requests whose work is queued or running */
  admitted: boolean;
}

export function openUpload(
  req: IncomingMessage,
  res: ServerResponse,
  endpoint: Endpoint,
  requestId: string,
): Upload {
  // Limits, shares and the budget count a client, not each address it may take.
  const address = clientOf(req.socket.remoteAddress ?? '');
  const upload: Upload = {
    req,
    res,
    endpoint,
    state: endpoint.state,
    requestId,
    mode: endpoint.service,
    gone: false,
    left: new AbortController(),
    started: performance.now(),
    hold: endpoint.state.uploads.hold(address),
    address,
    expectsContinue: /^100-continue$/i.test(req.headers.expect ?? ''),
    admitted: false,
  };
  res.once('close', () => {
    upload.gone = !res.writableFinished;
    if (upload.gone) upload.left.abort();
  });
  return upload;
}

/** A CORS preflight is answered at once; true when it was one. */
export function answerPreflight({ req, res }: Upload): boolean {
  if (req.method !== 'OPTIONS') return false;
  res.writeHead(204);
  res.end();
  return true;
}

/** Only POST to the port's own address is an upload. */
export function route({ req, res }: Upload, path: string) {
  if (path !== '/') throw new StatusError(404, 'not found');
  if (req.method !== 'POST') {
    res.setHeader('Allow', 'POST, OPTIONS');
    throw new StatusError(405, 'POST expected');
  }
}

/**
 * The credentials, checked once the client's turn has come: an address with many failed logins
 * waits first, longer with each failure, and then gets 429 for wrong credentials (401 before
 * that); the right ones are always taken.
 */
export async function authorize({ req, res, state, address, left }: Upload) {
  const attempt = state.logins.attempt(address);
  let right = false;
  let nextWaitMs = 0;
  try {
    // A client that leaves ends its wait; its attempt still counts.
    if (attempt.waitMs > 0) await setTimeout(attempt.waitMs, undefined, { signal: left.signal });
  } finally {
    right = state.authorized(req.headers.authorization);
    nextWaitMs = attempt.settle(right);
  }
  if (right) return;
  if (attempt.waitMs > 0) {
    res.setHeader('Retry-After', retryAfterSeconds(nextWaitMs));
    throw new StatusError(429, 'too many attempts');
  }
  res.setHeader('WWW-Authenticate', 'Basic realm="lumivisa", charset="UTF-8"');
  throw new StatusError(401, 'wrong credentials');
}

/**
 * 503 while starting or closing, when the expected wait for a worker is past the limit, or when the
 * process holds nearly all of its memory.
 */
function refuseIfBusy({ res, state, address }: Upload) {
  if (!state.ready || state.closing) {
    res.setHeader('Retry-After', '5');
    throw new StatusError(503, state.closing ? 'shutting down' : 'starting');
  }
  const waitMs = state.pool.expectedWaitMs(state.shares.aheadOf(address));
  if (waitMs > state.settings.maxQueueWaitMs || !state.pool.available || state.memoryTight()) {
    // With no worker up, not before the next try of a worker start.
    res.setHeader(
      'Retry-After',
      retryAfterSeconds(Math.max(waitMs, 1000, state.pool.nextStartInMs)),
    );
    throw new StatusError(503, 'busy');
  }
}

/**
 * When the upload budget is sure to have room again: the oldest body being read is done, or cut,
 * by its request's deadline.
 */
function untilRoomSeconds(state: ServiceState): string {
  const oldest = state.reading.values().next().value;
  const leftMs =
    oldest === undefined ? 0 : oldest + state.settings.requestTimeoutMs - performance.now();
  return retryAfterSeconds(leftMs);
}

/**
 * What can be refused before the body comes: a busy service, a declared length past the limit,
 * and for a client waiting for "100 Continue", an upload the budget has no room for. Only then is
 * it told to send.
 */
export function checkBeforeBody(upload: Upload) {
  const { req, res, state, expectsContinue } = upload;
  refuseIfBusy(upload);
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > state.settings.maxBodyBytes) {
    throw new StatusError(413, 'body too large');
  }
  if (expectsContinue) {
    if (Number.isFinite(declared) && !state.uploads.fits(upload.address, declared)) {
      res.setHeader('Retry-After', untilRoomSeconds(state));
      throw new StatusError(503, 'busy');
    }
    res.writeContinue();
  }
}

/** The body, charged to the budget as it arrives (a length declared and never sent holds nothing), and its two parts. */
export async function readUpload({ req, res, state, hold }: Upload): Promise<UploadParts> {
  state.reading.set(req, performance.now());
  const body = await readBody(req, {
    limit: state.settings.maxBodyBytes,
    budget: hold,
    idleMs: state.settings.bodyIdleMs,
    minBytesPerSecond: state.settings.minBodyBytesPerSecond,
  }).catch((error: unknown) => {
    // Refused for the budget: told when it is sure to have room.
    if (error instanceof StatusError && error.status === 503) {
      res.setHeader('Retry-After', untilRoomSeconds(state));
    }
    throw error;
  });
  state.reading.delete(req);
  return readUploadParts(req.headers['content-type'], body);
}

/** The request document as this port serves it, and a JPEG that decodes at a fair cost. */
export function validate(upload: Upload, parts: UploadParts): AnalysisRequest {
  const request = readRequestDocument(parts.documentText, upload.endpoint.accepts);
  upload.mode = request.kind;
  checkPhotoCost(parts.photo, upload.state.settings.maxPhotoPixels);
  return request;
}

/** Queued work is what has its body: the wait is measured again now that it has come. */
export function admit(upload: Upload) {
  refuseIfBusy(upload);
  upload.admitted = true;
  upload.state.admitted += 1;
  upload.state.shares.add(upload.address);
}

/** The analysis in a worker, and its answer. */
export async function analyse(upload: Upload, photo: Buffer, request: AnalysisRequest) {
  const { res, state, requestId, mode } = upload;
  const outcome = await state.pool.analyze(photo, request, upload.left.signal, upload.address);
  state.metrics.analysisSeconds.observe({ mode }, outcome.workMs / 1000);
  if (outcome.status === 500) {
    state.logger.error({ requestId, mode, reason: outcome.error }, 'analysis failed');
  }
  if (outcome.status === 200) sendJson(res, 200, outcome.body);
  else sendJson(res, outcome.status, errorBody(outcome.body));
}

/** The answer to a failure at any stage, unless the client is gone; the rest of its body is dropped. */
export async function answerFailure(upload: Upload, error: unknown) {
  const { req, res, state, requestId, mode } = upload;
  if (upload.gone || req.socket.destroyed) {
    // The client left, or was cut: there is no one to answer.
    state.logger.info({ requestId, mode }, 'client gone');
    return;
  }
  const { status, message, unforeseen } = errorAnswer(error);
  if (unforeseen !== undefined) {
    state.logger.error({ requestId, mode, reason: unforeseen }, 'analysis failed');
  }
  if (status === 503 && !res.hasHeader('Retry-After')) {
    // No worker could take it: not before the next try of a worker start.
    res.setHeader('Retry-After', retryAfterSeconds(state.pool.nextStartInMs));
  }
  const dropLimit = state.settings.maxBodyBytes * DISCARD_FACTOR;
  if (upload.expectsContinue && !req.complete) {
    // Its body was never asked for: the connection goes with the answer.
    res.setHeader('Connection', 'close');
  } else {
    await readOff(req, res, dropLimit);
  }
  if (!res.headersSent && !res.destroyed) sendJson(res, status, errorBody(message));
  // The client may still be sending: the rest of its body is read and dropped, to a bound.
  if (!req.complete) dropRest(req, dropLimit);
}

/** The log line of a request; refusals of credentials are sampled, so a flood writes few lines. */
function logRequest(state: ServiceState, fields: Record<string, unknown>, status: string) {
  if (status === '401' || status === '429') {
    const { log, held } = state.sampleRefusals();
    if (!log) return;
    if (held > 0) fields.refusalsNotLogged = held;
  }
  state.logger.info(fields, 'analysis request');
}

/** Gives back the budget and the admission, then counts and logs the upload. */
export function finish(upload: Upload) {
  const { req, res, state, requestId, mode } = upload;
  upload.hold.release();
  state.reading.delete(req);
  if (upload.admitted) {
    state.admitted -= 1;
    state.shares.remove(upload.address);
    if (state.admitted === 0) state.onIdle();
  }
  if (req.method === 'POST') {
    const status = upload.gone ? 'gone' : String(res.statusCode);
    state.metrics.requests.inc({ mode, status });
    const ms = Math.round(performance.now() - upload.started);
    logRequest(state, { requestId, mode, status, ms }, status);
  }
}
