// What the history and settings screens do with stored results, apart from drawing them.

import { mode_categories, modeCategoriesFromString } from './globals';
import type { RootStackParamList } from './navigation';
import { removeLeftovers } from './photo_store';
import { deleteJsonFile, getSavedJsonFiles, type StoreServices } from './utils';

export type ReopenTarget =
  | { screen: 'ResultPage'; params: RootStackParamList['ResultPage'] }
  | { screen: 'Promo'; params: RootStackParamList['Promo'] };

/** The mode a result file was stored under, from the second "-"-separated part of its name. */
export const modeOfFileName = (fileName: string): mode_categories =>
  modeCategoriesFromString(fileName.split('-')[1] ?? '');

/** The page a stored result reopens in, marked as coming from the history; null for look-alike. */
export function reopenTarget(mode: mode_categories, documentText: string): ReopenTarget | null {
  switch (mode) {
    case mode_categories.attractiveness:
    case mode_categories.age:
    case mode_categories.aesthetic:
      return {
        screen: 'ResultPage',
        params: {
          title: mode === mode_categories.aesthetic ? 'Result - Photo Aesthetic' : 'Result',
          documentText,
          fromHistory: true,
          mode,
        },
      };
    case mode_categories.extended:
      return { screen: 'Promo', params: { documentText, fromHistory: true } };
    case mode_categories.lookalike:
      return null;
  }
}

/** Reads a stored result's text as it lies on disk, for the page that reopens it. */
export async function readResultText(services: StoreServices, fileName: string): Promise<string> {
  const folder = await services.documents.documentsPath();
  return services.documents.readText(`${folder}/${fileName}`);
}

/**
 * Deletes the results one after the other, each with its photo. The first failure ends the run
 * and reaches the caller; `onDeleted` has heard of every result deleted before it.
 */
export async function deleteInOrder(
  services: StoreServices,
  fileNames: readonly string[],
  onDeleted: (fileName: string) => void = () => {},
): Promise<void> {
  for (const fileName of fileNames) {
    await deleteJsonFile(services, fileName);
    onDeleted(fileName);
  }
}

/**
 * Deletes every result the listing returns, then the photos and partial files left without use;
 * files the listing passes over stay, with the photos they name.
 */
export async function deleteAllListed(services: StoreServices): Promise<void> {
  const files = await getSavedJsonFiles(services);
  await deleteInOrder(
    services,
    files.map((file) => file.fileName),
  );
  await removeLeftovers(services);
}
