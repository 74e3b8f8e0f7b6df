// The analysis modes every part of the app names, and their display names.

export enum mode_categories {
  attractiveness = 'attractiveness',
  age = 'age',
  lookalike = 'lookalike',
  aesthetic = 'aesthetic',
  extended = 'extended',
}

/** Declaration order; the request picks its service by comparing these indices. */
export const modeOrder: readonly mode_categories[] = [
  mode_categories.attractiveness,
  mode_categories.age,
  mode_categories.lookalike,
  mode_categories.aesthetic,
  mode_categories.extended,
];

export const modeIndex = (mode: mode_categories): number => modeOrder.indexOf(mode);

/** The key text of a mode: its member name. */
export const modeKey = (mode: mode_categories): string => mode;

export enum ImageSourceType {
  camera = 'camera',
  gallery = 'gallery',
}

/** Lower-case names shown on history cards. */
export const mode_mapping: Readonly<Record<string, string>> = {
  age: 'age',
  attractiveness: 'attractiveness',
  lookalike: 'look-alike',
  aesthetic: 'aesthetic',
  extended: 'full report',
};

/** The shown name of a mode key; an unknown key is shown unchanged. */
export const shownModeName = (key: string): string =>
  Object.prototype.hasOwnProperty.call(mode_mapping, key) ? mode_mapping[key] : key;

/** Titles of the photo selection screen. */
export const modeTitles: Readonly<Record<mode_categories, string>> = {
  [mode_categories.lookalike]: 'Look-Alike',
  [mode_categories.age]: 'Age detection',
  [mode_categories.attractiveness]: 'Attractiveness',
  [mode_categories.aesthetic]: 'Aesthetic rating',
  [mode_categories.extended]: 'Full Report',
};

export class InvalidModeError extends Error {
  constructor(text: string) {
    super(`Invalid mode category string: ${text}`);
    this.name = 'InvalidModeError';
  }
}

export function modeCategoriesFromString(text: string): mode_categories {
  const found = modeOrder.find((mode) => modeKey(mode) === text);
  if (found === undefined) throw new InvalidModeError(text);
  return found;
}
