// Said on a fresh result's page when the documents folder refused it: the history will not list it.

import { useCallback, useState } from 'react';

import { Notice } from '@/ui/notice';
import { useIsShown } from '@/ui/use-is-shown';

import { useResultTexts } from './use-result-texts';

export function ResultNotSavedNote() {
  return <Notice text={useResultTexts().results.notSaved} problem />;
}

/** Whether the page's save failed, and the handler that hears the store's answer. */
export function useSaveOutcome(): [boolean, (storedName: string | undefined) => void] {
  const [notSaved, setNotSaved] = useState(false);
  const isShown = useIsShown();
  const heard = useCallback(
    (storedName: string | undefined) => {
      if (storedName === undefined && isShown()) setNotSaved(true);
    },
    [isShown],
  );
  return [notSaved, heard];
}
