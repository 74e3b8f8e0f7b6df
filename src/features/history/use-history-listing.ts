// The history's listing: the first page, checked against the names index, the pages read on as
// the list scrolls, and the rows that leave it as their files are deleted.

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { errorDescription } from '@/lib/error-text';
import { useServices } from '@/platform/services';
import type { JsonFile, StoreServices } from '@/storage/result-store';
import { useIsShown } from '@/ui/use-is-shown';

import { openHistoryListing, type ListingPages } from './history-actions';

export interface HistoryState {
  entries: JsonFile[];
  loading: boolean;
  /** The documents folder could not be listed at all. */
  unreadable: boolean;
}

// Rows are read a page at a time as they come into view: about a screen's worth first, so that
// opening the history costs the same for ten results as for thousands.
export const FIRST_PAGE = 12;
const NEXT_PAGE = 24;

/**
 * Lists the results a first page at a time for `show` (see `openHistoryListing`); a folder that
 * cannot be listed answers the empty view's state, else the answer is null.
 */
async function fetchSavedJsonFiles(
  services: StoreServices,
  show: (entries: JsonFile[], pages: ListingPages) => void,
): Promise<HistoryState | null> {
  try {
    await openHistoryListing(services, FIRST_PAGE, show);
    return null;
  } catch (error) {
    services.log.write(errorDescription(error));
    return { entries: [], loading: false, unreadable: true };
  }
}

/** What deletions do to the listing: each is stable and redraws no screen that has closed. */
export interface ListingEdits {
  /** The entry's file is gone (or about to go): its row leaves the list. */
  removeEntry(fileName: string): void;
  /** A row that left the list comes back in its place (an undone or failed deletion). */
  restoreEntry(entry: JsonFile): void;
  /** The pages not yet read, taken from the listing, which reads no more until given them back. */
  takeUnread(): ListingPages | null;
  /** After a stopped run: the deleted rows leave the list, which reads on from `unread`. */
  keepUnread(unread: ListingPages | null, deleted: ReadonlySet<string>): void;
  /** Every row leaves the list. */
  removeAll(): void;
}

const withoutFile = (entries: JsonFile[], fileName: string): JsonFile[] =>
  entries.filter((entry) => entry.fileName !== fileName);

// The listing's order: the time in the name as text, greatest first (as the store sorts it).
function withEntry(entries: JsonFile[], entry: JsonFile): JsonFile[] {
  if (entries.some((e) => e.fileName === entry.fileName)) return entries;
  const at = entries.findIndex((e) => e.timestamp < entry.timestamp);
  return at < 0 ? [...entries, entry] : [...entries.slice(0, at), entry, ...entries.slice(at)];
}

export function useHistoryListing(): HistoryState & {
  readMore: () => Promise<void>;
  edits: ListingEdits;
} {
  const services = useServices();
  const { log } = services;
  const isShown = useIsShown();
  const [state, setState] = useState<HistoryState>({
    entries: [],
    loading: true,
    unreadable: false,
  });
  // The rest of the listing, read on as the list scrolls; null while nothing more is to be read.
  const pages = useRef<ListingPages | null>(null);
  const readingMore = useRef(false);
  // Deletions since the list was first shown: a later, corrected first page would undo them.
  const edited = useRef(false);

  useEffect(() => {
    let first = true;
    void fetchSavedJsonFiles(services, (entries, listed) => {
      if (!isShown() || (!first && edited.current)) return;
      first = false;
      pages.current = listed;
      setState({ entries, loading: false, unreadable: false });
    }).then((failed) => {
      if (failed !== null && isShown()) {
        pages.current = null;
        setState(failed);
      }
    });
  }, [services, isShown]);

  const readMore = useCallback(async () => {
    const source = pages.current;
    if (source === null || readingMore.current || !source.more()) return;
    readingMore.current = true;
    try {
      const more = await source.next(NEXT_PAGE);
      if (isShown() && pages.current === source) {
        setState((s) => ({ ...s, loading: false, entries: [...s.entries, ...more] }));
      }
    } catch (error) {
      log.write(errorDescription(error));
    } finally {
      readingMore.current = false;
    }
  }, [log, isShown]);

  const edits = useMemo<ListingEdits>(
    () => ({
      removeEntry(fileName) {
        edited.current = true;
        if (isShown()) {
          setState((s) => ({ ...s, entries: withoutFile(s.entries, fileName) }));
        }
      },
      restoreEntry(entry) {
        if (isShown()) setState((s) => ({ ...s, entries: withEntry(s.entries, entry) }));
      },
      takeUnread() {
        const unread = pages.current;
        pages.current = null;
        edited.current = true;
        return unread;
      },
      keepUnread(unread, deleted) {
        if (!isShown()) return;
        unread?.skip(deleted);
        pages.current = unread;
        const more = unread?.more() ?? false;
        setState((s) => {
          const entries = s.entries.filter((e) => !deleted.has(e.fileName));
          // Every row shown may be gone with more still to read: those show, not the empty view.
          return { ...s, entries, loading: entries.length === 0 && more };
        });
        if (more) void readMore();
      },
      removeAll() {
        if (isShown()) setState((s) => ({ ...s, entries: [] }));
      },
    }),
    [isShown, readMore],
  );

  return { ...state, readMore, edits };
}
