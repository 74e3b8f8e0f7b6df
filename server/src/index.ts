import { createHash, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';

import { createAnalyzer, type Analyze } from './analysis.ts';
import { loadFaceModel } from './faceModel.ts';
import { loadGallery } from './gallery.ts';
import { writeJson } from './json.ts';
import { HttpError, readBody, readUploadParts } from './multipart.ts';
import { readRequestDocument, RequestDocumentError, type AnalysisKind } from './requestDocument.ts';
import {
  celebrityPath,
  infoPagePath,
  privacyPagePath,
  siteHandler,
  staticHandler,
} from './site.ts';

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

export interface RunningServices {
  attractivenessUrl: string;
  ageUrl: string;
  lookalikeUrl: string;
  reportUrl: string;
  siteUrl: string;
  infoPageUrl: string;
  privacyPolicyUrl: string;
  celebrityPhotoBaseUrl: string;
  /** present when a web folder is served */
  webUrl?: string;
  /** milliseconds spent loading the face models */
  modelLoadMs: number;
  /** milliseconds from the call until every port listens, models and gallery included */
  startupMs: number;
  galleryFaces: number;
  close(): Promise<void>;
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

interface Settings {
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

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** Checks HTTP Basic credentials; digests of equal length keep the comparison constant in time. */
export function credentialsCheck(user: string, password: string) {
  const expected = digest(`${user}:${password}`);
  return (header: string | undefined): boolean => {
    const match = /^Basic +([A-Za-z0-9+/=]+) *$/i.exec(header ?? '');
    const given = match ? Buffer.from(match[1], 'base64').toString('utf8') : '';
    return timingSafeEqual(digest(given), expected) && match !== null;
  };
}

function setCors(res: ServerResponse) {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
  res.setHeader('Access-Control-Max-Age', '600');
  res.setHeader('Vary', 'Origin');
}

function sendJson(res: ServerResponse, status: number, body: string) {
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

const errorBody = (message: string) => JSON.stringify({ error: message });

interface Endpoint {
  accepts: AnalysisKind[];
  analyze: Analyze;
  authorized: (header: string | undefined) => boolean;
  maxBodyBytes: number;
  log: (line: string) => void;
}

function analysisHandler(endpoint: Endpoint) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    setCors(res);
    try {
      if (req.method === 'OPTIONS') {
        res.writeHead(204);
        res.end();
        return;
      }
      if (new URL(req.url ?? '/', 'http://service.invalid').pathname !== '/') {
        throw new HttpError(404, 'not found');
      }
      if (req.method !== 'POST') {
        res.setHeader('Allow', 'POST, OPTIONS');
        throw new HttpError(405, 'POST expected');
      }
      if (!endpoint.authorized(req.headers.authorization)) {
        res.setHeader('WWW-Authenticate', 'Basic realm="lumivisa", charset="UTF-8"');
        throw new HttpError(401, 'wrong credentials');
      }
      const body = await readBody(req, endpoint.maxBodyBytes);
      const parts = await readUploadParts(req.headers['content-type'], body);
      const request = readRequestDocument(parts.documentText, endpoint.accepts);
      const answer = await endpoint.analyze(parts.photo, request);
      sendJson(res, 200, writeJson(answer));
    } catch (error) {
      // The client may still be sending: the rest of its body is discarded while it reads the answer.
      if (!req.complete) req.resume();
      if (error instanceof HttpError) sendJson(res, error.status, errorBody(error.message));
      else if (error instanceof RequestDocumentError) sendJson(res, 400, errorBody(error.message));
      else {
        endpoint.log(`analysis failed: ${error instanceof Error ? error.message : String(error)}`);
        sendJson(res, 500, errorBody('analysis failed'));
      }
    }
  };
}

function listen(
  handler: (req: IncomingMessage, res: ServerResponse) => Promise<void>,
  host: string,
  port: number,
  log: (line: string) => void,
): Promise<Server> {
  const server = createServer((req, res) => {
    handler(req, res).catch((error: unknown) => {
      log(`request failed: ${error instanceof Error ? error.message : String(error)}`);
      if (!res.headersSent) sendJson(res, 500, errorBody('internal error'));
      else res.destroy();
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

const urlOf = (server: Server, host: string) => {
  const { port } = server.address() as AddressInfo;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
};

/**
 * Loads the face models and the look-alike gallery once, then starts the four analysis services,
 * the site with the celebrity photos and, with a web folder, the web app.
 */
export async function startServices(
  options: ServiceOptions = {},
  env: NodeJS.ProcessEnv = process.env,
): Promise<RunningServices> {
  const started = performance.now();
  const settings = resolveSettings(options, env);
  const log = options.log ?? ((line: string) => console.log(line));
  const model = await loadFaceModel();
  const modelLoadMs = performance.now() - started;
  const gallery = await loadGallery(settings.galleryDir, settings.galleryNames, model, log);
  const analyze = createAnalyzer(model, gallery);
  const common = {
    analyze,
    authorized: credentialsCheck(settings.user, settings.password),
    maxBodyBytes: settings.maxBodyBytes,
    log,
  };
  const endpoints: [ServiceName, AnalysisKind[]][] = [
    ['attractiveness', ['attractiveness']],
    ['age', ['age']],
    ['lookalike', ['lookalike']],
    ['report', ['aesthetic', 'extended']],
  ];
  const servers: Server[] = [];
  const urls: Partial<Record<ServiceName, string>> = {};
  try {
    for (const [service, accepts] of endpoints) {
      const server = await listen(
        analysisHandler({ ...common, accepts }),
        settings.host,
        settings.ports[service],
        log,
      );
      servers.push(server);
      urls[service] = urlOf(server, settings.host);
    }
    const site = await listen(siteHandler(gallery), settings.host, settings.ports.site, log);
    servers.push(site);
    urls.site = urlOf(site, settings.host);
    if (settings.webDir) {
      const web = await listen(
        staticHandler(settings.webDir),
        settings.host,
        settings.ports.web,
        log,
      );
      servers.push(web);
      urls.web = urlOf(web, settings.host);
    }
  } catch (error) {
    await Promise.all(servers.map(closeServer));
    throw error;
  }
  const siteUrl = urls.site ?? '';
  return {
    attractivenessUrl: urls.attractiveness ?? '',
    ageUrl: urls.age ?? '',
    lookalikeUrl: urls.lookalike ?? '',
    reportUrl: urls.report ?? '',
    siteUrl,
    infoPageUrl: siteUrl + infoPagePath,
    privacyPolicyUrl: siteUrl + privacyPagePath,
    celebrityPhotoBaseUrl: siteUrl + celebrityPath,
    webUrl: urls.web,
    modelLoadMs,
    startupMs: performance.now() - started,
    galleryFaces: gallery.entries.length,
    close: async () => {
      await Promise.all(servers.map(closeServer));
    },
  };
}
