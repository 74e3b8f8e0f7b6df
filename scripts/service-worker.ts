// Writes the service worker (sw.js, served from the site root) into a web build. It keeps every
// file of the build, so the app starts with no network, and answers for nothing else: the
// analysis services, photos and the site's pages always go to the network. Each file is kept by
// its content, so a new build downloads only the files it changed.

import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';

export const SERVICE_WORKER = 'sw.js';

/** Build files the app never loads itself: compressed copies, maps and the export's own notes. */
const notKept = (path: string) =>
  path === SERVICE_WORKER || path === 'metadata.json' || /\.(br|gz|map)$/.test(path);

export interface ServiceWorkerResult {
  version: string;
  files: number;
  bytes: number;
}

/** A file the worker keeps: its address and the start of its content's SHA-256, in hex. */
export interface KeptFile {
  url: string;
  revision: string;
}

const REVISION_DIGITS = 16;

/** The worker's source for these files under this version. */
export function serviceWorkerSource(version: string, files: readonly KeptFile[]): string {
  const table = Object.fromEntries(files.map((file) => [file.url, file.revision]));
  return `// Written at build time by scripts/service-worker.ts.
'use strict';
const VERSION = ${JSON.stringify(version)};
const CACHE = 'lumivisa-' + VERSION;
const SHELL = '/index.html';
// Each kept file by its address, with the start of its content's SHA-256.
const REVISIONS = new Map(Object.entries(${JSON.stringify(table)}));

// Each copy carries its revision: a file that a new build leaves unchanged is copied from the
// older version's cache, never fetched again.
const REVISION = 'x-lumivisa-revision';

const hex = (buffer) =>
  [...new Uint8Array(buffer)].map((byte) => byte.toString(16).padStart(2, '0')).join('');

async function keep(cache, url) {
  const revision = REVISIONS.get(url);
  for (const name of await caches.keys()) {
    if (!name.startsWith('lumivisa-') || name === CACHE) continue;
    // Matching by name: opening a cache that another version has just deleted would make it anew.
    const kept = await caches.match(url, { cacheName: name });
    if (kept && kept.headers.get(REVISION) === revision) return cache.put(url, kept);
  }
  // Fresh from the server, past the browser's own cache, and checked against the build: a copy
  // that is not this version's file (a stale one on the way) fails the install, which tries
  // again at the next start.
  const response = await fetch(new Request(url, { cache: 'no-cache' }));
  if (!response.ok) throw new Error(url + ': ' + response.status);
  const body = await response.arrayBuffer();
  if (!hex(await crypto.subtle.digest('SHA-256', body)).startsWith(revision)) {
    throw new Error(url + ': not this build');
  }
  // The body is kept decoded: the copy no longer has the encoding or length it came with.
  const headers = new Headers(response.headers);
  headers.delete('content-encoding');
  headers.delete('content-length');
  headers.set(REVISION, revision);
  return cache.put(url, new Response(body, { status: response.status, headers }));
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => Promise.all([...REVISIONS.keys()].map((url) => keep(cache, url)))),
  );
});

// A new version waits until a start of the app finds it and hands over.
self.addEventListener('message', (event) => {
  if (event.data === 'take-over') self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith('lumivisa-') && name !== CACHE)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

// A page of the old version may still ask after the hand-over: matching by name, unlike opening,
// never brings back a copy the new version has deleted.
const fromCache = (url, request) =>
  caches.match(url, { cacheName: CACHE }).then((kept) => kept || fetch(request));

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    // The app's own pages are addresses in one document; anything with a file name is not.
    if (/\\.[^/]*$/.test(url.pathname) && !url.pathname.endsWith('.html')) return;
    event.respondWith(fromCache(SHELL, request));
    return;
  }
  if (REVISIONS.has(url.pathname)) event.respondWith(fromCache(url.pathname, request));
});
`;
}

/** The files of the build folder `dir` that the worker keeps, each with its revision. */
export async function keptFiles(dir: string): Promise<(KeptFile & { bytes: number })[]> {
  const found = await readdir(dir, { recursive: true, withFileTypes: true });
  const paths = found
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .filter((path) => !notKept(path))
    .sort();
  const files: (KeptFile & { bytes: number })[] = [];
  for (const path of paths) {
    const content = await readFile(join(dir, path));
    files.push({
      // Spelled as the browser spells the path of a request for the file.
      url: new URL(path, 'http://build/').pathname,
      revision: createHash('sha256').update(content).digest('hex').slice(0, REVISION_DIGITS),
      bytes: content.length,
    });
  }
  return files;
}

/** Writes `sw.js` into the build folder `dir`, keeping every file the app may load. */
export async function writeServiceWorker(dir: string): Promise<ServiceWorkerResult> {
  const files = await keptFiles(dir);
  const version = createHash('sha256');
  for (const file of files) version.update(`${file.url}\0${file.revision}\0`);
  const versionText = version.digest('hex').slice(0, 16);
  await writeFile(join(dir, SERVICE_WORKER), serviceWorkerSource(versionText, files));
  return {
    version: versionText,
    files: files.length,
    bytes: files.reduce((sum, file) => sum + file.bytes, 0),
  };
}
