// The whole road (road.ts) in chromium, with a kept profile and in a private window.

import { SET_UPS } from './engines';
import { road } from './road';

road(SET_UPS.chromium);
road(SET_UPS.chromiumPrivate);
