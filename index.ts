import { registerRootComponent } from 'expo';

import { main } from './src/main';
import { platformServices } from './src/platform';

void main(platformServices(), registerRootComponent);
