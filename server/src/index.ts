// Start-up: loads the models and the gallery, then opens every port; close() ends it all.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createAnalyzer } from './analysis.ts';
import { credentialsCheck } from './auth.ts';
import { loadFaceModel } from './faceModel.ts';
import { loadGallery } from './gallery.ts';
import type { AnalysisKind } from './requestDocument.ts';
import { analysisHandler, errorBody, sendJson } from './routes.ts';
import { resolveSettings, type ServiceName, type ServiceOptions } from './settings.ts';
import {
  celebrityPath,
  infoPagePath,
  privacyPagePath,
  siteHandler,
  staticHandler,
} from './site.ts';

export { credentialsCheck } from './auth.ts';
export {
  defaultPorts,
  resolveSettings,
  type ServiceName,
  type ServiceOptions,
} from './settings.ts';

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
  /**
   * Cuts the connections still open and resolves once all the servers have closed.
   */
  close(): Promise<void>;
}

/**
 * Resolves only when the port is bound, so its address can be read at once; rejects when binding
 * fails, for example because the port is in use.
 */
function listen(
  handler: (req: IncomingMessage, res: ServerResponse) => Promise<void>,
  host: string,
  port: number,
  log: (line: string) => void,
): Promise<Server> {
  const server = createServer((req, res) => {
    // Node ignores the promise a request listener returns, so a rejection left uncaught here would
    // count as unhandled and by default end the process.
    handler(req, res).catch((error: unknown) => {
      log(`request failed: ${error instanceof Error ? error.message : String(error)}`);
      // Once headers are out the status can no longer change; destroying the response shows the
      // client a broken answer rather than one that seems complete.
      if (!res.headersSent) sendJson(res, 500, errorBody('internal error'));
      else res.destroy();
    });
  });
  return new Promise((resolve, reject) => {
    // Binding errors arrive as an event, not as an exception from listen().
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
    // close() alone waits for connections that are still busy, so a long request could hold up
    // shutdown. Those are ended here too, with their answers unfinished.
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
  // Comes after the model, which loading the gallery takes as an argument.
  const gallery = await loadGallery(settings.galleryDir, settings.galleryNames, model, log);
  const analyze = createAnalyzer(model, gallery);
  const common = {
    analyze,
    authorized: credentialsCheck(settings.user, settings.password),
    maxBodyBytes: settings.maxBodyBytes,
    log,
  };
  // The kinds of analysis each port accepts; report is the one that takes two.
  const endpoints: [ServiceName, AnalysisKind[]][] = [
    ['attractiveness', ['attractiveness']],
    ['age', ['age']],
    ['lookalike', ['lookalike']],
    ['report', ['aesthetic', 'extended']],
  ];
  // Holds each server from the moment it listens, so a failed start and close() both reach exactly
  // the ports that were opened.
  const servers: Server[] = [];
  const urls: Partial<Record<ServiceName, string>> = {};
  // Ports open one after another. If the third is taken, the first two are closed again and the
  // caller gets the binding error, with no port left open.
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
  // On this path the loop and the site have filled in their URLs; the fallbacks are there for the
  // Partial type.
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
