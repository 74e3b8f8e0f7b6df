// Which scheme the app is drawn in: the system's, unless the user chose light or dark in the
// settings. The choice lives here for the session; the settings store it.

import { useSyncExternalStore } from 'react';
import { useColorScheme } from 'react-native';

import type { SchemeName } from './colours';
import type { SchemeChoice } from './scheme-choices';
import { showScheme } from './tokens';

export type { SchemeChoice } from './scheme-choices';

let choice: SchemeChoice = 'system';
const listeners = new Set<() => void>();

export function chooseScheme(next: SchemeChoice): void {
  if (next === choice) return;
  choice = next;
  showScheme(next === 'system' ? null : next);
  for (const listener of listeners) listener();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

export function useSchemeChoice(): SchemeChoice {
  return useSyncExternalStore(subscribe, () => choice);
}

/** The scheme drawn now. */
export function useScheme(): SchemeName {
  const system = useColorScheme();
  const chosen = useSchemeChoice();
  if (chosen !== 'system') return chosen;
  return system === 'dark' ? 'dark' : 'light';
}
