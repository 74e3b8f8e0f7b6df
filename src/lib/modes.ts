// The analysis modes every part of the app names, and their display names.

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

/** Lower-case names shown on history cards. */
const shownModeNames: Readonly<Record<string, string>> = {
  age: 'age',
  attractiveness: 'attractiveness',
  lookalike: 'look-alike',
  aesthetic: 'aesthetic',
  extended: 'full report',
};

/** The shown name of a mode key; an unknown key is shown unchanged. */
export const shownModeName = (key: string): string =>
  Object.prototype.hasOwnProperty.call(shownModeNames, key) ? shownModeNames[key] : key;

/** Titles of the photo selection screen. */
export const modeTitles: Readonly<Record<Mode, string>> = {
  [Mode.lookalike]: 'Look-Alike',
  [Mode.age]: 'Age detection',
  [Mode.attractiveness]: 'Attractiveness',
  [Mode.aesthetic]: 'Aesthetic rating',
  [Mode.extended]: 'Full Report',
};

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
