// The whole road (road.ts) in WebKitGTK as Debian ships it: a throwaway store, no storage manager.

import { SET_UPS } from './engines';
import { road } from './road';

road(SET_UPS.webkit);
