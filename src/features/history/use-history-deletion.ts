// Deleting from the history: one entry (by swipe or the screen reader's "Delete"), or every stored
// result with the run's progress shown.

import { useCallback, useState } from 'react';

import { errorDescription } from '@/lib/error-text';
import { useServices } from '@/platform/services';
import { removeLeftoversAfterLast } from '@/storage/photo-store';
import { deleteJsonFile, type JsonFile } from '@/storage/result-store';
import { useIsShown } from '@/ui/use-is-shown';

import { useDeletionProgress } from './deletion-progress';
import { deleteAllReported } from './history-actions';
import type { ListingEdits } from './use-history-listing';

export function useHistoryDeletion(listing: ListingEdits) {
  const services = useServices();
  const { log } = services;
  const isShown = useIsShown();
  const [deletion, setDeletion] = useDeletionProgress();
  /** What the last "delete all" that stopped short did; null otherwise. */
  const [stopped, setStopped] = useState<string | null>(null);

  /** Deletes one entry's result and photo; true once it is gone from disk and list. */
  const deleteEntry = useCallback(
    async (entry: JsonFile): Promise<boolean> => {
      try {
        await deleteJsonFile(services, entry.fileName);
      } catch (error) {
        log.write(errorDescription(error));
        return false;
      }
      listing.removeEntry(entry.fileName);
      await removeLeftoversAfterLast(services);
      return true;
    },
    [services, log, listing],
  );

  // Every listed result goes, those not yet read into the list as well.
  const deleteAll = useCallback(async () => {
    const deleted = new Set<string>();
    const unread = listing.takeUnread();
    setStopped(null);
    const report = await deleteAllReported(
      services,
      (progress) => isShown() && setDeletion(progress),
      (fileName) => deleted.add(fileName),
    );
    if (report !== null) {
      // The run stopped: what is gone leaves the list, the rest stays, and it is said so.
      listing.keepUnread(unread, deleted);
      if (isShown()) {
        setDeletion(null);
        setStopped(report);
      }
      return;
    }
    if (isShown()) setDeletion(null);
    listing.removeAll();
  }, [services, isShown, setDeletion, listing]);

  return { deletion, deleteEntry, deleteAll, stopped };
}
