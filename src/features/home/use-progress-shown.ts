// Whether the home screen offers the progress: once some mode has two stored results, there is a
// change to see. Read from the history's names index each time home shows (results are stored
// while it is covered).

import { useEffect, useRef, useState } from 'react';

import { useAppNavigation } from '@/navigation/routes';
import { useServices } from '@/platform/services';
import { listResultFileNames, readResultIndex } from '@/storage/result-store';
import { resultFileParts } from '@/storage/stored-result';
import { useIsShown } from '@/ui/use-is-shown';

/** Whether some mode has two results among the names. */
function hasTwoOfAMode(names: readonly string[]): boolean {
  const seen = new Set<string>();
  for (const name of names) {
    const parts = resultFileParts(name);
    if (parts === null || parts.modeKey === 'lookalike') continue;
    if (seen.has(parts.modeKey)) return true;
    seen.add(parts.modeKey);
  }
  return false;
}

export function useProgressShown(): boolean {
  const services = useServices();
  const navigation = useAppNavigation();
  const isShown = useIsShown();
  const [shown, setShown] = useState(false);
  // Each showing reads again; home draws again only when the answer changes.
  const lastShown = useRef(shown);
  useEffect(() => {
    const check = () => {
      void (async () => {
        try {
          const names = (await readResultIndex(services)) ?? (await listResultFileNames(services));
          const next = hasTwoOfAMode(names);
          if (!isShown() || next === lastShown.current) return;
          lastShown.current = next;
          setShown(next);
        } catch {
          // A folder that cannot be read offers no progress; the history says why.
        }
      })();
    };
    check();
    return navigation.addListener('focus', check);
  }, [services, navigation, isShown]);
  return shown;
}
