// An HttpClient over node:http for tests: the fetch of the jest-expo environment does not reach
// real servers. Like fetch it resolves once the status and headers arrive, reads the body as it
// comes, and rejects when the connection fails, the signal aborts or the body breaks off. It says
// when the whole request has gone out, as the app's client does.

import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';

import type { HttpClient, HttpResponse } from '@/platform/contracts';

function bodyOf(response: IncomingMessage): Promise<ArrayBuffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    response.on('data', (chunk: Buffer) => chunks.push(chunk));
    response.on('error', reject);
    response.on('end', () => {
      const body = Buffer.concat(chunks);
      resolve(body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength) as ArrayBuffer);
    });
    response.on('close', () => {
      if (!response.complete) reject(new Error('the response body broke off'));
    });
  });
}

export const nodeHttpClient: HttpClient = (url, request) =>
  new Promise<HttpResponse>((resolve, reject) => {
    const send = url.startsWith('https:') ? httpsRequest : httpRequest;
    const outgoing = send(url, {
      method: request.method,
      headers: request.headers,
      agent: false,
      signal: request.signal,
    });
    outgoing.on('error', reject);
    outgoing.on('finish', () => request.onSent?.());
    outgoing.on('response', (response) => {
      // Read at once so that a break is seen even before anyone asks for the body.
      const body = bodyOf(response);
      body.catch(() => {});
      resolve({ status: response.statusCode ?? 0, arrayBuffer: () => body });
    });
    outgoing.end(request.body === undefined ? undefined : Buffer.from(request.body));
  });
