// The whole road (road.ts) in Firefox ESR, with a kept profile and in a private window.

import { SET_UPS } from './engines';
import { road } from './road';

road(SET_UPS.firefox);
road(SET_UPS.firefoxPrivate);
