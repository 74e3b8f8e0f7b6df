// The service's settings, each written once in the tables below: its option, its environment
// name, its default, its lowest value and what it means. The option and settings types, the
// resolution (options first, then the environment, then the defaults) and the command's usage text
// all come from them.

import { createRequire } from 'node:module';
import { availableParallelism, totalmem } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { headTargets, type HeadTarget } from './analysis/heads.ts';
import { mostPhotoPixels } from './analysis/photo-cost.ts';

export type ServiceName =
  'attractiveness' | 'age' | 'lookalike' | 'report' | 'site' | 'web' | 'probes';

export const defaultPorts: Record<ServiceName, number> = {
  attractiveness: 8101,
  age: 8102,
  lookalike: 8103,
  report: 8104,
  site: 8100,
  web: 8080,
  probes: 8105,
};

const mib = 1024 * 1024;

/** A default worked out from the memory the service may use, with the text the usage shows. */
interface MemoryDefault {
  text: string;
  of(memoryBytes: number): number;
}

interface NumberSetting {
  env: string;
  default: number | MemoryDefault;
  /** the lowest value that makes sense: 1 where 0 would stop the service from working */
  least: 0 | 1;
  meaning: string;
}

interface TextSetting {
  env: string;
  /** the command-line option that also sets it, with the kind of value it takes */
  flag?: { name: string; value: string };
  default?: string | { text: string; of(): string };
  meaning: string;
}

/** The memory of the container (its cgroup limit) when it has one, else of the machine. */
function availableMemory(): number {
  const machine = totalmem();
  const constrained = process.constrainedMemory?.() ?? 0;
  return constrained > 0 && constrained < machine ? constrained : machine;
}

// Measured: the process without workers (about 250 MiB), each worker with its models after a
// burst of analyses (about 230 MiB; 240 here), and what decoding takes beyond that: a progressive
// JPEG holds its coefficients whole, up to 7 bytes a pixel. A worker is sized as its resting
// figure and room to decode a photo of about 12 million pixels.
const baseBytes = 320 * mib;
const restingWorkerBytes = 240 * mib;
const workerBytes = 320 * mib;
const decodedPixelBytes = 7;
const leastPhotoPixels = 4_000_000;
// An upload is held about three times over while it is read and parsed.
const uploadCopies = 3;

/** The memory the sizing expects of the process with `workers` workers and `uploadBytes` held. */
export const sizedBytes = (workers: number, uploadBytes = 0) =>
  baseBytes + workers * workerBytes + uploadBytes * uploadCopies;

/** Past this share of the memory the service is not ready and takes no more work. */
export const memoryHighWater = 0.9;

/**
 * The upload budget, the most workers that fit in `memory` with room to spare, and the pixels a
 * photo may declare: a sixteenth of the memory (128 MiB at most) for uploads, no more workers
 * than the cores less one, and what each worker's share holds beyond its resting figure at
 * 7 bytes a pixel, between 4 and 48 million (a worker decodes one photo at a time).
 */
export function memoryShares(memory: number, cores = availableParallelism()) {
  const uploadBudgetBytes = Math.max(16 * mib, Math.min(128 * mib, Math.floor(memory / 16)));
  const room = memory * 0.85 - baseBytes - uploadBudgetBytes * uploadCopies;
  const workers = Math.max(1, Math.min(cores - 1, Math.floor(room / workerBytes)));
  const decodeBytes = room / workers - restingWorkerBytes;
  const maxPhotoPixels = Math.max(
    leastPhotoPixels,
    Math.min(mostPhotoPixels, Math.floor(decodeBytes / decodedPixelBytes / 1e5) * 1e5),
  );
  return { workers, uploadBudgetBytes, maxPhotoPixels };
}

export const numberSettings = {
  maxBodyBytes: {
    env: 'LUMIVISA_MAX_BODY_BYTES',
    default: 15 * mib,
    least: 0,
    meaning: 'largest accepted upload in bytes',
  },
  workers: {
    env: 'LUMIVISA_WORKERS',
    default: {
      text: 'what the memory holds, at most the cores less one',
      of: (memory) => memoryShares(memory).workers,
    },
    least: 1,
    meaning: 'most analysis worker threads',
  },
  maxPhotoPixels: {
    env: 'LUMIVISA_MAX_PHOTO_PIXELS',
    default: {
      text: "what a worker's share of the memory decodes, 4 to 48 million",
      of: (memory) => memoryShares(memory).maxPhotoPixels,
    },
    least: 1,
    meaning:
      'most pixels a photo may declare; a worker decodes one photo at a time, so this is its budget too',
  },
  maxQueueWaitMs: {
    env: 'LUMIVISA_MAX_QUEUE_WAIT_MS',
    // Well under the app's own 35-second limit.
    default: 10_000,
    least: 0,
    meaning: 'a request that would wait longer than this for a worker gets 503 at once',
  },
  uploadBudgetBytes: {
    env: 'LUMIVISA_UPLOAD_BUDGET_BYTES',
    default: {
      text: 'a sixteenth of the memory, at most 128 MiB',
      of: (memory) => memoryShares(memory).uploadBudgetBytes,
    },
    least: 0,
    meaning: 'bytes of uploads held at once across the analysis ports; past it, 503',
  },
  maxConnections: {
    env: 'LUMIVISA_MAX_CONNECTIONS',
    default: 1000,
    least: 1,
    meaning: 'most open connections per port',
  },
  headersTimeoutMs: {
    env: 'LUMIVISA_HEADERS_TIMEOUT_MS',
    default: 10_000,
    least: 1,
    meaning: "time for a request's headers",
  },
  requestTimeoutMs: {
    env: 'LUMIVISA_REQUEST_TIMEOUT_MS',
    default: 30_000,
    least: 1,
    meaning: 'time for a whole request, body included',
  },
  keepAliveTimeoutMs: {
    env: 'LUMIVISA_KEEP_ALIVE_TIMEOUT_MS',
    default: 5_000,
    least: 0,
    meaning: 'how long an idle kept-alive connection stays open',
  },
  shutdownGraceMs: {
    env: 'LUMIVISA_SHUTDOWN_GRACE_MS',
    default: 10_000,
    least: 0,
    meaning: 'time that work in flight gets to finish on SIGTERM or SIGINT',
  },
  bodyIdleMs: {
    env: 'LUMIVISA_BODY_IDLE_TIMEOUT_MS',
    default: 5_000,
    least: 0,
    meaning: 'a body with no byte for this long is cut',
  },
  minBodyBytesPerSecond: {
    env: 'LUMIVISA_MIN_BODY_BYTES_PER_SECOND',
    // 64 kbit/s, below any mobile link in use: an upload held open by a trickle is cut in seconds.
    default: 8192,
    least: 0,
    meaning:
      'a body that brings less than this a second over a stretch of LUMIVISA_BODY_IDLE_TIMEOUT_MS is cut',
  },
  jobTimeoutMs: {
    env: 'LUMIVISA_JOB_TIMEOUT_MS',
    default: 20_000,
    least: 0,
    meaning: 'an analysis running longer than this is answered with 500 and its worker replaced',
  },
  maxConnectionsPerClient: {
    env: 'LUMIVISA_MAX_CONNECTIONS_PER_CLIENT',
    default: 200,
    least: 0,
    meaning: 'most open connections from one address, on all ports together (0: no limit)',
  },
  maxFailedLogins: {
    env: 'LUMIVISA_MAX_FAILED_LOGINS',
    default: 10,
    least: 0,
    meaning:
      'failed logins from one address, each within a minute of the last, before its attempts are slowed (0: never)',
  },
  loginDelayMs: {
    env: 'LUMIVISA_LOGIN_DELAY_MS',
    default: 500,
    least: 0,
    meaning:
      "a slowed address's first wait before its credentials are checked, doubled with each failure",
  },
  maxLoginDelayMs: {
    env: 'LUMIVISA_MAX_LOGIN_DELAY_MS',
    // Well inside the app's 35-second limit: a right password behind a slowed address is served.
    default: 10_000,
    least: 0,
    meaning: 'the longest such wait',
  },
  workerIdleMs: {
    env: 'LUMIVISA_WORKER_IDLE_MS',
    default: 60_000,
    least: 0,
    meaning: 'a worker beyond the first with no task for this long is stopped',
  },
  memoryBytes: {
    env: 'LUMIVISA_MEMORY_BYTES',
    // Worked out first, in resolveSettings: the other memory defaults depend on it.
    default: { text: "the container's limit, else the machine's", of: (memory) => memory },
    least: 1,
    meaning: 'memory the service may use',
  },
} as const satisfies Record<string, NumberSetting>;

const require = createRequire(import.meta.url);
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The sample photos that ship with the face-api package. */
const defaultGalleryDir = () =>
  path.join(path.dirname(require.resolve('@vladmandic/face-api/package.json')), 'demo');

/** The names given to the default gallery's photos; they only fit that gallery. */
const defaultGalleryNames = path.join(serverRoot, 'gallery-names.json');

export const textSettings = {
  host: {
    env: 'LUMIVISA_HOST',
    flag: { name: 'host', value: 'address' },
    default: '127.0.0.1',
    meaning: 'address to listen on',
  },
  user: {
    env: 'LUMIVISA_SERVICE_USER',
    default: 'lumivisa',
    meaning: 'HTTP Basic user name of the analysis services',
  },
  password: {
    env: 'LUMIVISA_SERVICE_PASSWORD',
    default: 'lumivisa-local',
    meaning: 'HTTP Basic password of the analysis services',
  },
  galleryDir: {
    env: 'LUMIVISA_GALLERY_DIR',
    flag: { name: 'gallery', value: 'folder' },
    default: { text: "face-api's sample photos", of: defaultGalleryDir },
    meaning: 'folder of face photos for the look-alike search',
  },
  galleryNames: {
    env: 'LUMIVISA_GALLERY_NAMES',
    flag: { name: 'names', value: 'file' },
    meaning: "JSON file mapping a gallery file name to its display name (the sample photos' own)",
  },
  webDir: {
    env: 'LUMIVISA_WEB_DIR',
    flag: { name: 'web', value: 'folder' },
    meaning: 'folder of a web build to serve on the web port; no web server without it',
  },
} as const satisfies Record<string, TextSetting>;

type NumberName = keyof typeof numberSettings;
type TextName = keyof typeof textSettings;

/** The settings one per service and one per trained head, named after it. */
export const portEnv = (service: ServiceName) => `LUMIVISA_${service.toUpperCase()}_PORT`;
export const headEnv = (target: HeadTarget) => `LUMIVISA_${target.toUpperCase()}_HEAD`;

export type ServiceOptions = { [K in NumberName]?: number } & { [K in TextName]?: string } & {
  /** ports by service; 0 picks a free one */
  ports?: Partial<Record<ServiceName, number>>;
  /** weights files of trained heads (npm run train) that answer in place of the defaults */
  heads?: Partial<Record<HeadTarget, string>>;
  /** one JSON log line at a time; standard output unless given */
  log?: (line: string) => void;
};

export type Settings = Record<NumberName, number> & {
  [K in TextName]: (typeof textSettings)[K] extends { default: unknown }
    ? string
    : string | undefined;
} & {
  ports: Record<ServiceName, number>;
  heads: Partial<Record<HeadTarget, string>>;
};

function wholeNumber(text: string | undefined, name: string): number | undefined {
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number`);
  return value;
}

const entries = <T extends object>(table: T) => Object.entries(table) as [keyof T, T[keyof T]][];

/** Options first, then the environment, then the defaults. */
export function resolveSettings(options: ServiceOptions, env: NodeJS.ProcessEnv): Settings {
  const ports = { ...defaultPorts };
  for (const service of Object.keys(defaultPorts) as ServiceName[]) {
    const port = options.ports?.[service] ?? wholeNumber(env[portEnv(service)], portEnv(service));
    if (port !== undefined) {
      if (port > 65535) throw new Error(`${service} port out of range`);
      ports[service] = port;
    }
  }
  const given = (name: NumberName): number | undefined => {
    const { env: envName, least } = numberSettings[name];
    const value = options[name] ?? wholeNumber(env[envName], envName);
    if (value !== undefined && (!Number.isInteger(value) || value < least)) {
      throw new Error(`${envName} must be a whole number${least > 0 ? ' above 0' : ''}`);
    }
    return value;
  };
  // Checked in the table's order, so the first bad value is the one reported.
  const values = new Map(entries(numberSettings).map(([name]) => [name, given(name)]));
  // The memory is worked out before the other defaults: the workers and the upload budget are
  // what it holds.
  const memoryBytes = values.get('memoryBytes') ?? availableMemory();
  const numbers = Object.fromEntries(
    entries(numberSettings).map(([name, setting]) => {
      const fallback = setting.default;
      const value =
        values.get(name) ?? (typeof fallback === 'number' ? fallback : fallback.of(memoryBytes));
      return [name, value];
    }),
  ) as Record<NumberName, number>;
  if (numbers.headersTimeoutMs > numbers.requestTimeoutMs) {
    const { headersTimeoutMs, requestTimeoutMs } = numberSettings;
    throw new Error(`${headersTimeoutMs.env} must not be above ${requestTimeoutMs.env}`);
  }
  const text = (name: TextName) => options[name] ?? env[textSettings[name].env];
  const galleryDir = text('galleryDir');
  return {
    host: text('host') ?? textSettings.host.default,
    user: text('user') ?? textSettings.user.default,
    password: text('password') ?? textSettings.password.default,
    galleryDir: galleryDir ?? textSettings.galleryDir.default.of(),
    galleryNames: text('galleryNames') ?? (galleryDir ? undefined : defaultGalleryNames),
    webDir: text('webDir'),
    ports,
    heads: Object.fromEntries(
      headTargets
        .map((target) => [target, options.heads?.[target] ?? env[headEnv(target)]] as const)
        .filter(([, file]) => file),
    ),
    ...numbers,
  };
}

/** The options `command` takes, read from the text settings that have one. */
export const commandFlags = entries(textSettings).flatMap(([name, setting]) =>
  'flag' in setting ? [{ name, flag: setting.flag }] : [],
);

const defaultText = ({ default: fallback }: NumberSetting | TextSetting): string | undefined =>
  typeof fallback === 'object' ? fallback.text : fallback?.toString();

interface SettingLine {
  env: string;
  flag?: TextSetting['flag'];
  meaning: string;
  defaultText?: string;
}

/** Every setting as the usage lists it, in the tables' order. */
function settingLines(): SettingLine[] {
  return [
    ...Object.values(textSettings).map((setting: TextSetting) => ({
      ...setting,
      defaultText: defaultText(setting),
    })),
    ...(Object.keys(defaultPorts) as ServiceName[]).map((service) => ({
      env: portEnv(service),
      meaning: `${service === 'probes' ? 'port of the probes alone (/healthz, /readyz, /metrics), which no client traffic shares' : `port of the ${service} service`} (0 picks a free one)`,
      defaultText: String(defaultPorts[service]),
    })),
    ...Object.values(numberSettings).map((setting: NumberSetting) => ({
      ...setting,
      defaultText: defaultText(setting),
    })),
    ...headTargets.map((target) => ({
      env: headEnv(target),
      meaning: `weights file of a trained ${target} head (npm run train) that answers in place of the default`,
    })),
  ];
}

/** Every environment name the service reads. */
export const settingEnvNames = () => settingLines().map((line) => line.env);

/** The command's usage: its options, then every setting with its meaning and default. */
export function usageText(command: string): string {
  const flags = commandFlags.map(({ flag }) => `[--${flag.name} <${flag.value}>]`).join(' ');
  const lines = settingLines().map(({ env, flag, meaning, defaultText }) => {
    const names = flag ? `--${flag.name}, ${env}` : env;
    return `  ${names}\n      ${meaning}${defaultText === undefined ? '' : `; default: ${defaultText}`}`;
  });
  return `Usage: tsx ${command} ${flags}

Starts the Lumivisa analysis services. Each setting comes from its option, else the environment,
else its default:
${lines.join('\n')}`;
}
