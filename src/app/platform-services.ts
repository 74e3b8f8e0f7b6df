// The composition root's choice of platform implementations. Metro picks the `.native.ts` files on
// devices and the plain ones on the web.

import { readServiceSettings } from '@/lib/config';
import { ads } from '@/platform/ads';
import { clock } from '@/platform/clock';
import { documents } from '@/platform/documents';
import { httpClient } from '@/platform/http';
import { debugLog } from '@/platform/log';
import { orientation } from '@/platform/orientation';
import { photoPicker } from '@/platform/picker';
import { preferences } from '@/platform/preferences';
import type { Services } from '@/platform/services';
import { sharing } from '@/platform/sharing';
import { photoKeeper } from '@/storage/photo-store';

export function platformServices(): Services {
  return {
    settings: readServiceSettings(),
    documents,
    preferences,
    log: debugLog,
    clock,
    ads,
    orientation,
    picker: photoPicker(photoKeeper(documents, debugLog)),
    http: httpClient,
    sharing,
  };
}
