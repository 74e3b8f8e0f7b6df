// Reopening a stored result from the history, in the page of its mode.

import { useCallback, useRef } from 'react';

import { errorDescription } from '@/lib/error-text';
import { useAppNavigation } from '@/navigation/routes';
import { useServices } from '@/platform/services';
import type { JsonFile } from '@/storage/result-store';
import { useTexts } from '@/ui/texts';
import { useIsShown } from '@/ui/use-is-shown';

import { modeOfFileName, readResultText, reopenTarget } from './history-actions';

/** Opens an entry's page; taps while one is opening, or on a file that is gone, open nothing. */
export function useReopenEntry(): (entry: Pick<JsonFile, 'fileName'>) => Promise<void> {
  const services = useServices();
  const { log } = services;
  const navigation = useAppNavigation();
  const titles = useTexts().pages;
  const isShown = useIsShown();
  const opening = useRef(false);

  return useCallback(
    async (entry: Pick<JsonFile, 'fileName'>) => {
      if (opening.current) return;
      opening.current = true;
      try {
        const documentText = await readResultText(services, entry.fileName);
        const mode = modeOfFileName(entry.fileName);
        if (!isShown()) return;
        const target = reopenTarget(titles, mode, documentText, entry.fileName);
        if (target?.screen === 'ResultScreen') navigation.push('ResultScreen', target.params);
        else if (target?.screen === 'ReportScreen') navigation.push('ReportScreen', target.params);
      } catch (error) {
        log.write(errorDescription(error));
      } finally {
        opening.current = false;
      }
    },
    [services, log, navigation, isShown, titles],
  );
}
