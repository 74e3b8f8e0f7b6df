// Sending files and short texts from the site and web ports: content types by extension, a
// file streamed with its length, and the decoded request path, checked to stay inside a folder.

import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

/**
 * Sends short texts and files with their type and length, and turns request URLs into paths.
 * sendFile reads the size, writes the headers and leaves the bytes to pipeFile; with `head` set,
 * the same headers go out without a body. Neither sender calls decodedPath or isInside, so
 * checking a path is up to the caller, before sending.
 */
const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export const contentTypeOf = (file: string) =>
  contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';

export function sendPlainText(res: ServerResponse, status: number, text: string, head: boolean) {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(head ? undefined : text);
}

export async function sendFile(
  res: ServerResponse,
  file: string,
  head: boolean,
  headers: Record<string, string>,
): Promise<void> {
  // Runs before any header is written, so a missing file rejects while another status can still be
  // sent.
  const info = await stat(file);
  res.writeHead(200, {
    'Content-Type': contentTypeOf(file),
    'Content-Length': info.size,
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  if (head) {
    res.end();
    return;
  }
  await pipeFile(res, file);
}

export function pipeFile(res: ServerResponse, file: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const stream = createReadStream(file);
    stream.on('error', reject);
    // 'close' follows a finished answer and a dropped connection alike, so resolving does not
    // prove the client got everything.
    res.on('close', resolve);
    stream.pipe(res);
  });
}

export function decodedPath(req: IncomingMessage): string | undefined {
  try {
    const pathname = new URL(req.url ?? '/', 'http://site.invalid').pathname;
    // Decoded after URL parsing has resolved dot segments, so `/a/..%2Fb` comes out as `/a/../b`;
    // a malformed escape such as `%zz` throws and gives undefined.
    const decoded = decodeURIComponent(pathname);
    return decoded.includes('\0') ? undefined : decoded;
  } catch {
    return undefined;
  }
}

/**
 * Compares text only, so both paths must already be resolved; the separator keeps `/srv/site-old`
 * out of `/srv/site`.
 */
export const isInside = (root: string, real: string) =>
  real === root || real.startsWith(root + path.sep);
