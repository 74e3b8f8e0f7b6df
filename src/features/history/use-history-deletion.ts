// Deleting from the history: one entry (by swipe, its delete button or the screen reader's
// "Delete"), which leaves the list at once and its file only when the chance to undo has gone, or
// every stored result with the run's progress shown.

import { useCallback, useEffect, useRef, useState } from 'react';

import { errorDescription } from '@/lib/error-text';
import { useServices } from '@/platform/services';
import { removeLeftoversAfterLast } from '@/storage/photo-store';
import { deleteJsonFile, type JsonFile } from '@/storage/result-store';
import { useTexts } from '@/ui/texts';
import { useIsShown } from '@/ui/use-is-shown';

import { useDeletionProgress } from './deletion-progress';
import { deleteAllReported } from './history-actions';
import type { ListingEdits } from './use-history-listing';

export function useHistoryDeletion(listing: ListingEdits) {
  const services = useServices();
  const { log } = services;
  const texts = useTexts().deletion;
  const isShown = useIsShown();
  const [deletion, setDeletion] = useDeletionProgress();
  /** What the last "delete all" that stopped short did; null otherwise. */
  const [stopped, setStopped] = useState<string | null>(null);

  // The one deletion that can still be undone; its file and photo are still on disk.
  const held = useRef<JsonFile | null>(null);
  const [undoable, setUndoable] = useState<JsonFile | null>(null);

  /** Deletes a result and its photo from disk; a failure brings its row back. */
  const removeFromDisk = useCallback(
    async (entry: JsonFile): Promise<void> => {
      try {
        await deleteJsonFile(services, entry.fileName);
      } catch (error) {
        log.write(errorDescription(error));
        listing.restoreEntry(entry);
        return;
      }
      await removeLeftoversAfterLast(services);
    },
    [services, log, listing],
  );

  /** The held deletion goes ahead: the chance to undo it has gone. */
  const letGo = useCallback(async (): Promise<void> => {
    const entry = held.current;
    held.current = null;
    if (isShown()) setUndoable(null);
    if (entry !== null) await removeFromDisk(entry);
  }, [removeFromDisk, isShown]);

  /** Takes one entry off the list and holds its deletion for an undo; a held one goes ahead. */
  const deleteEntry = useCallback(
    async (entry: JsonFile): Promise<boolean> => {
      const earlier = held.current;
      held.current = entry;
      listing.removeEntry(entry.fileName);
      if (isShown()) setUndoable(entry);
      if (earlier !== null) await removeFromDisk(earlier);
      return true;
    },
    [listing, isShown, removeFromDisk],
  );

  const undo = useCallback(() => {
    const entry = held.current;
    held.current = null;
    setUndoable(null);
    if (entry !== null) listing.restoreEntry(entry);
  }, [listing]);

  // Leaving the screen lets the held deletion go ahead, as the snackbar's end would.
  const leave = useRef(letGo);
  useEffect(() => {
    leave.current = letGo;
  }, [letGo]);
  useEffect(() => () => void leave.current(), []);

  // Every listed result goes, those not yet read into the list as well.
  const deleteAll = useCallback(async () => {
    await letGo();
    const deleted = new Set<string>();
    const unread = listing.takeUnread();
    setStopped(null);
    const report = await deleteAllReported(
      services,
      texts,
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
  }, [services, texts, isShown, setDeletion, listing, letGo]);

  return { deletion, deleteEntry, deleteAll, stopped, undoable, undo, letGo };
}
