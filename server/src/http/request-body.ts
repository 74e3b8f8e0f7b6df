// Reading an upload's body within its limits, and reading off what is left of a refused one, so a
// client still sending receives its answer instead of a reset connection.

import type { IncomingMessage, ServerResponse } from 'node:http';

import type { UploadBudget } from './upload-budget.ts';
import { StatusError } from '../protocol/status-error.ts';

const unlimited: UploadBudget = { take: () => true };

// How much of a refused body is read and dropped, as a multiple of the limit, before hanging up.
export const DISCARD_FACTOR = 4;

export interface BodyLimits {
  /** most bytes of the body */
  limit: number;
  /** charged as the bytes arrive, so a declared length that never comes holds nothing */
  budget?: UploadBudget;
  /** the stretch over which a body must keep arriving (0: no such limit) */
  idleMs?: number;
  /** the least it must bring a second over each stretch; at least a byte a stretch */
  minBytesPerSecond?: number;
}

/**
 * Reads the whole body, refusing (413) a body longer than `limit` bytes before or while reading.
 * A refused body is not torn down at once: the rest is read and discarded, so that a client still
 * sending receives the answer instead of a reset connection; past a bound the connection goes.
 * A body that stops arriving, or trickles in slower than the least rate, is cut.
 */
export function readBody(
  request: IncomingMessage,
  { limit, budget = unlimited, idleMs = 0, minBytesPerSecond = 0 }: BodyLimits,
): Promise<Buffer> {
  const declared = Number(request.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    return Promise.reject(new StatusError(413, 'body too large'));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let length = 0;
    let refused = false;
    // Counted over fixed stretches: a body sent fast and then held open by a trickle, to keep
    // its share of the budget, falls below the rate within a stretch or two.
    const leastPerStretch = Math.max(1, Math.ceil((minBytesPerSecond * idleMs) / 1000));
    let inStretch = 0;
    const stretches =
      idleMs > 0
        ? setInterval(() => {
            if (inStretch < leastPerStretch) request.destroy();
            inStretch = 0;
          }, idleMs)
        : undefined;
    request.on('data', (chunk: Buffer) => {
      length += chunk.length;
      inStretch += chunk.length;
      if (refused) {
        if (length > limit * DISCARD_FACTOR) request.destroy();
        return;
      }
      if (length > limit || !budget.take(chunk.length)) {
        refused = true;
        chunks.length = 0;
        reject(
          length > limit ? new StatusError(413, 'body too large') : new StatusError(503, 'busy'),
        );
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => {
      clearInterval(stretches);
      if (!refused) resolve(Buffer.concat(chunks, length));
    });
    request.on('error', reject);
    request.on('close', () => {
      clearInterval(stretches);
      if (!request.complete && !refused) reject(new StatusError(400, 'body cut short'));
    });
  });
}

/**
 * Reads off what is left of a refused body before the answer goes out to a client that asked to
 * close: once the answer is sent, the connection is closed, and a client still sending would
 * see its connection reset instead of the answer. Kept-alive connections read it off themselves.
 */
export function readOff(req: IncomingMessage, res: ServerResponse, limit: number): Promise<void> {
  if (req.complete || res.shouldKeepAlive || req.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    dropRest(req, limit);
    req.once('end', resolve);
    req.once('close', resolve);
  });
}

/** Reads and drops what is left of a body, and hangs up past `limit` bytes. */
export function dropRest(req: IncomingMessage, limit: number) {
  let length = 0;
  req.on('data', (chunk: Buffer) => {
    length += chunk.length;
    if (length > limit) req.destroy();
  });
  req.resume();
}
