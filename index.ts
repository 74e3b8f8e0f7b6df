/*
 * Hands startInSlices a callback that loads the app's modules, builds the platform services,
 * prepares the shell, starts the service worker and last runs main.
 */
import { startInSlices } from '@/app/start-slices';

startInSlices(() => {
  /* eslint-disable @typescript-eslint/no-require-imports -- set up once the slices are done. */
  const { registerRootComponent } = require('expo') as typeof import('expo');
  // Required here and not imported above, so these modules run only when the callback does.
  const { main } = require('@/app/main') as typeof import('@/app/main');
  const { platformServices } =
    require('@/app/platform-services') as typeof import('@/app/platform-services');
  const { startServiceWorker } =
    require('@/platform/service-worker') as typeof import('@/platform/service-worker');
  const { prepareShell } = require('@/app/web-shell') as typeof import('@/app/web-shell');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const services = platformServices();
  prepareShell(services.settings);
  startServiceWorker();
  void main(services, registerRootComponent);
});
