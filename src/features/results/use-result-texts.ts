// The result pages' texts joined to the app's catalog. They are imported here, by those pages
// alone, so that they load with the pages rather than with the first screen.

import { useMemo } from 'react';

import type { ResultCatalog } from '@/lib/texts/catalog';
import { englishResults } from '@/lib/texts/english-results';
import { useTexts } from '@/ui/texts';

/** The texts of the app's language, the result pages' own included. */
export function useResultTexts(): ResultCatalog {
  const texts = useTexts();
  return useMemo(() => ({ ...texts, results: englishResults }), [texts]);
}
