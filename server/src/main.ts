/*
 * Command-line entry that starts the services and keeps them running until a signal ends them.
 * Unless the thread pool size is already in the environment, the process only reads its arguments
 * and settings, starts a copy of itself and relays signals and the exit code. The copy takes the
 * same path through main(), but goes on to open the ports and print their addresses. There SIGINT
 * or SIGTERM closes the services before the process exits.
 */
import { spawn } from 'node:child_process';
import { parseArgs } from 'node:util';

import { resolveSettings, startServices, type ServiceOptions } from './index.ts';

const usage = `Usage: tsx server/src/main.ts [--web <folder>] [--gallery <folder>] [--names <file>] [--host <address>]

Starts the Lumivisa analysis services. Settings also come from the environment:
LUMIVISA_SERVICE_USER, LUMIVISA_SERVICE_PASSWORD, LUMIVISA_<SERVICE>_PORT (ATTRACTIVENESS, AGE,
LOOKALIKE, REPORT, SITE, WEB), LUMIVISA_GALLERY_DIR, LUMIVISA_GALLERY_NAMES, LUMIVISA_WEB_DIR,
LUMIVISA_MAX_BODY_BYTES, LUMIVISA_HOST, LUMIVISA_WORKERS, LUMIVISA_MAX_QUEUE_WAIT_MS,
LUMIVISA_UPLOAD_BUDGET_BYTES, LUMIVISA_MAX_CONNECTIONS, LUMIVISA_HEADERS_TIMEOUT_MS,
LUMIVISA_REQUEST_TIMEOUT_MS, LUMIVISA_KEEP_ALIVE_TIMEOUT_MS, LUMIVISA_SHUTDOWN_GRACE_MS,
LUMIVISA_ATTRACTIVENESS_HEAD, LUMIVISA_AGE_HEAD, LUMIVISA_GENDER_HEAD,
LUMIVISA_BODY_IDLE_TIMEOUT_MS, LUMIVISA_JOB_TIMEOUT_MS, LUMIVISA_MAX_CONNECTIONS_PER_CLIENT,
LUMIVISA_MAX_FAILED_LOGINS, LUMIVISA_LOGIN_LOCKOUT_MS, LUMIVISA_WORKER_IDLE_MS,
LUMIVISA_MEMORY_BYTES.`;

/**
 * libuv's shared threads decode the photos of every worker, so they are sized from the workers;
 * the size only takes effect at process start (module loading has used them already), so
 * without one given the service runs itself again with it, passing signals and its exit on.
 * Fewer malloc arenas, too: with one per thread, memory freed after a burst stays held.
 */
function runWithThreadPool(workers: number): boolean {
  // The variable also marks the second run: the child is given it below, so it returns false here
  // and starts the services. Without this test each process would start another.
  if (process.env.UV_THREADPOOL_SIZE !== undefined) return false;
  // argv[0] is the Node binary that execPath already names, so it is left out; execArgv repeats
  // Node's own flags, such as a loader the script needs.
  const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: {
      ...process.env,
      UV_THREADPOOL_SIZE: String(workers + 4),
      MALLOC_ARENA_MAX: process.env.MALLOC_ARENA_MAX ?? '2',
    },
  });
  // Having a handler keeps the signal from ending this process at once, so it stays to pass on the
  // child's exit.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => child.kill(signal));
  }
  // A child ended by a signal has a null code, which becomes 1; an ordinary code such as 0 or 3 is
  // passed on as it is.
  child.once('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
  return true;
}

async function main() {
  // parseArgs is strict by default: an unknown option or a stray positional argument throws and
  // ends in the catch at the bottom.
  const { values } = parseArgs({
    options: {
      web: { type: 'string' },
      gallery: { type: 'string' },
      names: { type: 'string' },
      host: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    console.log(usage);
    return;
  }
  const options: ServiceOptions = {
    webDir: values.web,
    galleryDir: values.gallery,
    galleryNames: values.names,
    host: values.host,
  };
  // The settings are resolved before the copy starts, so an error in them is reported here, once.
  if (runWithThreadPool(resolveSettings(options, process.env).workers)) return;
  const services = await startServices(options);
  const lines = [
    `Lumivisa services started in ${Math.round(services.startupMs)} ms (models loaded in ${Math.round(services.modelLoadMs)} ms, ${services.galleryFaces} gallery faces, up to ${services.workers} worker${services.workers === 1 ? '' : 's'})`,
    `attractiveness  ${services.attractivenessUrl}`,
    `age             ${services.ageUrl}`,
    `look-alike      ${services.lookalikeUrl}`,
    `report          ${services.reportUrl}`,
    `info page       ${services.infoPageUrl}`,
    `privacy page    ${services.privacyPolicyUrl}`,
    `celebrities     ${services.celebrityPhotoBaseUrl}`,
  ];
  if (services.webUrl) lines.push(`web app         ${services.webUrl}`);
  console.log(lines.join('\n'));
  // Ctrl+C in a terminal can reach the child both directly and through the parent, so a second
  // signal must not begin another close.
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
}

main().catch((error: unknown) => {
  console.error(
    `Lumivisa services could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
