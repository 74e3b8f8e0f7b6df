// The analysis modes every part of the app names, and their names as the catalog gives them.

import type { Catalog } from './texts/catalog';

export enum Mode {
  attractiveness = 'attractiveness',
  age = 'age',
  lookalike = 'lookalike',
  aesthetic = 'aesthetic',
  extended = 'extended',
}

/** Declaration order: the order modes are read back and charted in. */
export const modeOrder: readonly Mode[] = [
  Mode.attractiveness,
  Mode.age,
  Mode.lookalike,
  Mode.aesthetic,
  Mode.extended,
];

export const modeIndex = (mode: Mode): number => modeOrder.indexOf(mode);

/** The key text of a mode: its member name. */
export const modeKey = (mode: Mode): string => mode;

export enum ImageSourceType {
  camera = 'camera',
  gallery = 'gallery',
}

/** The names of the modes, from the catalog's texts. */
export type ModeNames = Catalog['modes'];

class InvalidModeError extends Error {
  constructor(text: string) {
    super(`Invalid mode category string: ${text}`);
    this.name = 'InvalidModeError';
  }
}

export function modeCategoriesFromString(text: string): Mode {
  const found = modeOrder.find((mode) => modeKey(mode) === text);
  if (found === undefined) throw new InvalidModeError(text);
  return found;
}
