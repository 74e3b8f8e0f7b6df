// Pure rules the picker files share: the size a photo is scaled to, and how the platform's
// permission answers map onto the states the photo selection screen tells apart.

import type { PermissionState } from './contracts';

export interface Size {
  width: number;
  height: number;
}

/**
 * The largest size with the same proportions that fits within the bounds; a photo that already
 * fits keeps its size (photos are never enlarged).
 */
export function fitWithin(size: Size, maxWidth: number, maxHeight: number): Size {
  const scale = Math.min(1, maxWidth / size.width, maxHeight / size.height);
  if (!(scale < 1)) return { width: size.width, height: size.height };
  return {
    width: Math.max(1, Math.min(maxWidth, Math.round(size.width * scale))),
    height: Math.max(1, Math.min(maxHeight, Math.round(size.height * scale))),
  };
}

/** What the platform's permission service answers (expo's PermissionResponse, narrowed). */
export interface PermissionAnswer {
  status: 'granted' | 'denied' | 'undetermined' | string;
  canAskAgain: boolean;
  /** Photo library only: "limited" when the user shared some photos. */
  accessPrivileges?: 'all' | 'limited' | 'none';
}

export function permissionStateOf(answer: PermissionAnswer): PermissionState {
  if (answer.status === 'granted') {
    return answer.accessPrivileges === 'limited' ? 'limited' : 'granted';
  }
  // Never asked counts as denied: the screen then asks.
  if (answer.status === 'undetermined') return 'denied';
  // A restricted device (parental controls) is reported as denied for good: same dialog, no ask.
  return answer.canAskAgain ? 'denied' : 'permanentlyDenied';
}
