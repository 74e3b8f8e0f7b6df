// The web port: a web build served as a single-page app, with its precompressed copies,
// validators, caching by name and the security headers of its pages.

import { createHash } from 'node:crypto';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { contentTypeOf, decodedPath, isInside, pipeFile, sendPlainText } from './file-responses.ts';
import { appPolicy, documentHeaders } from './security-headers.ts';

/** Files sent with a long life: Metro's hashed bundles and assets whose names carry their hash. */
const hashedName = /(^|\/)_expo\/static\/|[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/** Files that must be checked on every load, so a new build takes over at once. */
const revalidated = (relative: string) => relative.endsWith('.html') || relative === 'sw.js';

function cacheControl(relative: string): string {
  if (revalidated(relative) || !hashedName.test(relative)) return 'no-cache';
  return 'public, max-age=31536000, immutable';
}

type Encoding = 'br' | 'gzip';

/** The encodings the client takes (q above 0), from its Accept-Encoding header. */
function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const item of (header ?? '').split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    if (name && (!q || Number(q[1]) > 0)) accepted.add(name);
  }
  return accepted;
}

/** A copy written at build time, if the client takes it and it is not older than the file. */
async function precompressed(
  root: string,
  file: string,
  modified: number,
  accepted: Set<string>,
): Promise<{ encoding: Encoding; file: string; size: number } | undefined> {
  for (const [encoding, suffix] of [
    ['br', '.br'],
    ['gzip', '.gz'],
  ] as const) {
    if (!accepted.has(encoding) && !accepted.has('*')) continue;
    // Resolved like the file itself: a copy that links out of the folder is not served.
    const real = await realpath(file + suffix).catch(() => undefined);
    if (real === undefined || !isInside(root, real)) continue;
    const info = await stat(real).catch(() => undefined);
    if (info?.isFile() && info.mtimeMs >= modified) {
      return { encoding, file: real, size: info.size };
    }
  }
  return undefined;
}

/** The hashes of the inline scripts of an HTML file, cached by its version. */
function inlineScriptHashes() {
  const cache = new Map<string, string[]>();
  return async (file: string, version: string): Promise<string[]> => {
    const key = `${file}:${version}`;
    const known = cache.get(key);
    if (known) return known;
    const html = await readFile(file, 'utf8');
    const hashes = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
      (match) => createHash('sha256').update(match[1], 'utf8').digest('base64'),
    );
    if (cache.size > 64) cache.clear();
    cache.set(key, hashes);
    return hashes;
  };
}

const etagMatches = (header: string, etag: string) =>
  header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || tag === etag);

/** Sends a build file: a precompressed copy when there is one, validators, and 304 when unchanged. */
async function sendBuildFile(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  file: string,
  relative: string,
  head: boolean,
  hashesOf: ReturnType<typeof inlineScriptHashes>,
): Promise<void> {
  const info = await stat(file);
  const compressible =
    /^(text\/|application\/(json|manifest|wasm)|image\/(svg|x-icon)|font\/[ot]tf)/.test(
      contentTypeOf(file),
    );
  const copy = compressible
    ? await precompressed(
        root,
        file,
        info.mtimeMs,
        acceptedEncodings(req.headers['accept-encoding']),
      )
    : undefined;
  const version = `${Math.floor(info.mtimeMs).toString(16)}-${info.size.toString(16)}`;
  const etag = `"${version}${copy ? `-${copy.encoding}` : ''}"`;
  const lastModified = new Date(Math.floor(info.mtimeMs / 1000) * 1000);
  const headers: Record<string, string | number> = {
    'Content-Type': contentTypeOf(file),
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': cacheControl(relative),
    ETag: etag,
    'Last-Modified': lastModified.toUTCString(),
  };
  if (compressible) headers.Vary = 'Accept-Encoding';
  if (file.endsWith('.html')) {
    Object.assign(headers, documentHeaders, {
      'Content-Security-Policy': appPolicy(await hashesOf(file, version)),
      'X-Frame-Options': 'DENY',
    });
  }
  const ifNoneMatch = req.headers['if-none-match'];
  const ifModifiedSince = Date.parse(req.headers['if-modified-since'] ?? '');
  const unchanged =
    ifNoneMatch !== undefined
      ? etagMatches(ifNoneMatch, etag)
      : Number.isFinite(ifModifiedSince) && lastModified.getTime() <= ifModifiedSince;
  if (unchanged) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  if (copy) headers['Content-Encoding'] = copy.encoding;
  headers['Content-Length'] = copy ? copy.size : info.size;
  res.writeHead(200, headers);
  if (head) {
    res.end();
    return;
  }
  await pipeFile(res, copy ? copy.file : file);
}

/** `wanted` resolved, with what it is; undefined when missing or when it leads out of the folder. */
async function resolvedInside(root: string, wanted: string) {
  const real = await realpath(wanted).catch(() => undefined);
  if (real === undefined || !isInside(root, real)) return undefined;
  const info = await stat(real).catch(() => undefined);
  return info && { real, isFile: info.isFile(), isFolder: info.isDirectory() };
}

async function regularFileInside(root: string, wanted: string): Promise<string | undefined> {
  const found = await resolvedInside(root, wanted);
  return found?.isFile ? found.real : undefined;
}

/**
 * The regular file to send for `wanted`: itself, or a folder's own index.html, each resolved
 * and checked, so a link out of the folder is as good as missing; undefined for a folder without
 * one; `fallback` (the app's page) when `wanted` is missing.
 */
async function buildFile(
  root: string,
  wanted: string,
  fallback: () => Promise<string | undefined>,
) {
  const found = await resolvedInside(root, wanted);
  if (found?.isFile) return found.real;
  if (found?.isFolder) return regularFileInside(root, path.join(found.real, 'index.html'));
  return fallback();
}

/**
 * A folder served as a single-page web app: unknown page paths get its index.html. Files are looked
 * up on each request, so a build written after the start is served as it is.
 */
export function staticHandler(folder: string) {
  const rootPromise = realpath(folder);
  const hashesOf = inlineScriptHashes();
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      sendPlainText(res, 405, 'method not allowed', false);
      return;
    }
    const head = req.method === 'HEAD';
    const root = await rootPromise;
    const pathname = decodedPath(req);
    if (pathname === undefined) {
      sendPlainText(res, 400, 'bad path', head);
      return;
    }
    // A missing file with an extension is a missing asset; other paths are the app's own pages.
    const extension = path.extname(pathname);
    const appPage = async () =>
      extension !== '' && extension !== '.html'
        ? undefined
        : regularFileInside(root, path.join(root, 'index.html'));
    const file = await buildFile(root, path.join(root, path.normalize(pathname)), appPage);
    if (file === undefined) {
      sendPlainText(res, 404, 'not found', head);
      return;
    }
    try {
      const relative = path.relative(root, file).split(path.sep).join('/');
      await sendBuildFile(req, res, root, file, relative, head, hashesOf);
    } catch {
      if (!res.headersSent) sendPlainText(res, 404, 'not found', head);
    }
  };
}
