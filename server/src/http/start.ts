// Start-up: opens every port first (a taken port is reported at once), then loads the models in
// the workers and the gallery; close() stops accepting, lets work in flight finish, and ends it all.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { checkGallery, loadGallery, type Gallery } from '../analysis/gallery.ts';
import { loadHeads } from '../analysis/heads.ts';
import { AnalysisPool } from '../analysis/worker-pool.ts';
import {
  headEnv,
  portEnv,
  resolveSettings,
  type ServiceName,
  type ServiceOptions,
  type Settings,
} from '../settings.ts';
import { analysisHandler, analysisRoutes } from './analysis-port.ts';
import { connectionLimit } from './client-limits.ts';
import { createLogger, type Logger } from './log.ts';
import { probesHandler } from './operations.ts';
import { errorBody, sendJson } from './responses.ts';
import { serviceState } from './service-state.ts';
import { celebrityPath, infoPagePath, privacyPagePath } from './site-addresses.ts';
import { siteHandler } from './site-port.ts';
import { staticHandler } from './web-host.ts';
import { reasonOf } from '../protocol/status-error.ts';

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
  /** the operations pages alone, for an orchestrator's probes */
  probesUrl: string;
  /** milliseconds spent loading the face models (the first worker's) */
  modelLoadMs: number;
  /** milliseconds from the call until every port listens, models and gallery included */
  startupMs: number;
  galleryFaces: number;
  /** the analysis workers' most */
  workers: number;
  /** Stops accepting, gives work in flight the shutdown grace to finish, then closes. */
  close(): Promise<void>;
}

type Handler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

/** Opens one port with the connection limits; a taken port names its setting. */
function listen(
  service: ServiceName,
  handler: Handler,
  settings: Settings,
  logger: Logger,
  connections: ReturnType<typeof connectionLimit>,
): Promise<Server> {
  const serve = (req: IncomingMessage, res: ServerResponse) => {
    handler(req, res).catch((error: unknown) => {
      logger.error({ service, reason: reasonOf(error) }, 'request failed');
      if (!res.headersSent) sendJson(res, 500, errorBody('internal error'));
      else res.destroy();
    });
  };
  const server = createServer(
    {
      headersTimeout: settings.headersTimeoutMs,
      requestTimeout: settings.requestTimeoutMs,
      keepAliveTimeout: settings.keepAliveTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, Math.ceil(settings.headersTimeoutMs / 4)),
      maxHeaderSize: 16 * 1024,
    },
    serve,
  );
  // "100 Continue" is the handler's to send, once it has checked what it can before the body.
  server.on('checkContinue', serve);
  server.on('connection', (socket) => connections.admit(socket));
  server.maxConnections = settings.maxConnections;
  return new Promise((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) => {
      const port = settings.ports[service];
      const reason =
        error.code === 'EADDRINUSE'
          ? `${service} port ${port} is taken (set ${portEnv(service)})`
          : `${service} port ${port} could not be opened (${error.code ?? error.message}, set ${portEnv(service)})`;
      reject(new Error(reason));
    });
    server.listen(settings.ports[service], settings.host, () => {
      server.removeAllListeners('error');
      server.on('error', (error) =>
        logger.error({ service, reason: error.message }, 'port failed'),
      );
      resolve(server);
    });
  });
}

function stopAccepting(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeIdleConnections();
  });
}

const urlOf = (server: Server, host: string) => {
  const { port } = server.address() as AddressInfo;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
};

/**
 * Opens the four analysis services, the site with the celebrity photos and, with a web folder, the
 * web app; then loads the face models in the workers and the look-alike gallery. Resolves when
 * the services answer.
 */
export function startServices(
  options: ServiceOptions = {},
  env: NodeJS.ProcessEnv = process.env,
): Promise<RunningServices> {
  return startWithSettings(resolveSettings(options, env), options.log);
}

/** The same with the settings already resolved, and the log lines going to `log` if given. */
export async function startWithSettings(
  settings: Settings,
  log?: (line: string) => void,
): Promise<RunningServices> {
  const started = performance.now();
  // A damaged weights file stops the start before any port opens.
  const heads = await loadHeads(settings.heads, headEnv);
  const logger = createLogger(log);
  let idleWaiters: (() => void)[] = [];
  const pool = new AnalysisPool({
    size: settings.workers,
    log: (level, message) => logger[level](message),
    heads,
    maxPhotoPixels: settings.maxPhotoPixels,
    jobTimeoutMs: settings.jobTimeoutMs,
    // Workers started for a burst give their memory back once it is over.
    idleWorkerMs: settings.workerIdleMs,
  });
  const connections = connectionLimit(settings.maxConnectionsPerClient);
  const state = serviceState(settings, pool, logger, () => {
    for (const resolve of idleWaiters) resolve();
    idleWaiters = [];
  });
  // The site is open before the gallery is loaded; it serves no photo until then.
  let gallery: Gallery = { entries: [], byFile: () => undefined };
  const servedGallery: Gallery = {
    get entries() {
      return gallery.entries;
    },
    byFile: (file) => gallery.byFile(file),
  };
  const servers: Server[] = [];
  const urls: Partial<Record<ServiceName, string>> = {};
  const open = async (service: ServiceName, handler: Handler, limit = connections) => {
    const server = await listen(service, handler, settings, logger, limit);
    servers.push(server);
    urls[service] = urlOf(server, settings.host);
  };
  let modelLoadMs = 0;
  try {
    for (const [service, accepts] of analysisRoutes) {
      await open(service, analysisHandler({ service, accepts, state }));
    }
    await open('site', siteHandler(servedGallery));
    if (settings.webDir) await open('web', staticHandler(settings.webDir));
    // Its own port, outside the limits per client: probes get through while clients fill the others.
    await open('probes', probesHandler(state), connectionLimit(0));
    await checkGallery(settings.galleryDir, settings.galleryNames);
    pool.start();
    await pool.ready();
    modelLoadMs = performance.now() - started;
    gallery = await loadGallery(settings.galleryDir, settings.galleryNames, pool.model(), (line) =>
      logger.warn(line),
    );
    pool.setGallery(gallery.entries);
    if (gallery.entries.length < 3) {
      logger.warn(
        { galleryDir: settings.galleryDir, faces: gallery.entries.length },
        'gallery has fewer than three faces: look-alike answers will be short',
      );
    }
    state.ready = true;
  } catch (error) {
    await Promise.all(servers.map(stopAccepting));
    for (const server of servers) server.closeAllConnections();
    await pool.close();
    throw error;
  }
  const siteUrl = urls.site ?? '';
  let closing: Promise<void> | undefined;
  const close = async () => {
    state.closing = true;
    const stopped = Promise.all(servers.map(stopAccepting));
    if (state.admitted > 0) {
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([
        new Promise<void>((resolve) => idleWaiters.push(resolve)),
        new Promise<void>((resolve) => {
          timer = setTimeout(resolve, settings.shutdownGraceMs);
        }),
      ]);
      clearTimeout(timer);
    }
    for (const server of servers) server.closeAllConnections();
    await stopped;
    await pool.close();
  };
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
    probesUrl: urls.probes ?? '',
    modelLoadMs,
    startupMs: performance.now() - started,
    galleryFaces: gallery.entries.length,
    workers: settings.workers,
    close: () => (closing ??= close()),
  };
}
