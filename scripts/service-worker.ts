// Writes the service worker (sw.js, served from the site root) into a web build. It keeps every
// file of the build, so the app starts with no network, and answers for nothing else: the
// analysis services, photos and the site's pages always go to the network.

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

/** The worker's source for these addresses under this version. */
export function serviceWorkerSource(version: string, urls: readonly string[]): string {
  return `// Written at build time by scripts/service-worker.ts.
'use strict';
const VERSION = ${JSON.stringify(version)};
const CACHE = 'lumivisa-' + VERSION;
const SHELL = '/index.html';
const KEPT = new Set(${JSON.stringify(urls)});

self.addEventListener('install', (event) => {
  // Every file fresh from the server, so the copy matches this version.
  event.waitUntil(
    caches.open(CACHE).then((cache) =>
      cache.addAll([...KEPT].map((url) => new Request(url, { cache: 'no-cache' }))),
    ),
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
const fromCache = (key, request) =>
  caches.match(key, { cacheName: CACHE }).then((kept) => kept || fetch(request));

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
  if (KEPT.has(url.pathname)) event.respondWith(fromCache(url.pathname, request));
});
`;
}

/** Writes `sw.js` into the build folder `dir`, keeping every file the app may load. */
export async function writeServiceWorker(dir: string): Promise<ServiceWorkerResult> {
  const found = await readdir(dir, { recursive: true, withFileTypes: true });
  const paths = found
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .filter((path) => !notKept(path))
    .sort();
  const version = createHash('sha256');
  let bytes = 0;
  for (const path of paths) {
    const content = await readFile(join(dir, path));
    bytes += content.length;
    version.update(`${path}\0${createHash('sha256').update(content).digest('hex')}\0`);
  }
  // Spelled as the browser spells the path of a request for the file.
  const urls = paths.map((path) => new URL(path, 'http://build/').pathname);
  const versionText = version.digest('hex').slice(0, 16);
  await writeFile(join(dir, SERVICE_WORKER), serviceWorkerSource(versionText, urls));
  return { version: versionText, files: paths.length, bytes };
}
