// Whether the screen that owns the hook is still shown: checked after each wait, so that a closed
// screen does not update itself.

import { useCallback, useEffect, useRef } from 'react';

/** What the hook needs of a navigation object to learn that its screen leaves the stack. */
export interface RemovalSource {
  addListener(type: 'beforeRemove', listener: () => void): () => void;
}

/**
 * A stable function that answers true while the component is mounted. Given the screen's
 * navigation, it answers false as soon as the screen leaves the stack, before its exit animation
 * ends.
 */
export function useIsShown(navigation?: RemovalSource): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    const unsubscribe = navigation?.addListener('beforeRemove', () => {
      shown.current = false;
    });
    return () => {
      unsubscribe?.();
      shown.current = false;
    };
  }, [navigation]);
  return useCallback(() => shown.current, []);
}
