// The service's command: reads its options, runs itself again with libuv's threads sized for the
// workers, starts the services, prints their addresses and stops on SIGINT or SIGTERM, or when
// the process that started it ends.

import { spawn } from 'node:child_process';
import { parseArgs } from 'node:util';

import { reasonOf } from '../protocol/status-error.ts';
import { commandFlags, resolveSettings, usageText, type ServiceOptions } from '../settings.ts';
import { startWithSettings } from './start.ts';

const usage = usageText('server/src/http/main.ts');

/**
 * Calls `ended` once the process that started this one has ended, however it ended: a wrapper
 * (npm, tsx, this command's first run) killed with SIGKILL passes no signal on, and the service
 * would keep its ports with no one to stop it. An orphan is handed to another parent, which shows
 * in its parent's id, read at the start so an end during the start-up is seen too.
 */
const startedBy = process.ppid;
function whenParentEnds(ended: () => void) {
  const watch = setInterval(() => {
    if (process.ppid === startedBy) return;
    clearInterval(watch);
    ended();
  }, 500);
  watch.unref();
}

/**
 * libuv's shared threads decode the photos of every worker, so they are sized from the workers;
 * the size only takes effect at process start (module loading has used them already), so
 * without one given the service runs itself again with it, passing signals and its exit on.
 * Fewer malloc arenas, too: with one per thread, memory freed after a burst stays held.
 */
function runWithThreadPool(workers: number): boolean {
  if (process.env.UV_THREADPOOL_SIZE !== undefined) return false;
  const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: {
      ...process.env,
      UV_THREADPOOL_SIZE: String(workers + 4),
      MALLOC_ARENA_MAX: process.env.MALLOC_ARENA_MAX ?? '2',
    },
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => child.kill(signal));
  }
  child.once('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
  whenParentEnds(() => child.kill('SIGTERM'));
  return true;
}

async function main() {
  const flags: Record<string, { type: 'string' }> = Object.fromEntries(
    commandFlags.map(({ flag }) => [flag.name, { type: 'string' }]),
  );
  const values: Record<string, string | boolean | undefined> = parseArgs({
    options: { ...flags, help: { type: 'boolean', short: 'h' } },
  }).values;
  if (values.help) {
    console.log(usage);
    return;
  }
  const options: ServiceOptions = Object.fromEntries(
    commandFlags.map(({ name, flag }) => {
      const value = values[flag.name];
      return [name, typeof value === 'string' ? value : undefined];
    }),
  );
  const settings = resolveSettings(options, process.env);
  if (runWithThreadPool(settings.workers)) return;
  const services = await startWithSettings(settings);
  const lines = [
    `Lumivisa services started in ${Math.round(services.startupMs)} ms (models loaded in ${Math.round(services.modelLoadMs)} ms, ${services.galleryFaces} gallery faces, up to ${services.workers} worker${services.workers === 1 ? '' : 's'})`,
    `attractiveness  ${services.attractivenessUrl}`,
    `age             ${services.ageUrl}`,
    `look-alike      ${services.lookalikeUrl}`,
    `report          ${services.reportUrl}`,
    `info page       ${services.infoPageUrl}`,
    `privacy page    ${services.privacyPolicyUrl}`,
    `celebrities     ${services.celebrityPhotoBaseUrl}`,
    `probes          ${services.probesUrl}`,
  ];
  if (services.webUrl) lines.push(`web app         ${services.webUrl}`);
  console.log(lines.join('\n'));
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    services.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  whenParentEnds(stop);
}

main().catch((error: unknown) => {
  console.error(`Lumivisa services could not start: ${reasonOf(error)}`);
  process.exit(1);
});
