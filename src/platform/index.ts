// The composition root's choice of platform implementations. Metro picks the `.native.ts` files on
// devices and the plain ones on the web.

import type { Services } from '../services';
import { readServiceSettings } from '../config';
import { ads } from './ads';
import { clock } from './clock';
import { documents } from './documents';
import { httpClient } from './http';
import { debugLog } from './log';
import { orientation } from './orientation';
import { picker } from './picker';
import { preferences } from './preferences';

export function platformServices(): Services {
  return {
    settings: readServiceSettings(),
    documents,
    preferences,
    log: debugLog,
    clock,
    ads,
    orientation,
    picker,
    http: httpClient,
  };
}
