/*
 * Checks how typed preference values are turned into what the key-value store holds and back
 * again. One table ties a name to a key and a kind; writing encodes lists and maps as JSON text,
 * and reading validates the stored value and falls back to an absent value if it does not fit. The
 * tests pin the keys and the stored form, since values already on a device are found by them. A
 * refused value is silent, text that is no JSON is logged, and a store that fails to answer
 * rejects the read. Store and log are made anew for each test.
 */
import { MemoryPreferences, RecordingLog } from '../../../test/services';
import {
  preferenceSchema,
  readPreference,
  writePreference,
  type Preference,
} from '../preference-schema';

let preferences: MemoryPreferences;
let log: RecordingLog;
beforeEach(() => {
  preferences = new MemoryPreferences();
  log = new RecordingLog();
});

describe('every preference keeps its key and its kind', () => {
  test('the keys the store holds, unchanged', () => {
    // Flattens the table to name, kind and key, so that a renamed key, a changed kind or an added
    // entry fails here. A renamed key would leave the value stored under the old one unread.
    expect(
      Object.fromEntries(
        Object.entries(preferenceSchema).map(([name, { key, kind }]) => [name, `${kind} ${key}`]),
      ),
    ).toEqual({
      firstLaunch: 'bool first_launch',
      showFirstScanPrompt: 'bool show_first_scan_prompt',
      userGender: 'text user_gender',
      counter: 'int counter',
      colourScheme: 'text colour_scheme',
      resultIndex: 'text history_index',
      resultFigures: 'text history_figures',
      photoNames: 'text history_photo_names',
    });
  });

  test('what is written reads back, stored as it was before the table', async () => {
    await writePreference(preferences, preferenceSchema.firstLaunch, false);
    await writePreference(preferences, preferenceSchema.userGender, 'gender_other');
    await writePreference(preferences, preferenceSchema.counter, 3);
    await writePreference(preferences, preferenceSchema.resultIndex, ['a-age-2.json']);
    await writePreference(
      preferences,
      preferenceSchema.resultFigures,
      new Map<string, number | null>([
        ['a-age-2.json', 30],
        ['a-lookalike-1.json', null],
      ]),
    );
    await writePreference(
      preferences,
      preferenceSchema.photoNames,
      new Map([['a-age-2.json', ['/x.jpg']]]),
    );
    // The raw values in the order written. The flag and the counter stay native, while the index,
    // figures and photo names become JSON text; photo names are a list of pairs and not an object.
    // A null figure is kept as null, which is different from having no entry.
    expect(preferences.writes).toEqual([
      ['first_launch', false],
      ['user_gender', 'gender_other'],
      ['counter', 3],
      ['history_index', '["a-age-2.json"]'],
      ['history_figures', '{"a-age-2.json":30,"a-lookalike-1.json":null}'],
      ['history_photo_names', '[["a-age-2.json",["/x.jpg"]]]'],
    ]);
    expect(await readPreference(preferences, preferenceSchema.firstLaunch)).toBe(false);
    expect(await readPreference(preferences, preferenceSchema.userGender)).toBe('gender_other');
    expect(await readPreference(preferences, preferenceSchema.counter)).toBe(3);
    expect(await readPreference(preferences, preferenceSchema.resultIndex)).toEqual([
      'a-age-2.json',
    ]);
    expect(await readPreference(preferences, preferenceSchema.resultFigures)).toEqual(
      new Map([
        ['a-age-2.json', 30],
        ['a-lookalike-1.json', null],
      ]),
    );
    expect(await readPreference(preferences, preferenceSchema.photoNames)).toEqual(
      new Map([['a-age-2.json', ['/x.jpg']]]),
    );
  });
});

describe('an absent or refused value counts as the absent one', () => {
  // How much is lost depends on the entry. One name that is no result file refuses the whole
  // index, while one figure of the wrong type drops just that figure and keeps 31 for the other
  // file. The text 'false' is not a flag, so firstLaunch reads true.
  test.each([
    ['firstLaunch', undefined, true],
    ['firstLaunch', 'false', true],
    ['showFirstScanPrompt', undefined, false],
    ['userGender', undefined, null],
    ['userGender', 'gender_unknown', null],
    ['counter', undefined, 0],
    ['counter', true, 0],
    ['colourScheme', undefined, null],
    ['colourScheme', 'sepia', null],
    ['colourScheme', 'dark', 'dark'],
    ['resultIndex', undefined, null],
    ['resultIndex', '{"a-age-1.json":1}', null],
    ['resultIndex', '["temp.json"]', null],
    ['resultFigures', undefined, new Map()],
    ['resultFigures', '[1]', new Map()],
    ['resultFigures', '{"a-age-1.json":"30","a-age-2.json":31}', new Map([['a-age-2.json', 31]])],
    ['photoNames', undefined, new Map()],
    ['photoNames', '[["a-age-1.json","/x.jpg"]]', new Map()],
  ] as const)('%s holding %p reads %p', async (name, stored, expected) => {
    // One table row per kind: the row's entry is read as what it is, whatever its value's type.
    const preference = preferenceSchema[name] as unknown as Preference<unknown, 'text'>;
    // A row with undefined leaves the key out of the store entirely, which is a different case
    // from storing an unsuitable value.
    if (stored !== undefined) preferences.values.set(preference.key, stored);
    expect(await readPreference(preferences, preference, log)).toEqual(expected);
    expect(log.lines).toEqual([]);
  });

  test('a text that is no JSON is logged, and counts as absent', async () => {
    preferences.values.set('history_index', '[unfinished');
    expect(await readPreference(preferences, preferenceSchema.resultIndex, log)).toBeNull();
    expect(log.lines).toHaveLength(1);
  });

  test('a store that cannot be read fails the read', async () => {
    // An unreadable store must not look like an empty one: falling back to true here would treat a
    // returning user as new.
    preferences.failing = true;
    await expect(readPreference(preferences, preferenceSchema.firstLaunch)).rejects.toThrow(
      'preferences unavailable',
    );
  });
});
