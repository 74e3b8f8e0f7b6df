// What a catalog of the app's texts holds: the English catalog's shape, which every other
// language fills completely (a missing text or a text with other values fails the typecheck).

import type { english } from './english';
import type { englishResults } from './english-results';

export type Catalog = typeof english;

/** The result pages' texts, which travel with those pages (`english-results.ts`). */
export type ResultTexts = typeof englishResults;

/** The catalog as the result pages read it: the app's texts with their own. */
export type ResultCatalog = Catalog & { results: ResultTexts };
