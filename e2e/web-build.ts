// The web build, a plain static server for it, and the browser that looks at it.

import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';

import { finishWebBuild } from '../scripts/finish-web-build';
import { chromiumPath } from '../scripts/local-web';

export { chromiumPath, closeServer, serveStatic, type RunningServer } from '../scripts/local-web';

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
    await finishWebBuild(outDir);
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

/** A headless Chromium; `scrollBars` keeps the scroll bars Playwright otherwise hides there. */
export async function launchChromium({ scrollBars = false } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: await chromiumPath(),
    headless: true,
    ...(scrollBars ? { ignoreDefaultArgs: ['--hide-scrollbars'] } : {}),
  });
}
