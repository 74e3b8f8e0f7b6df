import { startInSlices } from './src/platform/start_slices';

startInSlices(() => {
  /* eslint-disable @typescript-eslint/no-require-imports -- set up once the slices are done. */
  const { registerRootComponent } = require('expo') as typeof import('expo');
  const { main } = require('./src/main') as typeof import('./src/main');
  const { platformServices } = require('./src/platform') as typeof import('./src/platform');
  const { startServiceWorker } =
    require('./src/platform/service_worker') as typeof import('./src/platform/service_worker');
  const { prepareShell } =
    require('./src/platform/web_shell') as typeof import('./src/platform/web_shell');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const services = platformServices();
  prepareShell(services.settings);
  startServiceWorker();
  void main(services, registerRootComponent);
});
