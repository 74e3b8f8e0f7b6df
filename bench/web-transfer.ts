// The web build's scripts on the wire: raw, and as the service's web server really sends them to a
// browser that accepts brotli and gzip.

import { readdir } from 'node:fs/promises';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, relative, sep } from 'node:path';

import type { Report } from './report';
import { closeServer } from '../e2e/web-build';

async function scriptPaths(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => '/' + relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

/** Bytes of the body as sent (before any decoding), and the encoding the server chose. */
function fetchRaw(
  url: string,
  acceptEncoding: string,
): Promise<{ bytes: number; encoding: string }> {
  return new Promise((done, fail) => {
    const req = request(url, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => done({ bytes, encoding: String(res.headers['content-encoding'] ?? '') }));
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end();
  });
}

/** Measures a finished build (with its precompressed copies) through the service's handler. */
export async function webTransferFigures(buildDir: string, report: Report): Promise<void> {
  const { staticHandler } = await import('../server/src/http/web-host.ts');
  const handle = staticHandler(buildDir);
  const server = createServer((req, res) => void handle(req, res));
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  try {
    let raw = 0;
    let sent = 0;
    const encodings = new Set<string>();
    for (const path of await scriptPaths(buildDir)) {
      raw += (await fetchRaw(base + path, 'identity')).bytes;
      const answer = await fetchRaw(base + path, 'br, gzip');
      sent += answer.bytes;
      encodings.add(answer.encoding || 'none');
    }
    console.log(`web build JavaScript, raw: ${Math.round(raw / 1024)} KB`);
    report(
      'web build JavaScript as the service sends it',
      sent / 1024,
      350,
      `Accept-Encoding: br, gzip; sent as ${[...encodings].join('/')}; ${((100 * sent) / raw).toFixed(1)} % of raw`,
      'KB',
    );
  } finally {
    await closeServer(server);
  }
}
