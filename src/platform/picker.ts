// Placeholder until the picker lands: every pick is cancelled.

import type { PhotoPicker } from './contracts';

export const picker = {
  async pick() {
    return null;
  },
  async permissionStatus() {
    return 'granted' as const;
  },
  async requestPermission() {
    return 'granted' as const;
  },
  async openAppSettings() {
    return false;
  },
} satisfies PhotoPicker;
