/*
 * On devices, locks the screen to portrait through expo-screen-orientation; a failed lock rejects
 * to the caller.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import type { Orientation } from './contracts';

export const orientation = {
  async lockPortrait() {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  },
} satisfies Orientation;
