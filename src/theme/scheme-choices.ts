// The choices of scheme the settings offer and store. Apart from the scheme's state, so that the
// preferences' reader can check a stored choice without loading React.

import type { SchemeName } from './colours';

export type SchemeChoice = 'system' | SchemeName;

const SCHEME_CHOICES: readonly SchemeChoice[] = ['system', 'light', 'dark'];

export const isSchemeChoice = (value: unknown): value is SchemeChoice =>
  SCHEME_CHOICES.includes(value as SchemeChoice);
