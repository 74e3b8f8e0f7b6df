// Lighthouse's mobile profile (simulated slow 4G, 4× slower CPU) on a first launch of the web build
// as the local service sends it, and the scripts that launch loads, as they go over the wire.

import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { median } from './measure';
import { startLocalServices } from '../e2e/harness';
import { buildWeb, chromiumPath, repoRoot } from '../e2e/web-build';

const RUNS = 3;

const CHROME_FLAGS = [
  '--headless=new',
  '--no-sandbox',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
].join(' ');

interface Audit {
  score: number | null;
  numericValue?: number;
  details?: { items?: { resourceType?: string; transferSize?: number; url?: string }[] };
}
interface LighthouseResult {
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, Audit>;
}

export interface LighthouseFigures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  /** Time to interactive: when the main thread is quiet enough for the app to answer at once. */
  ttiMs: number;
  scriptBytes: number;
  totalBytes: number;
  failedAudits: string[];
}

/** One Lighthouse run on `url` with its mobile defaults and a fresh profile. */
export async function lighthouse(url: string, workDir: string): Promise<LighthouseFigures> {
  const output = join(workDir, `lighthouse-${Date.now()}.json`);
  const bin = join(repoRoot, 'node_modules', '.bin', 'lighthouse');
  const args = [
    url,
    '--output=json',
    `--output-path=${output}`,
    '--quiet',
    '--only-categories=performance,accessibility,best-practices',
    `--chrome-flags=${CHROME_FLAGS}`,
  ];
  const log: string[] = [];
  const code = await new Promise<number | null>((done, fail) => {
    const child = spawn(bin, args, {
      env: { ...process.env, CHROME_PATH: process.env.CHROME_PATH ?? '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk: Buffer) => log.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => log.push(chunk.toString()));
    child.on('error', fail);
    child.on('close', done);
  });
  if (code !== 0) throw new Error(`lighthouse exited ${code}: ${log.join('').slice(-2000)}`);
  const result = JSON.parse(await readFile(output, 'utf8')) as LighthouseResult;
  const { audits, categories } = result;
  const score = (name: string) => categories[name]?.score ?? 0;
  const value = (name: string) => audits[name]?.numericValue ?? Number.NaN;
  const requests = audits['network-requests']?.details?.items ?? [];
  // Audits that cost points: weighed in a category and below full marks.
  const weighed = new Set(
    Object.values(categories).flatMap((c) =>
      c.auditRefs.filter((a) => a.weight > 0).map((a) => a.id),
    ),
  );
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    ttiMs: value('interactive'),
    scriptBytes: requests
      .filter((item) => item.resourceType === 'Script')
      .reduce((sum, item) => sum + (item.transferSize ?? 0), 0),
    totalBytes: value('total-byte-weight'),
    failedAudits: Object.entries(audits)
      .filter(([name, audit]) => weighed.has(name) && audit.score !== null && audit.score < 1)
      .map(([name]) => name),
  };
}

type Check = [name: string, value: number, target: number, atLeast: boolean, shown: string];

/**
 * Builds the web app as `npm start` does, serves it from the local service and runs Lighthouse on
 * it. Scores are targets from below, so the figures print here; a miss is thrown, and counted.
 */
export async function lighthouseFigures(): Promise<void> {
  process.env.CHROME_PATH ??= await chromiumPath();
  const base = await mkdtemp(join(tmpdir(), 'lumivisa-bench-lighthouse-'));
  const webDir = join(base, 'web');
  try {
    await buildWeb(webDir);
    const services = await startLocalServices(webDir, () => {});
    try {
      if (services.webUrl === undefined)
        throw new Error('the services did not serve the web build');
      const runs: LighthouseFigures[] = [];
      for (let run = 0; run < RUNS; run++) runs.push(await lighthouse(services.webUrl, base));
      const mid = <K extends keyof LighthouseFigures>(key: K) =>
        median(runs.map((r) => r[key] as number));
      const kb = (bytes: number) => `${Math.round(bytes / 1024)} KB`;
      const checks: Check[] = [
        ['performance', mid('performance'), 0.9, true, mid('performance').toFixed(2)],
        ['largest contentful paint', mid('lcpMs'), 2500, false, `${Math.round(mid('lcpMs'))} ms`],
        ['total blocking time', mid('tbtMs'), 200, false, `${Math.round(mid('tbtMs'))} ms`],
        // A tap before it is kept and carried out then (the first screen's picture keeps it).
        ['time to interactive', mid('ttiMs'), 3800, false, `${Math.round(mid('ttiMs'))} ms`],
        ['accessibility', mid('accessibility'), 1, true, mid('accessibility').toFixed(2)],
        ['best practices', mid('bestPractices'), 0.95, true, mid('bestPractices').toFixed(2)],
        [
          'first screen scripts on the wire',
          mid('scriptBytes'),
          500 * 1024,
          false,
          kb(mid('scriptBytes')),
        ],
      ];
      const missed: string[] = [];
      const detail = `median of ${runs.length} first launches, mobile profile`;
      for (const [name, value, target, atLeast, shown] of checks) {
        const ok = atLeast ? value >= target : value <= target;
        const targetShown = name.includes('scripts')
          ? kb(target)
          : name.includes('time') || name.includes('paint') || name.includes('interactive')
            ? `${target} ms`
            : String(target);
        console.log(
          `lighthouse ${name}: ${shown} (target ${atLeast ? '>=' : '<='} ${targetShown}) ${ok ? 'ok' : 'MISSED'}  [${detail}]`,
        );
        if (!ok) missed.push(name);
      }
      console.log(
        `  first contentful paint ${Math.round(mid('fcpMs'))} ms, all bytes ${kb(mid('totalBytes'))}; runs: performance ${runs.map((r) => r.performance.toFixed(2)).join(', ')}, TBT ${runs.map((r) => Math.round(r.tbtMs)).join(', ')} ms`,
      );
      const failed = [...new Set(runs.flatMap((r) => r.failedAudits))];
      if (failed.length > 0)
        console.log(`  audits below full marks in some run: ${failed.join(', ')}`);
      if (missed.length > 0) throw new Error(`missed ${missed.join(', ')}`);
    } finally {
      await services.close();
    }
  } finally {
    await rm(base, { recursive: true, force: true });
  }
}

if (require.main === module) void lighthouseFigures();
