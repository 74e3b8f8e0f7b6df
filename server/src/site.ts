import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import type { Gallery } from './gallery.ts';

export const infoPagePath = '/webview_info_v3_ios';
export const privacyPagePath = '/privacy-app';
export const celebrityPath = '/celebrities/';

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

const contentTypeOf = (file: string) =>
  contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';

const pageStyle = `body{font-family:Roboto,Arial,sans-serif;color:#171A28;background:#fff;margin:0 auto;max-width:640px;padding:24px;line-height:1.5}
h1{font-size:24px}h2{font-size:18px;margin-top:28px}p,li{color:#60687A}a{color:#4F6BFF}`;

function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="en-US">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${pageStyle}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

const infoPage = page(
  'About Lumivisa',
  `<h1>About Lumivisa</h1>
<p>Lumivisa looks at a photo of a face and tells you, for fun, how it rates it.</p>
<h2>What it does</h2>
<ul>
<li><strong>Attractiveness:</strong> a score from 1 to 10 and where it stands among other scores.</li>
<li><strong>Age:</strong> an estimate of the age that the face shows.</li>
<li><strong>Look-alike:</strong> the faces in a small gallery that look most like yours.</li>
<li><strong>Photo aesthetic:</strong> how sharp, well lit and well contrasted the photo is.</li>
<li><strong>Extended report:</strong> face proportions such as symmetry and the golden ratio, and a few attributes.</li>
</ul>
<h2>How it works</h2>
<p>You take a photo or pick one from your gallery. The app sends it to the analysis service, which finds the face,
places several hundred points on it and measures the distances between them. The scores come from those
measurements and from the light and sharpness of the photo. The age and the look-alike search use face models
that run on the service itself.</p>
<p>The scores are a heuristic made for entertainment. They are not a validated measure of beauty or of anything else,
and they say nothing about a person's worth.</p>
<h2>Tips for a good photo</h2>
<ul>
<li>Face the camera, with your whole face in the picture.</li>
<li>Use even, soft light; avoid strong shadows.</li>
<li>Hold the camera still so that the photo is sharp.</li>
</ul>
<h2>Learn more</h2>
<p><a href="https://en.wikipedia.org/wiki/Golden_ratio">The golden ratio explained</a></p>
<p><a href="https://www.youtube.com/">Videos about portrait photography</a></p>
<p><a href="${privacyPagePath}">What happens to your photo</a></p>`,
);

const privacyPage = page(
  'Lumivisa privacy',
  `<h1>What happens to your photo</h1>
<p>When you press Analyze, the app sends the photo you chose and a few fixed request settings to the analysis
service. Nothing else leaves the phone: no name, no contacts, no location.</p>
<h2>On the service</h2>
<p>The service reads the photo in memory, analyses it and sends back the result. It does not write the photo
to disk, does not keep it after answering and does not share it with anyone. It keeps no log of photos or results.</p>
<h2>On your phone</h2>
<p>The app keeps each result, with a small picture of the face, in its own documents folder so that you can see it
again under Previous Results. You can delete one result there, or all of them in Settings. Removing the app
removes them too.</p>
<h2>Advertising</h2>
<p>The app shows advertisements from an advertising network, which may use the device's advertising identifier
as its own policy says. The photo is never given to it.</p>`,
);

/** Headers every page of ours carries: no referrer beyond the origin, no device features. */
const documentHeaders = {
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'Permissions-Policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=()',
  'Cross-Origin-Opener-Policy': 'same-origin',
};

// The pages are shown inside the app (a web view, a frame of the web build), so they may be
// framed; they hold no form and no script, so framing gives nothing to hijack.
const pageHeaders = {
  'Content-Type': 'text/html; charset=utf-8',
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; base-uri 'none'; form-action 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-cache',
  ...documentHeaders,
};

function sendText(res: ServerResponse, status: number, text: string, head: boolean) {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(head ? undefined : text);
}

async function sendFile(
  res: ServerResponse,
  file: string,
  head: boolean,
  headers: Record<string, string>,
): Promise<void> {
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

function pipeFile(res: ServerResponse, file: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const stream = createReadStream(file);
    stream.on('error', reject);
    res.on('close', resolve);
    stream.pipe(res);
  });
}

function decodedPath(req: IncomingMessage): string | undefined {
  try {
    const pathname = new URL(req.url ?? '/', 'http://site.invalid').pathname;
    const decoded = decodeURIComponent(pathname);
    return decoded.includes('\0') ? undefined : decoded;
  } catch {
    return undefined;
  }
}

/** The app's site: the information page, the privacy page and the celebrity photos. */
export function siteHandler(gallery: Gallery) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    // Pages and photos are public and read-only; the web build loads the photos from its own origin.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      sendText(res, 405, 'method not allowed', false);
      return;
    }
    const head = req.method === 'HEAD';
    const pathname = decodedPath(req);
    if (pathname === infoPagePath || pathname === privacyPagePath || pathname === '/') {
      const body = pathname === privacyPagePath ? privacyPage : infoPage;
      res.writeHead(200, { ...pageHeaders, 'Content-Length': Buffer.byteLength(body) });
      res.end(head ? undefined : body);
      return;
    }
    if (pathname?.startsWith(celebrityPath)) {
      // Only the gallery's own photos, looked up by name: no path reaches the file system.
      const entry = gallery.byFile(pathname.slice(celebrityPath.length));
      if (entry) {
        await sendFile(res, entry.path, head, { 'Cache-Control': 'public, max-age=3600' });
        return;
      }
    }
    sendText(res, 404, 'not found', head);
  };
}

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

const isInside = (root: string, real: string) => real === root || real.startsWith(root + path.sep);

/**
 * The web app's policy: scripts only from its own origin, and the page's inline scripts by
 * their hashes; the analysis services, the site and pictures may be on other origins (their
 * addresses are fixed at build time), a picked photo is read from its blob: address, and the
 * app is never framed.
 */
function appPolicy(scriptHashes: string[]): string {
  const scripts = ["'self'", ...scriptHashes.map((hash) => `'sha256-${hash}'`)].join(' ');
  return [
    "default-src 'self'",
    `script-src ${scripts}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "font-src 'self' data:",
    "connect-src 'self' http: https: blob: data:",
    'frame-src http: https:',
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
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
      sendText(res, 405, 'method not allowed', false);
      return;
    }
    const head = req.method === 'HEAD';
    const root = await rootPromise;
    const pathname = decodedPath(req);
    if (pathname === undefined) {
      sendText(res, 400, 'bad path', head);
      return;
    }
    const index = path.join(root, 'index.html');
    const wanted = path.join(root, path.normalize(pathname));
    let file = index;
    try {
      const real = await realpath(wanted);
      // A link that leads out of the folder is as good as missing.
      if (!isInside(root, real)) throw new Error('outside the folder');
      const info = await stat(real);
      if (info.isFile()) file = real;
      else if (info.isDirectory()) file = path.join(real, 'index.html');
    } catch {
      // A missing file with an extension is a missing asset; other paths are the app's own pages.
      const extension = path.extname(pathname);
      if (extension !== '' && extension !== '.html') {
        sendText(res, 404, 'not found', head);
        return;
      }
    }
    try {
      const relative = path.relative(root, file).split(path.sep).join('/');
      await sendBuildFile(req, res, root, file, relative, head, hashesOf);
    } catch {
      if (!res.headersSent) sendText(res, 404, 'not found', head);
    }
  };
}
