// What a catalog of the app's texts holds: the English catalog's shape, which every other
// language fills completely (a missing text or a text with other values fails the typecheck).

import type { english } from './english';

export type Catalog = typeof english;
