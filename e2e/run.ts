// The browser tests' run: the analysis services are started and the web app built once, then every
// suite (or the files named) runs against them. Suites serve copies of the build, so one may change
// its own. Usage: tsx e2e/run.ts [e2e/<suite>.test.ts ...]

import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { SHARED_RUN_VARIABLE, startSharedRun, type SharedRun } from './harness';
import { repoRoot } from './web-build';

async function suites(named: string[]): Promise<string[]> {
  if (named.length > 0) return named;
  const here = join(repoRoot, 'e2e');
  return (await readdir(here))
    .filter((name) => name.endsWith('.test.ts'))
    .sort()
    .map((name) => relative(repoRoot, join(here, name)));
}

function runSuites(files: string[], run: SharedRun): Promise<number> {
  return new Promise((done, fail) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-reporter=spec', ...files],
      {
        cwd: repoRoot,
        env: { ...process.env, [SHARED_RUN_VARIABLE]: JSON.stringify(run) },
        stdio: 'inherit',
      },
    );
    child.on('error', fail);
    child.on('close', (code, signal) => done(code ?? (signal === null ? 1 : 128)));
  });
}

async function main(): Promise<number> {
  const files = await suites(process.argv.slice(2));
  const base = await mkdtemp(join(tmpdir(), 'lumivisa-e2e-run-'));
  const serviceLog = join(base, 'service.log');
  const log = createWriteStream(serviceLog);
  try {
    const { run, close } = await startSharedRun(
      base,
      (line) => console.log(line),
      (line) => log.write(`${line}\n`),
    );
    try {
      return await runSuites(files, { ...run, serviceLog });
    } finally {
      await close();
    }
  } finally {
    await new Promise((done) => log.end(done));
    await rm(base, { recursive: true, force: true });
  }
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.stack : error);
    process.exitCode = 1;
  },
);
