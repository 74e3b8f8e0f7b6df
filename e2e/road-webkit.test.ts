// The whole road (road.ts) in WebKitGTK: as Debian ships it (a throwaway store, no storage
// manager), with Safari's storage features on a throwaway store, with a kept store but without
// createWritable (Safari 15.2–18), and with a kept store and createWritable (Safari 26).

import { SET_UPS } from './engines';
import { road } from './road';

road(SET_UPS.webkit);
road(SET_UPS.webkitPrivateSafari);
road(SET_UPS.webkitNoWritable);
road(SET_UPS.webkitSafari26);
