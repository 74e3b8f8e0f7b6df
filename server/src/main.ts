import { parseArgs } from 'node:util';

import { startServices, type ServiceOptions } from './index.ts';

const usage = `Usage: tsx server/src/main.ts [--web <folder>] [--gallery <folder>] [--names <file>] [--host <address>]

Starts the Lumivisa analysis services. Settings also come from the environment:
LUMIVISA_SERVICE_USER, LUMIVISA_SERVICE_PASSWORD, LUMIVISA_<SERVICE>_PORT (ATTRACTIVENESS, AGE,
LOOKALIKE, REPORT, SITE, WEB), LUMIVISA_GALLERY_DIR, LUMIVISA_GALLERY_NAMES, LUMIVISA_WEB_DIR,
LUMIVISA_MAX_BODY_BYTES, LUMIVISA_HOST, LUMIVISA_WORKERS, LUMIVISA_MAX_QUEUE_WAIT_MS,
LUMIVISA_UPLOAD_BUDGET_BYTES, LUMIVISA_MAX_CONNECTIONS, LUMIVISA_HEADERS_TIMEOUT_MS,
LUMIVISA_REQUEST_TIMEOUT_MS, LUMIVISA_KEEP_ALIVE_TIMEOUT_MS, LUMIVISA_SHUTDOWN_GRACE_MS,
LUMIVISA_ATTRACTIVENESS_HEAD, LUMIVISA_AGE_HEAD, LUMIVISA_GENDER_HEAD.`;

async function main() {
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
