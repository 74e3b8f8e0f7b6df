// The service's settings: options first, then the environment, then the defaults.

import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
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
  | 'shutdownGraceMs';

const numberDefaults: Record<NumberSetting, number> = {
  maxBodyBytes: 15 * 1024 * 1024,
  workers: Math.max(1, availableParallelism() - 1),
  // Well under the app's own 35-second limit.
  maxQueueWaitMs: 10_000,
  uploadBudgetBytes: 128 * 1024 * 1024,
  maxConnections: 1000,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  shutdownGraceMs: 10_000,
};

/** Settings that must be at least 1 to make sense. */
const positive = new Set<NumberSetting>([
  'workers',
  'maxConnections',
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
  const numbers = { ...numberDefaults };
  for (const name of Object.keys(numberDefaults) as NumberSetting[]) {
    const value = options[name] ?? numberSetting(env[envNames[name]], envNames[name]);
    if (value === undefined) continue;
    if (!Number.isInteger(value) || value < (positive.has(name) ? 1 : 0)) {
      throw new Error(
        `${envNames[name]} must be a whole number${positive.has(name) ? ' above 0' : ''}`,
      );
    }
    numbers[name] = value;
  }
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
