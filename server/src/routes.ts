// What each analysis port answers: the analysis itself, CORS preflights, refusals, and the
// operations pages (/healthz, /readyz, /metrics).

import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Logger } from './log.ts';
import type { Metrics } from './metrics.ts';
import type { loginGuard } from './client-limits.ts';
import {
  DISCARD_FACTOR,
  HttpError,
  readBody,
  readUploadParts,
  type uploadBudget,
} from './multipart.ts';
import { tooCostlyToDecode } from './photo-cost.ts';
import { NoWorkerError, type AnalysisPool } from './pool.ts';
import { retryAfterSeconds } from './work-estimate.ts';
import {
  readRequestDocument,
  RequestDocumentError,
  type AnalysisKind,
} from './request-document.ts';

function setCors(res: ServerResponse) {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
  res.setHeader('Access-Control-Max-Age', '600');
  res.setHeader('Vary', 'Origin');
}

export function sendJson(res: ServerResponse, status: number, body: string) {
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

function sendText(res: ServerResponse, status: number, text: string, contentType = 'text/plain') {
  res.writeHead(status, {
    'Content-Type': `${contentType}; charset=utf-8`,
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export const errorBody = (message: string) => JSON.stringify({ error: message });

/** What every analysis port shares: the workers, the limits and the service's state. */
export interface ServiceState {
  pool: AnalysisPool;
  authorized: (header: string | undefined) => boolean;
  maxBodyBytes: number;
  maxQueueWaitMs: number;
  uploads: ReturnType<typeof uploadBudget>;
  /** a body with no byte for this long is cut */
  bodyIdleMs: number;
  logins: ReturnType<typeof loginGuard>;
  /** whether the next refusal of credentials gets a log line, and how many did not */
  sampleRefusals(): { log: boolean; held: number };
  metrics: Metrics;
  logger: Logger;
  /** false until the models have loaded */
  ready: boolean;
  closing: boolean;
  /** requests admitted and not yet answered, on every port */
  admitted: number;
  /** called each time `admitted` falls to 0 */
  onIdle(): void;
}

export interface Endpoint {
  service: string;
  accepts: AnalysisKind[];
  state: ServiceState;
}

/** A client's own request id when it is a plain short token, else a fresh one. */
function requestIdOf(req: IncomingMessage): string {
  const given = req.headers['x-request-id'];
  return typeof given === 'string' && /^[A-Za-z0-9._:-]{1,64}$/.test(given) ? given : randomUUID();
}

/**
 * Reads off what is left of a refused body before the answer goes out to a client that asked to
 * close: once the answer is sent, the connection is closed, and a client still sending would
 * see its connection reset instead of the answer. Kept-alive connections read it off themselves.
 */
function readOff(req: IncomingMessage, res: ServerResponse, limit: number): Promise<void> {
  if (req.complete || res.shouldKeepAlive || req.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    let length = 0;
    req.on('data', (chunk: Buffer) => {
      length += chunk.length;
      if (length > limit) req.destroy();
    });
    req.once('end', resolve);
    req.once('close', resolve);
    req.resume();
  });
}

function operations(path: string, state: ServiceState, res: ServerResponse): Promise<void> | void {
  if (path === '/healthz') return sendText(res, 200, 'ok\n');
  if (path === '/readyz') {
    const full = state.pool.expectedWaitMs(state.admitted) > state.maxQueueWaitMs;
    // No worker that can take work (all stuck, or all starting after a failure) is not ready.
    const workers = state.pool.readyWorkers > 0 && state.pool.stuckWorkers === 0;
    const ready = state.ready && !state.closing && !full && workers;
    return sendText(res, ready ? 200 : 503, ready ? 'ready\n' : 'not ready\n');
  }
  return state.metrics.registry
    .metrics()
    .then((text) => sendText(res, 200, text, state.metrics.registry.contentType.split(';')[0]));
}

const operationPaths = new Set(['/healthz', '/readyz', '/metrics']);

/** The log line of a request; refusals of credentials are sampled, so a flood writes few lines. */
function logRequest(state: ServiceState, fields: Record<string, unknown>, status: string) {
  if (status === '401' || status === '429') {
    const { log, held } = state.sampleRefusals();
    if (!log) return;
    if (held > 0) fields.refusalsNotLogged = held;
  }
  state.logger.info(fields, 'analysis request');
}

export function analysisHandler(endpoint: Endpoint) {
  const { state } = endpoint;
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const requestId = requestIdOf(req);
    res.setHeader('X-Request-Id', requestId);
    setCors(res);
    const path = new URL(req.url ?? '/', 'http://service.invalid').pathname;
    if (operationPaths.has(path) && (req.method === 'GET' || req.method === 'HEAD')) {
      await operations(path, state, res);
      return;
    }
    let mode: string = endpoint.service;
    let gone = false;
    const left = new AbortController();
    res.once('close', () => {
      gone = !res.writableFinished;
      if (gone) left.abort();
    });
    const started = performance.now();
    const hold = state.uploads.hold();
    const address = req.socket.remoteAddress ?? '';
    // A client that waits for "100 Continue" has sent no body yet: a refusal needs no read-off.
    const expectsContinue = /^100-continue$/i.test(req.headers.expect ?? '');
    let admitted = false;
    try {
      if (req.method === 'OPTIONS') {
        res.writeHead(204);
        res.end();
        return;
      }
      if (path !== '/') throw new HttpError(404, 'not found');
      if (req.method !== 'POST') {
        res.setHeader('Allow', 'POST, OPTIONS');
        throw new HttpError(405, 'POST expected');
      }
      const lockedMs = state.logins.lockedFor(address);
      if (lockedMs > 0) {
        res.setHeader('Retry-After', retryAfterSeconds(lockedMs));
        throw new HttpError(429, 'too many attempts');
      }
      if (!state.authorized(req.headers.authorization)) {
        state.logins.failed(address);
        res.setHeader('WWW-Authenticate', 'Basic realm="lumivisa", charset="UTF-8"');
        throw new HttpError(401, 'wrong credentials');
      }
      state.logins.succeeded(address);
      const refuseIfBusy = () => {
        if (!state.ready || state.closing) {
          res.setHeader('Retry-After', '5');
          throw new HttpError(503, state.closing ? 'shutting down' : 'starting');
        }
        const waitMs = state.pool.expectedWaitMs(state.admitted);
        if (waitMs > state.maxQueueWaitMs || !state.pool.available) {
          res.setHeader('Retry-After', retryAfterSeconds(Math.max(waitMs, 1000)));
          throw new HttpError(503, 'busy');
        }
      };
      refuseIfBusy();
      const declared = Number(req.headers['content-length']);
      if (Number.isFinite(declared) && declared > state.maxBodyBytes) {
        throw new HttpError(413, 'body too large');
      }
      if (expectsContinue) {
        if (Number.isFinite(declared) && !state.uploads.fits(declared)) {
          res.setHeader('Retry-After', '1');
          throw new HttpError(503, 'busy');
        }
        res.writeContinue();
      }
      // Charged as it arrives: a length declared and never sent holds nothing.
      const body = await readBody(req, {
        limit: state.maxBodyBytes,
        budget: hold,
        idleMs: state.bodyIdleMs,
      });
      const parts = await readUploadParts(req.headers['content-type'], body);
      const request = readRequestDocument(parts.documentText, endpoint.accepts);
      mode = request.kind;
      if (tooCostlyToDecode(parts.photo)) throw new HttpError(400, 'photo too costly to decode');
      // Queued work is what has its body: the wait is measured again now that it has come.
      refuseIfBusy();
      admitted = true;
      state.admitted += 1;
      const outcome = await state.pool.analyze(parts.photo, request, left.signal);
      state.metrics.analysisSeconds.observe({ mode }, outcome.workMs / 1000);
      if (outcome.status === 500) {
        state.logger.error({ requestId, mode, reason: outcome.error }, 'analysis failed');
      }
      if (outcome.status === 200) sendJson(res, 200, outcome.body);
      else sendJson(res, outcome.status, errorBody(outcome.body));
    } catch (error) {
      if (gone || req.socket.destroyed) {
        // The client left, or was cut: there is no one to answer.
        state.logger.info({ requestId, mode }, 'client gone');
        return;
      }
      let status = 500;
      let message = 'analysis failed';
      if (error instanceof HttpError) ({ status, message } = error);
      else if (error instanceof RequestDocumentError) [status, message] = [400, error.message];
      else if (error instanceof NoWorkerError) [status, message] = [503, 'busy'];
      else {
        const reason = error instanceof Error ? error.message : String(error);
        state.logger.error({ requestId, mode, reason }, 'analysis failed');
      }
      if (status === 503 && !res.hasHeader('Retry-After')) res.setHeader('Retry-After', '1');
      if (expectsContinue && !req.complete) {
        // Its body was never asked for: the connection goes with the answer.
        res.setHeader('Connection', 'close');
      } else {
        await readOff(req, res, state.maxBodyBytes * DISCARD_FACTOR);
      }
      if (!res.headersSent && !res.destroyed) sendJson(res, status, errorBody(message));
      // The client may still be sending: the rest of its body is read and dropped, to a bound.
      if (!req.complete) discard(req, state.maxBodyBytes * DISCARD_FACTOR);
    } finally {
      hold.release();
      if (admitted) {
        state.admitted -= 1;
        if (state.admitted === 0) state.onIdle();
      }
      if (req.method === 'POST') {
        const status = gone ? 'gone' : String(res.statusCode);
        state.metrics.requests.inc({ mode, status });
        const ms = Math.round(performance.now() - started);
        logRequest(state, { requestId, mode, status, ms }, status);
      }
    }
  };
}

/** Reads and drops what is left of a body, and hangs up past `limit` bytes. */
function discard(req: IncomingMessage, limit: number) {
  let length = 0;
  req.on('data', (chunk: Buffer) => {
    length += chunk.length;
    if (length > limit) req.destroy();
  });
  req.resume();
}
