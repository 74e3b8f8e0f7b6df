// What each analysis port answers: the analysis itself, CORS preflights and refusals.

import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Analyze } from './analysis.ts';
import { writeJson } from './json.ts';
import { HttpError, readBody, readUploadParts } from './multipart.ts';
import { readRequestDocument, RequestDocumentError, type AnalysisKind } from './requestDocument.ts';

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

export const errorBody = (message: string) => JSON.stringify({ error: message });

export interface Endpoint {
  accepts: AnalysisKind[];
  analyze: Analyze;
  authorized: (header: string | undefined) => boolean;
  maxBodyBytes: number;
  log: (line: string) => void;
}

export function analysisHandler(endpoint: Endpoint) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    setCors(res);
    try {
      if (req.method === 'OPTIONS') {
        res.writeHead(204);
        res.end();
        return;
      }
      if (new URL(req.url ?? '/', 'http://service.invalid').pathname !== '/') {
        throw new HttpError(404, 'not found');
      }
      if (req.method !== 'POST') {
        res.setHeader('Allow', 'POST, OPTIONS');
        throw new HttpError(405, 'POST expected');
      }
      if (!endpoint.authorized(req.headers.authorization)) {
        res.setHeader('WWW-Authenticate', 'Basic realm="lumivisa", charset="UTF-8"');
        throw new HttpError(401, 'wrong credentials');
      }
      const body = await readBody(req, endpoint.maxBodyBytes);
      const parts = await readUploadParts(req.headers['content-type'], body);
      const request = readRequestDocument(parts.documentText, endpoint.accepts);
      const answer = await endpoint.analyze(parts.photo, request);
      sendJson(res, 200, writeJson(answer));
    } catch (error) {
      // The client may still be sending: the rest of its body is discarded while it reads the answer.
      if (!req.complete) req.resume();
      if (error instanceof HttpError) sendJson(res, error.status, errorBody(error.message));
      else if (error instanceof RequestDocumentError) sendJson(res, 400, errorBody(error.message));
      else {
        endpoint.log(`analysis failed: ${error instanceof Error ? error.message : String(error)}`);
        sendJson(res, 500, errorBody('analysis failed'));
      }
    }
  };
}
