// The service's settings: options first, then the environment, then the defaults.

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';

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
  host: 'LUMIVISA_HOST',
};

const portEnv = (service: ServiceName) => `LUMIVISA_${service.toUpperCase()}_PORT`;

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
}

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
    maxBodyBytes:
      options.maxBodyBytes ??
      numberSetting(env[envNames.maxBodyBytes], envNames.maxBodyBytes) ??
      15 * 1024 * 1024,
  };
}
