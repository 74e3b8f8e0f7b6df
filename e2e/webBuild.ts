// The web build, a plain static server for it, and the browser that looks at it.

import { spawn } from 'node:child_process';
import { createReadStream } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { precompress } from '../scripts/precompress';
import { writeServiceWorker } from '../scripts/service-worker';

export const repoRoot = resolve(__dirname, '..');

/**
 * Builds the web app into `outDir` with the given EXPO_PUBLIC_* settings baked in, with its
 * service worker and compressed, as `npm run build:web` leaves it for the service. Metro's shared
 * cache keeps settings inlined by an earlier build, so each build gets a cache of its own.
 */
export async function buildWeb(outDir: string, env: Record<string, string> = {}): Promise<void> {
  const cacheDir = await mkdtemp(join(tmpdir(), 'lumivisa-metro-'));
  try {
    await exportWeb(outDir, { ...env, TMPDIR: cacheDir });
    await writeServiceWorker(outDir);
    await precompress(outDir);
  } finally {
    await rm(cacheDir, { recursive: true, force: true });
  }
}

async function exportWeb(outDir: string, env: Record<string, string>): Promise<void> {
  const output: string[] = [];
  const code = await new Promise<number | null>((done, fail) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: repoRoot,
      env: { ...process.env, CI: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.on('error', fail);
    child.on('close', done);
  });
  if (code !== 0)
    throw new Error(`web build failed (exit ${code}):\n${output.join('').slice(-4000)}`);
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const path = join(dir, entry.name);
      return entry.isDirectory() ? filesUnder(path) : Promise.resolve([path]);
    }),
  );
  return nested.flat();
}

/** The build's JavaScript, each file gzip-compressed on its own, in bytes. */
export async function gzippedScriptBytes(buildDir: string): Promise<number> {
  const scripts = (await filesUnder(buildDir)).filter((path) => path.endsWith('.js'));
  let total = 0;
  for (const path of scripts) total += gzipSync(await readFile(path), { level: 9 }).length;
  return total;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

export function closeServer(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((done) => server.close(() => done()));
}

/** Serves a folder on a free port of 127.0.0.1; unknown paths get index.html (a single-page app). */
export async function serveStatic(dir: string): Promise<RunningServer> {
  const root = resolve(dir);
  const server = createServer(async (request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) file = join(root, 'index.html');
    const info = await stat(file).catch(() => null);
    if (info === null || !info.isFile()) file = join(root, 'index.html');
    response.writeHead(200, {
      'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
    });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => closeServer(server) };
}

/** Debian's chromium: CHROMIUM_PATH, else the first `chromium` on PATH. */
export async function chromiumPath(): Promise<string> {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (
        await stat(candidate).then(
          (s) => s.isFile(),
          () => false,
        )
      )
        return candidate;
    }
  }
  throw new Error('chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: await chromiumPath(), headless: true });
}
