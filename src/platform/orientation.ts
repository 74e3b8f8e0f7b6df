// The orientation lock on the web, straight on the Screen Orientation API: browsers grant it only
// to an installed app or a full-screen page (the installed app's manifest asks for portrait too),
// and refuse it elsewhere, which the caller logs.

import type { Orientation } from './contracts';

/** The part of `screen.orientation` used here; older engines lack `lock`. */
interface LockableOrientation {
  lock?: (orientation: 'portrait') => Promise<void>;
}

export const orientationOn = (screenOrientation: LockableOrientation | undefined) =>
  ({
    async lockPortrait() {
      if (typeof screenOrientation?.lock !== 'function')
        throw new Error('this browser cannot lock the orientation');
      await screenOrientation.lock('portrait');
    },
  }) satisfies Orientation;

export const orientation = orientationOn(
  typeof screen === 'undefined' ? undefined : (screen.orientation as LockableOrientation),
);
