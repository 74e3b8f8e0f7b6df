// Where there is no advertising SDK (the web, tests) a stand-in logs what would have been asked.

import type { Ads } from './contracts';
import { debugLog } from './log';

export const ads = {
  initialize(appKey, adTypes, onComplete) {
    debugLog.write(`ads: initialize types=${adTypes} key=${appKey.length}-character key`);
    Promise.resolve().then(() => onComplete([]));
  },
  cache(adType) {
    debugLog.write(`ads: cache ${adType}`);
  },
  show(adType, placement) {
    debugLog.write(`ads: show ${adType} at ${placement}`);
  },
} satisfies Ads;
