// The catalog the screens read their texts from. English unless a provider above names another,
// so a language choice only has to wrap the app in one.

import { createContext, useContext } from 'react';

import type { Catalog } from '@/lib/texts/catalog';
import { english } from '@/lib/texts/english';

const TextsContext = createContext<Catalog>(english);

/** The texts of the app's language. */
export const useTexts = (): Catalog => useContext(TextsContext);
