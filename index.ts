import { registerRootComponent } from 'expo';

import { main } from './src/main';
import { platformServices } from './src/platform';
import { prepareShell } from './src/platform/web_shell';

const services = platformServices();
prepareShell(services.settings);
void main(services, registerRootComponent);
