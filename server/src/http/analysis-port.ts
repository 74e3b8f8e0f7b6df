// What each analysis port answers: the route table of which requests each port serves, and its
// handler: the operations pages, then an upload through its stages (upload-stages.ts).

import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { AnalysisKind } from '../protocol/request-document.ts';
import type { ServiceName } from '../settings.ts';
import { operationPaths, operations } from './operations.ts';
import {
  admit,
  analyse,
  answerFailure,
  answerPreflight,
  authorize,
  checkBeforeBody,
  finish,
  openUpload,
  readUpload,
  route,
  validate,
  type Endpoint,
} from './upload-stages.ts';

// The service's own table of which requests each port serves, not shared with the app: it checks
// the app's choice of service independently, as the remote services do.
export const analysisRoutes: [ServiceName, AnalysisKind[]][] = [
  ['attractiveness', ['attractiveness']],
  ['age', ['age']],
  ['lookalike', ['lookalike']],
  ['report', ['aesthetic', 'extended']],
];

function setCors(res: ServerResponse) {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
  res.setHeader('Access-Control-Max-Age', '600');
  res.setHeader('Vary', 'Origin');
}

/** A client's own request id when it is a plain short token, else a fresh one. */
function requestIdOf(req: IncomingMessage): string {
  const given = req.headers['x-request-id'];
  return typeof given === 'string' && /^[A-Za-z0-9._:-]{1,64}$/.test(given) ? given : randomUUID();
}

export function analysisHandler(endpoint: Endpoint) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const requestId = requestIdOf(req);
    res.setHeader('X-Request-Id', requestId);
    setCors(res);
    const path = new URL(req.url ?? '/', 'http://service.invalid').pathname;
    if (operationPaths.has(path) && (req.method === 'GET' || req.method === 'HEAD')) {
      await operations(path, endpoint.state, res);
      return;
    }
    const upload = openUpload(req, res, endpoint, requestId);
    try {
      if (answerPreflight(upload)) return;
      route(upload, path);
      await authorize(upload);
      checkBeforeBody(upload);
      const parts = await readUpload(upload);
      const request = validate(upload, parts);
      admit(upload);
      await analyse(upload, parts.photo, request);
    } catch (error) {
      await answerFailure(upload, error);
    } finally {
      finish(upload);
    }
  };
}
