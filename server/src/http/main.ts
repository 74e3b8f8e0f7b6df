// The service's command: reads its options, runs itself again with libuv's threads sized for the
// workers and glibc's allocator set to give memory back, starts the services, prints their
// addresses and stops on SIGINT or SIGTERM, or when the process that started it ends.

import { spawn } from 'node:child_process';
import { parseArgs } from 'node:util';

import { reasonOf } from '../protocol/status-error.ts';
import { commandFlags, resolveSettings, usageText, type ServiceOptions } from '../settings.ts';
import { missingProcessEnvironment } from './process-environment.ts';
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
 * libuv's thread pool and glibc's allocator read their settings only at process start (module
 * loading has used the threads already), so while any is missing the service runs itself again
 * with them, passing signals and its exit on.
 */
function runWithProcessEnvironment(workers: number): boolean {
  const missing = missingProcessEnvironment(process.env, workers);
  if (Object.keys(missing).length === 0) return false;
  const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...process.env, ...missing },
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
  if (runWithProcessEnvironment(settings.workers)) return;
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
