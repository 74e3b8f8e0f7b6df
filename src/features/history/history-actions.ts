// What the history and settings screens do with stored results, apart from drawing them.

import { errorDescription } from '@/lib/error-text';
import { Mode, modeCategoriesFromString } from '@/lib/modes';
import type { Catalog } from '@/lib/texts/catalog';
import { resultPageTitle, type RootStackParamList } from '@/navigation/routes';
import { removeLeftovers } from '@/storage/photo-store';
import {
  deleteIfListed,
  listResultFileNames,
  readInTurn,
  readListedFiles,
  readResultIndex,
  updateResultIndex,
  writeResultIndex,
  type JsonFile,
  type StoreServices,
} from '@/storage/result-store';
import { resultNameParts } from '@/storage/stored-result';

export type ReopenTarget =
  | { screen: 'ResultScreen'; params: RootStackParamList['ResultScreen'] }
  | { screen: 'ReportScreen'; params: RootStackParamList['ReportScreen'] };

/** The mode a result file was stored under, as its name says; throws for a name of no mode. */
export const modeOfFileName = (fileName: string): Mode =>
  modeCategoriesFromString(resultNameParts(fileName)?.modeKey ?? '');

/**
 * The page a stored result reopens in, marked as coming from the history, titled from `titles`;
 * null for look-alike.
 */
export function reopenTarget(
  titles: Catalog['pages'],
  mode: Mode,
  documentText: string,
  fileName: string,
): ReopenTarget | null {
  switch (mode) {
    case Mode.attractiveness:
    case Mode.age:
    case Mode.aesthetic:
      return {
        screen: 'ResultScreen',
        params: {
          title: resultPageTitle(titles, mode),
          documentText,
          fromHistory: true,
          mode,
          fileName,
        },
      };
    case Mode.extended:
      return { screen: 'ReportScreen', params: { documentText, fromHistory: true, fileName } };
    case Mode.lookalike:
      return null;
  }
}

/** Reads a stored result's text as it lies on disk, for the page that reopens it. */
export async function readResultText(services: StoreServices, fileName: string): Promise<string> {
  const folder = await services.documents.documentsPath();
  return services.documents.readText(`${folder}/${fileName}`);
}

/** The listing read a page at a time, in its order, from names listed beforehand. */
export interface ListingPages {
  /** Reads on until at least `count` more entries are found or no names are left. */
  next(count: number): Promise<JsonFile[]>;
  /** Whether names are left to read. */
  more(): boolean;
  /** Leaves these names out of what is still to be read (their files are gone). */
  skip(fileNames: ReadonlySet<string>): void;
}

export function listingPages(services: StoreServices, listed: readonly string[]): ListingPages {
  let names = listed;
  let at = 0;
  return {
    async next(count) {
      const found: JsonFile[] = [];
      while (found.length < count && at < names.length) {
        // Files the listing leaves out do not count: read as many more as are still wanted.
        const batch = names.slice(at, at + count - found.length);
        at += batch.length;
        found.push(...(await readListedFiles(services, batch)));
      }
      return found;
    },
    more: () => at < names.length,
    skip(fileNames) {
      names = names.slice(at).filter((name) => !fileNames.has(name));
      at = 0;
    },
  };
}

// Two frames: the first page has been drawn. A page kept from drawing (a browser tab in the
// background) waits no longer than the time limit.
const FRAME_WAIT_LIMIT_MS = 500;
const afterDrawing = (): Promise<void> =>
  new Promise((resolve) => {
    const timer = setTimeout(resolve, FRAME_WAIT_LIMIT_MS);
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        clearTimeout(timer);
        resolve();
      }),
    );
  });

const sameNames = (a: readonly string[], b: readonly string[]): boolean =>
  a.length === b.length && a.every((name, i) => name === b[i]);

/**
 * Lists the results for the history. Where a names index is kept, the first page is read from it
 * and shown at once; the folder's listing follows, and where it disagrees the index is written
 * anew and the first page read again from the listing and shown in its place. `show` receives
 * each first page with the pages that read on from it. Fails when the folder cannot be listed.
 */
export async function openHistoryListing(
  services: StoreServices,
  firstPage: number,
  show: (entries: JsonFile[], pages: ListingPages) => void,
): Promise<void> {
  const index = await readResultIndex(services);
  if (index !== null) {
    const pages = listingPages(services, index);
    show(await pages.next(firstPage), pages);
    // On the web, listing thousands of files keeps the page busy long enough to hold up the
    // drawing of what is already there.
    await afterDrawing();
  }
  const names = await listResultFileNames(services);
  if (index !== null && sameNames(index, names)) return;
  void writeResultIndex(services, names);
  const pages = listingPages(services, names);
  show(await pages.next(firstPage), pages);
}

export interface DeletionProgress {
  /** Result files handled so far, deleted or passed over. */
  done: number;
  total: number;
}

/**
 * Deletes every result the listing returns, newest first, each with its photo, one after the
 * other, then the photos and partial files left without use; files the listing passes over stay,
 * with the photos they name. The first failed deletion ends the run and reaches the caller;
 * `onDeleted` has heard of every result deleted before it.
 */
export async function deleteAllListed(
  services: StoreServices,
  onProgress: (progress: DeletionProgress) => void = () => {},
  onDeleted: (fileName: string) => void = () => {},
): Promise<void> {
  const names = await listResultFileNames(services);
  const total = names.length;
  let done = 0;
  const deleted = new Set<string>();
  onProgress({ done, total });
  try {
    await readInTurn(services, names, async (fileName, text) => {
      if (await deleteIfListed(services, fileName, text)) {
        deleted.add(fileName);
        onDeleted(fileName);
      }
      onProgress({ done: ++done, total });
    });
  } finally {
    await updateResultIndex(services, (indexed) => indexed.filter((name) => !deleted.has(name)));
  }
  await removeLeftovers(services);
}

/**
 * `deleteAllListed`, telling what it did: null once every listed result is gone, else the text
 * of `texts` that says how far it got (the failure itself goes to the log).
 */
export async function deleteAllReported(
  services: StoreServices,
  texts: Catalog['deletion'],
  onProgress: (progress: DeletionProgress) => void = () => {},
  onDeleted: (fileName: string) => void = () => {},
): Promise<string | null> {
  let deleted = 0;
  let total: number | null = null;
  try {
    await deleteAllListed(
      services,
      (progress) => {
        total = progress.total;
        onProgress(progress);
      },
      (fileName) => {
        deleted++;
        onDeleted(fileName);
      },
    );
    return null;
  } catch (error) {
    services.log.write(errorDescription(error));
    // No total: the listing itself failed, before anything was deleted.
    return total === null ? texts.unread : texts.stopped(deleted, total);
  }
}
