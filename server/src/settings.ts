// The service's settings: options first, then the environment, then the defaults.

import { createRequire } from 'node:module';
import { availableParallelism, totalmem } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { headTargets, type HeadTarget } from './head.ts';

export type ServiceName = 'attractiveness' | 'age' | 'lookalike' | 'report' | 'site' | 'web';

export const defaultPorts: Record<ServiceName, number> = {
  attractiveness: 8101,
  age: 8102,
  lookalike: 8103,
  report: 8104,
  site: 8100,
  web: 8080,
};

export interface ServiceOptions {
  /** address to listen on; 127.0.0.1 unless given */
  host?: string;
  /** ports by service; 0 picks a free one */
  ports?: Partial<Record<ServiceName, number>>;
  user?: string;
  password?: string;
  /** folder of named face photos for the look-alike search */
  galleryDir?: string;
  /** JSON file mapping a gallery file name to its display name */
  galleryNames?: string;
  /** folder of a static web app to serve on the web port; no web server without it */
  webDir?: string;
  /** largest accepted upload in bytes */
  maxBodyBytes?: number;
  /** most analysis worker threads; the number of cores minus one unless given */
  workers?: number;
  /** a request that would wait longer than this for a worker gets 503 at once */
  maxQueueWaitMs?: number;
  /** bytes of uploads held at once across the analysis ports; past it, 503 */
  uploadBudgetBytes?: number;
  /** most open connections per port */
  maxConnections?: number;
  /** time for a request's headers */
  headersTimeoutMs?: number;
  /** time for a whole request, body included */
  requestTimeoutMs?: number;
  /** how long an idle kept-alive connection stays open */
  keepAliveTimeoutMs?: number;
  /** time that work in flight gets to finish on close */
  shutdownGraceMs?: number;
  /** weights files of trained heads (npm run train) that answer in place of the defaults */
  heads?: Partial<Record<HeadTarget, string>>;
  /** a body with no byte for this long is cut */
  bodyIdleMs?: number;
  /** an analysis running longer than this is answered with 500 and its worker replaced */
  jobTimeoutMs?: number;
  /** most open connections from one address, on all ports together (0: no limit) */
  maxConnectionsPerClient?: number;
  /** failed logins from one address within a minute that lock it out (0: never) */
  maxFailedLogins?: number;
  /** how long such a lock-out lasts */
  loginLockoutMs?: number;
  /** a worker beyond the first with no task for this long is stopped, giving its memory back */
  workerIdleMs?: number;
  /** memory the service may use; the container's limit, else the machine's, unless given */
  memoryBytes?: number;
  /** one JSON log line at a time; standard output unless given */
  log?: (line: string) => void;
}

const require = createRequire(import.meta.url);
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The sample photos that ship with the face-api package, and the names given to them. */
function defaultGallery(): { dir: string; names: string } {
  const packageJson = require.resolve('@vladmandic/face-api/package.json');
  return {
    dir: path.join(path.dirname(packageJson), 'demo'),
    names: path.join(serverRoot, 'gallery-names.json'),
  };
}

const envNames = {
  user: 'LUMIVISA_SERVICE_USER',
  password: 'LUMIVISA_SERVICE_PASSWORD',
  galleryDir: 'LUMIVISA_GALLERY_DIR',
  galleryNames: 'LUMIVISA_GALLERY_NAMES',
  webDir: 'LUMIVISA_WEB_DIR',
  maxBodyBytes: 'LUMIVISA_MAX_BODY_BYTES',
  workers: 'LUMIVISA_WORKERS',
  maxQueueWaitMs: 'LUMIVISA_MAX_QUEUE_WAIT_MS',
  uploadBudgetBytes: 'LUMIVISA_UPLOAD_BUDGET_BYTES',
  maxConnections: 'LUMIVISA_MAX_CONNECTIONS',
  headersTimeoutMs: 'LUMIVISA_HEADERS_TIMEOUT_MS',
  requestTimeoutMs: 'LUMIVISA_REQUEST_TIMEOUT_MS',
  keepAliveTimeoutMs: 'LUMIVISA_KEEP_ALIVE_TIMEOUT_MS',
  shutdownGraceMs: 'LUMIVISA_SHUTDOWN_GRACE_MS',
  bodyIdleMs: 'LUMIVISA_BODY_IDLE_TIMEOUT_MS',
  jobTimeoutMs: 'LUMIVISA_JOB_TIMEOUT_MS',
  maxConnectionsPerClient: 'LUMIVISA_MAX_CONNECTIONS_PER_CLIENT',
  maxFailedLogins: 'LUMIVISA_MAX_FAILED_LOGINS',
  loginLockoutMs: 'LUMIVISA_LOGIN_LOCKOUT_MS',
  workerIdleMs: 'LUMIVISA_WORKER_IDLE_MS',
  memoryBytes: 'LUMIVISA_MEMORY_BYTES',
  host: 'LUMIVISA_HOST',
};

export const headEnv = (target: HeadTarget) => `LUMIVISA_${target.toUpperCase()}_HEAD`;

export const portEnv = (service: ServiceName) => `LUMIVISA_${service.toUpperCase()}_PORT`;

function numberSetting(text: string | undefined, name: string): number | undefined {
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number`);
  return value;
}

export interface Settings {
  host: string;
  ports: Record<ServiceName, number>;
  user: string;
  password: string;
  galleryDir: string;
  galleryNames?: string;
  webDir?: string;
  maxBodyBytes: number;
  workers: number;
  maxQueueWaitMs: number;
  uploadBudgetBytes: number;
  maxConnections: number;
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  shutdownGraceMs: number;
  heads: Partial<Record<HeadTarget, string>>;
  bodyIdleMs: number;
  jobTimeoutMs: number;
  maxConnectionsPerClient: number;
  maxFailedLogins: number;
  loginLockoutMs: number;
  workerIdleMs: number;
  memoryBytes: number;
}

type NumberSetting =
  | 'maxBodyBytes'
  | 'workers'
  | 'maxQueueWaitMs'
  | 'uploadBudgetBytes'
  | 'maxConnections'
  | 'headersTimeoutMs'
  | 'requestTimeoutMs'
  | 'keepAliveTimeoutMs'
  | 'shutdownGraceMs'
  | 'bodyIdleMs'
  | 'jobTimeoutMs'
  | 'maxConnectionsPerClient'
  | 'maxFailedLogins'
  | 'loginLockoutMs'
  | 'workerIdleMs'
  | 'memoryBytes';

/** The memory of the container (its cgroup limit) when it has one, else of the machine. */
function availableMemory(): number {
  const machine = totalmem();
  const constrained = process.constrainedMemory?.() ?? 0;
  return constrained > 0 && constrained < machine ? constrained : machine;
}

// Measured: the process without workers, and each worker with its models and one analysis.
const baseBytes = 320 * 1024 * 1024;
const workerBytes = 320 * 1024 * 1024;
// An upload is held about three times over while it is read and parsed.
const uploadCopies = 3;
const mib = 1024 * 1024;

/**
 * The upload budget and the most workers that fit in `memory` with room to spare: a sixteenth of
 * it (128 MiB at most) for uploads, and no more workers than the cores less one.
 */
export function memoryShares(memory: number, cores = availableParallelism()) {
  const uploadBudgetBytes = Math.max(16 * mib, Math.min(128 * mib, Math.floor(memory / 16)));
  const room = memory * 0.85 - baseBytes - uploadBudgetBytes * uploadCopies;
  const workers = Math.max(1, Math.min(cores - 1, Math.floor(room / workerBytes)));
  return { workers, uploadBudgetBytes };
}

const numberDefaults: Record<Exclude<NumberSetting, 'memoryBytes'>, number> = {
  maxBodyBytes: 15 * 1024 * 1024,
  workers: 0,
  // Well under the app's own 35-second limit.
  maxQueueWaitMs: 10_000,
  uploadBudgetBytes: 0,
  maxConnections: 1000,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  shutdownGraceMs: 10_000,
  bodyIdleMs: 5_000,
  jobTimeoutMs: 20_000,
  maxConnectionsPerClient: 200,
  maxFailedLogins: 10,
  loginLockoutMs: 30_000,
  workerIdleMs: 60_000,
};

/** Settings that must be at least 1 to make sense. */
const positive = new Set<NumberSetting>([
  'workers',
  'maxConnections',
  'memoryBytes',
  'headersTimeoutMs',
  'requestTimeoutMs',
]);

/** Options first, then the environment, then the defaults. */
export function resolveSettings(options: ServiceOptions, env: NodeJS.ProcessEnv): Settings {
  const ports = { ...defaultPorts };
  for (const service of Object.keys(defaultPorts) as ServiceName[]) {
    const port = options.ports?.[service] ?? numberSetting(env[portEnv(service)], portEnv(service));
    if (port !== undefined) {
      if (port > 65535) throw new Error(`${service} port out of range`);
      ports[service] = port;
    }
  }
  const numbers: Record<NumberSetting, number> = { ...numberDefaults, memoryBytes: 0 };
  const given = new Set<NumberSetting>();
  for (const name of Object.keys(numbers) as NumberSetting[]) {
    const value = options[name] ?? numberSetting(env[envNames[name]], envNames[name]);
    if (value === undefined) continue;
    if (!Number.isInteger(value) || value < (positive.has(name) ? 1 : 0)) {
      throw new Error(
        `${envNames[name]} must be a whole number${positive.has(name) ? ' above 0' : ''}`,
      );
    }
    numbers[name] = value;
    given.add(name);
  }
  // Workers and the upload budget not given are what the memory holds.
  if (!given.has('memoryBytes')) numbers.memoryBytes = availableMemory();
  const shares = memoryShares(numbers.memoryBytes);
  if (!given.has('workers')) numbers.workers = shares.workers;
  if (!given.has('uploadBudgetBytes')) numbers.uploadBudgetBytes = shares.uploadBudgetBytes;
  if (numbers.headersTimeoutMs > numbers.requestTimeoutMs) {
    throw new Error(`${envNames.headersTimeoutMs} must not be above ${envNames.requestTimeoutMs}`);
  }
  const gallery = defaultGallery();
  const galleryDir = options.galleryDir ?? env[envNames.galleryDir];
  return {
    host: options.host ?? env[envNames.host] ?? '127.0.0.1',
    ports,
    user: options.user ?? env[envNames.user] ?? 'lumivisa',
    password: options.password ?? env[envNames.password] ?? 'lumivisa-local',
    galleryDir: galleryDir ?? gallery.dir,
    // The names file of the default gallery only fits the default gallery.
    galleryNames:
      options.galleryNames ??
      env[envNames.galleryNames] ??
      (galleryDir ? undefined : gallery.names),
    webDir: options.webDir ?? env[envNames.webDir],
    heads: Object.fromEntries(
      headTargets
        .map((target) => [target, options.heads?.[target] ?? env[headEnv(target)]] as const)
        .filter(([, file]) => file),
    ),
    ...numbers,
  };
}
