// Every preference the app keeps, in one table: the key (stored on devices, so never renamed), the
// kind of value the key-value store holds under it, what an absent value counts as, and the reader
// that checks a stored value. A value its reader refuses counts as absent: a store written by
// another build, or by hand, never stops the app.

import { errorDescription } from '@/lib/error-text';
import type { DebugLog, Preferences } from '@/platform/contracts';
import { isSchemeChoice, type SchemeChoice } from '@/theme/scheme-choices';

import { isResultFileName } from './stored-result';

/** What the store holds for each kind of preference. */
interface StoredKinds {
  bool: boolean;
  int: number;
  text: string;
}

type Kind = keyof StoredKinds;

export interface Preference<T, K extends Kind = Kind> {
  key: string;
  kind: K;
  /** What an absent value, or one its reader refuses, counts as (made afresh for each read). */
  absent: () => T;
  /** The value from what the store holds; undefined, or a throw, for a value it refuses. */
  read: (stored: StoredKinds[K]) => T | undefined;
  /** What the store keeps for a value. */
  write: (value: NonNullable<T>) => StoredKinds[K];
}

function plain<K extends Kind, T extends StoredKinds[K] | null>(
  key: string,
  kind: K,
  absent: T,
  accepts: (stored: StoredKinds[K]) => boolean = () => true,
): Preference<T, K> {
  return {
    key,
    kind,
    absent: () => absent,
    read: (stored) => (accepts(stored) ? (stored as T) : undefined),
    write: (value) => value as StoredKinds[K],
  };
}

/** A value kept as JSON text; `read` takes the parsed text. */
function json<T>(
  key: string,
  absent: () => T,
  read: (parsed: unknown) => T | undefined,
  write: (value: NonNullable<T>) => unknown = (value) => value,
): Preference<T, 'text'> {
  return {
    key,
    kind: 'text',
    absent,
    read: (text) => read(JSON.parse(text)),
    write: (value) => JSON.stringify(write(value)),
  };
}

const USER_GENDERS = ['gender_male', 'gender_female', 'gender_other'] as const;
export type UserGender = (typeof USER_GENDERS)[number];

const isUserGender = (text: string): text is UserGender =>
  (USER_GENDERS as readonly string[]).includes(text);

/** Result file name → the figure its page shows (null: its page shows none). */
export type FigureRecords = Map<string, number | null>;
/** Result file name → the "/<name>.jpg" texts it holds. */
export type PhotoNameRecords = Map<string, string[]>;

const isPhotoNameRecord = (entry: unknown): entry is [string, string[]] =>
  Array.isArray(entry) &&
  entry.length === 2 &&
  typeof entry[0] === 'string' &&
  Array.isArray(entry[1]) &&
  entry[1].every((name) => typeof name === 'string');

export const preferenceSchema = {
  /** Whether onboarding is still to be shown: written false when it completes. */
  firstLaunch: plain('first_launch', 'bool', true as boolean),
  // Written true when onboarding completes and read nowhere in this build. Kept: installed
  // devices hold it and other builds of the app may read it to prompt the first scan.
  showFirstScanPrompt: plain('show_first_scan_prompt', 'bool', false as boolean),
  // The onboarding's gender answer, written when a card is tapped and read nowhere in this build.
  // Kept: installed devices hold the user's answer and other builds of the app may rely on it.
  userGender: plain<'text', UserGender | null>('user_gender', 'text', null, isUserGender),
  /** Analysis runs on this installation, raised by one per run. */
  counter: plain('counter', 'int', 0 as number),
  /** The scheme chosen in the settings; absent: the device's. */
  colourScheme: plain<'text', SchemeChoice | null>('colour_scheme', 'text', null, isSchemeChoice),
  /** The history's names index: result file names, newest first (see result-store.ts). */
  resultIndex: json<string[] | null>(
    'history_index',
    () => null,
    (names) =>
      Array.isArray(names) &&
      names.every((name) => typeof name === 'string' && isResultFileName(name))
        ? (names as string[])
        : undefined,
  ),
  /** The figures index: each stored result's figure by file name (see result-figures.ts). */
  resultFigures: json<FigureRecords>(
    'history_figures',
    () => new Map(),
    (stored) => {
      if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return undefined;
      const figures: FigureRecords = new Map();
      for (const [name, value] of Object.entries(stored)) {
        if ((typeof value === 'number' && Number.isFinite(value)) || value === null) {
          figures.set(name, value);
        }
      }
      return figures;
    },
    (figures) => {
      // Built without a prototype: a file name is never taken for a member of Object.
      const stored: Record<string, number | null> = Object.create(null);
      for (const [name, value] of figures) stored[name] = value;
      return stored;
    },
  ),
  /** The photos each stored result names (see photo-names.ts). */
  photoNames: json<PhotoNameRecords>(
    'history_photo_names',
    () => new Map(),
    (entries) =>
      Array.isArray(entries) && entries.every(isPhotoNameRecord) ? new Map(entries) : undefined,
    (records) => [...records],
  ),
};

async function storedValue(preferences: Preferences, key: string, kind: Kind) {
  switch (kind) {
    case 'bool':
      return preferences.getBool(key);
    case 'int':
      return preferences.getInt(key);
    case 'text':
      return preferences.getString(key);
  }
}

/**
 * The preference's value; its `absent` value where nothing (or another kind) is stored or its
 * reader refuses the value (a refusal that throws is written to `log`). A store that fails to
 * read fails the call.
 */
export async function readPreference<T, K extends Kind>(
  preferences: Preferences,
  preference: Preference<T, K>,
  log?: DebugLog,
): Promise<T> {
  const stored = await storedValue(preferences, preference.key, preference.kind);
  if (stored === null) return preference.absent();
  try {
    const value = preference.read(stored as StoredKinds[K]);
    return value === undefined ? preference.absent() : value;
  } catch (error) {
    log?.write(errorDescription(error));
    return preference.absent();
  }
}

/** Stores the preference's value; a store that fails to write fails the call. */
export async function writePreference<T, K extends Kind>(
  preferences: Preferences,
  preference: Preference<T, K>,
  value: NonNullable<T>,
): Promise<void> {
  const stored = preference.write(value);
  switch (preference.kind) {
    case 'bool':
      return preferences.setBool(preference.key, stored as boolean);
    case 'int':
      return preferences.setInt(preference.key, stored as number);
    case 'text':
      return preferences.setString(preference.key, stored as string);
  }
}
