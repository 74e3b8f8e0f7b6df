import { registerRootComponent } from 'expo';

import { main } from './src/main';
import { platformServices } from './src/platform';
import { startServiceWorker } from './src/platform/service_worker';
import { prepareShell } from './src/platform/web_shell';

const services = platformServices();
prepareShell(services.settings);
startServiceWorker();
void main(services, registerRootComponent);
