/*
 * Checks the reading, indexing and deletion of saved results against a real folder, made afresh
 * for each test. The folder mixes results the listing shows with files it skips or fails on.
 * Expectations compare the paged listing with the full one, and the names index in the preferences
 * with the names found in the folder. The index holds file names only, so it also names results
 * that the listing leaves out, and deletion keeps it in step. Where a case starts from an index,
 * it is put straight into the preference values before the call under test.
 */
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { float, int, obj } from '@/lib/json';
import {
  deleteJsonFile,
  getSavedJsonFiles,
  listResultFileNames,
  RESULT_INDEX_KEY,
  saveJsonToFile,
  type JsonFile,
} from '@/storage/result-store';

import { JPEG_BASE64, resultDocument, writeResult } from '../../../../test/history-fixtures';
import { testServices, type TestServices } from '../../../../test/services';
import {
  deleteAllListed,
  listingPages,
  openHistoryListing,
  type DeletionProgress,
} from '../history-actions';

let services: TestServices;
beforeEach(() => {
  services = testServices();
});
afterEach(() => services.documents.dispose());

/**
 * Null means that no index is stored, which the tests tell apart from an empty list.
 */
const indexed = (): string[] | null => {
  const text = services.preferences.values.get(RESULT_INDEX_KEY);
  return typeof text === 'string' ? (JSON.parse(text) as string[]) : null;
};
const setIndex = (names: string[]) =>
  services.preferences.values.set(RESULT_INDEX_KEY, JSON.stringify(names));
/**
 * Holds only writes made through the store: `setIndex` puts its value straight into `values`, so
 * an index set up by a test does not show here.
 */
const indexWrites = () => services.preferences.writes.filter(([key]) => key === RESULT_INDEX_KEY);
const onDisk = (name: string) => existsSync(join(services.documents.root, name));

/**
 * A folder of `count` listed results of every mode, one in five with its photo, with files the
 * listing passes over (no picture) or fails on (an integer score, bad Base64, no JSON) among them,
 * and the request file and a photo folder beside them.
 */
function fillFolder(count: number) {
  const root = services.documents.root;
  const modes = ['attractiveness', 'age', 'aesthetic', 'extended', 'lookalike'];
  const listed: string[] = [];
  for (let i = 0; i < count; i++) {
    // The modes repeat every five as well, so the photos all belong to attractiveness results.
    listed.push(
      writeResult(root, modes[i % modes.length], 1_700_000_000_000 + i * 1000, {
        photo: i % 5 === 0,
      }).fileName,
    );
  }
  // The half-second times put these files between listed ones, which are a whole second apart, so
  // in the longer folders the listing meets them in mid-reading: 500 falls between the first and
  // second result, 2500 between the third and fourth.
  const passedOver = writeResult(root, 'age', 1_700_000_000_500, {
    members: { age: float(30) },
    photo: true,
  });
  const failing = [
    writeResult(root, 'attractiveness', 1_700_000_002_500, {
      members: { ...resultDocument('attractiveness'), score_adjusted: int(7) },
    }).fileName,
    writeResult(root, 'age', 1_700_000_004_500, {
      members: { ...resultDocument('age'), base64: 'abc' },
    }).fileName,
  ];
  writeFileSync(join(root, 'a-age-1700000006500.json'), '{"age":');
  failing.push('a-age-1700000006500.json');
  writeFileSync(join(root, 'temp.json'), '{"ref":"test"}');
  // Written oldest first, so reversing gives the newest-first order of the listing.
  return { listed: listed.reverse(), passedOver, failing };
}

async function readAllPages(names: string[], pageSize: number): Promise<JsonFile[][]> {
  const pages = listingPages(services, names);
  const read: JsonFile[][] = [];
  while (pages.more()) read.push(await pages.next(pageSize));
  return read;
}

describe('the listing a page at a time', () => {
  test('pages read in turn give exactly the full listing, with the same log lines', async () => {
    fillFolder(40);
    const full = await getSavedJsonFiles(services);
    // `splice(0)` takes the lines and empties the log, so the lines of the paged reading can be
    // compared as they are. Three lines match the three failing files; the one without a picture
    // is passed over silently.
    const fullLog = services.log.lines.splice(0);
    expect(fullLog).toHaveLength(3);
    const pages = await readAllPages(await listResultFileNames(services), 7);
    // A page counts entries, not names: it reads on past files left out until it has at least the
    // size asked for. Only the last page may fall short, when the names run out.
    expect(pages.slice(0, -1).every((page) => page.length >= 7)).toBe(true);
    expect(pages.flat()).toEqual(full);
    expect(services.log.lines).toEqual(fullLog);
  });

  test('names left out after some pages are read go from what is still to come, no more', async () => {
    fillFolder(20);
    const names = await listResultFileNames(services);
    const listed = (await getSavedJsonFiles(services)).map((entry) => entry.fileName);
    const pages = listingPages(services, names);
    const first = (await pages.next(5)).map((entry) => entry.fileName);
    const reads = jest.spyOn(services.documents, 'readText');
    // One name already read and two still to come. Numbered as `fillFolder` counts them, the names
    // start 19, 18, 17, so `names[1]` is on the first page, while `names[9]` and `names[12]` are
    // results 10 and 7.
    const gone = new Set([names[1], names[9], names[12]]);
    pages.skip(gone);
    const rest: string[] = [];
    while (pages.more()) rest.push(...(await pages.next(4)).map((entry) => entry.fileName));
    // A name skipped after it was read stays in the expected list, because `skip` cannot take back
    // a page already handed out.
    expect([...first, ...rest]).toEqual(
      listed.filter((name) => !gone.has(name) || first.includes(name)),
    );
    // Nothing read twice: what came before the skip is not read again.
    const read = reads.mock.calls.map(([path]) => path.slice(path.lastIndexOf('/') + 1));
    expect(read.filter((name) => first.includes(name))).toEqual([]);
    expect(new Set(read).size).toBe(read.length);
  });

  test('names come newest first by the time in the name, as text; other files are not named', async () => {
    const root = services.documents.root;
    for (const name of [
      'a-age-1000000000000.json',
      'a-age-999999999999.json',
      'a-age-1700000000000.json',
      'b-age-1800000000000.json',
      '.tmp-a-age-2000000000000.json',
      'temp.json',
      'a-age.json',
    ]) {
      writeFileSync(join(root, name), '{}');
    }
    // Compared as text, 999999999999 comes before 1700000000000 because 9 sorts above 1, though it
    // is the smaller number. The name without a time comes last.
    expect(await listResultFileNames(services)).toEqual([
      'a-age-999999999999.json',
      'a-age-1700000000000.json',
      'a-age-1000000000000.json',
      'a-age.json',
    ]);
  });
});

describe('the names index', () => {
  // Collects each call of the callback: one entry means the first page was settled at once, two
  // mean that a page from the index was followed by one from the folder.
  const opened = async () => {
    const shown: { names: string[]; pages: ReturnType<typeof listingPages> }[] = [];
    await openHistoryListing(services, 12, (entries, pages) =>
      shown.push({ names: entries.map((entry) => entry.fileName), pages }),
    );
    return shown;
  };

  test('without one, the first page comes from the listing, which is then kept as the index', async () => {
    const { listed } = fillFolder(20);
    const shown = await opened();
    // The twelve newest are results 19 to 8. The nearest file left out lies between 6 and 7, so it
    // does not affect the first page.
    expect(shown.map((s) => s.names)).toEqual([listed.slice(0, 12)]);
    expect(indexed()).toEqual(await listResultFileNames(services));
  });

  test('one that agrees with the folder gives the first page once and is left as it is', async () => {
    const { listed } = fillFolder(20);
    setIndex(await listResultFileNames(services));
    const shown = await opened();
    expect(shown.map((s) => s.names)).toEqual([listed.slice(0, 12)]);
    expect(indexWrites()).toEqual([]);
  });

  // Missing the oldest result leaves the first twelve names the same, yet the callback must still
  // come twice: pages built on the short index would never reach that result.
  test.each([
    ['misses the newest result', (names: string[]) => names.slice(1)],
    ['misses the oldest result', (names: string[]) => names.slice(0, -1)],
    ['names a result that is gone', (names: string[]) => ['a-age-1800000000000.json', ...names]],
    ['is out of order', (names: string[]) => [...names].reverse()],
  ])(
    'one that %s is never trusted: the listing corrects the page and the index',
    async (_, stale) => {
      const { listed } = fillFolder(20);
      const names = await listResultFileNames(services);
      setIndex(stale(names));
      const shown = await opened();
      expect(shown).toHaveLength(2);
      expect(shown[1].names).toEqual(listed.slice(0, 12));
      expect(indexed()).toEqual(names);
      // Reading on continues from the corrected listing.
      const rest = await shown[1].pages.next(100);
      // Asking for 100 takes what is left, here the 8 older results.
      expect(rest.map((entry) => entry.fileName)).toEqual(listed.slice(12));
    },
  );

  test.each([
    ['not JSON', 'a-age-1'],
    ['not a list of result names', JSON.stringify(['temp.json'])],
    ['not a list', JSON.stringify({ names: [] })],
  ])('one that is %s counts as none', async (_, text) => {
    const { listed } = fillFolder(3);
    services.preferences.values.set(RESULT_INDEX_KEY, text);
    const shown = await opened();
    // An unusable index gives one call, not two, as nothing is shown from it first. Three results
    // are fewer than the 12 asked for, so the page holds them all.
    expect(shown.map((s) => s.names)).toEqual([listed]);
    expect(indexed()).toEqual(await listResultFileNames(services));
  });

  test('saves and deletions keep an index current, in order; without one none is made', async () => {
    // The clock counts microseconds and the file name milliseconds: this value gives
    // `a-age-1700000000000.json`.
    services.clock.nowMicros = () => 1_700_000_000_000_000;
    await saveJsonToFile(services, 'age', obj({ age: float(30), base64: JPEG_BASE64 }));
    expect(indexed()).toBeNull();
    setIndex(await listResultFileNames(services));
    services.clock.nowMicros = () => 1_800_000_000_000_000;
    await saveJsonToFile(services, 'age', obj({ age: float(31), base64: JPEG_BASE64 }));
    // Set back between the two earlier saves, so the new name belongs in the middle of the index,
    // not at its front. The document saved has no picture, but the index takes its name all the
    // same.
    services.clock.nowMicros = () => 1_750_000_000_000_000;
    await saveJsonToFile(services, 'attractiveness', obj({ score_adjusted: float(7.0) }));
    expect(indexed()).toEqual([
      'a-age-1800000000000.json',
      'a-attractiveness-1750000000000.json',
      'a-age-1700000000000.json',
    ]);
    await deleteJsonFile(services, 'a-attractiveness-1750000000000.json');
    expect(indexed()).toEqual(['a-age-1800000000000.json', 'a-age-1700000000000.json']);
    expect(indexed()).toEqual(await listResultFileNames(services));
    expect(services.log.lines).toEqual([]);
  });

  test('an index the store cannot write costs nothing but a log line', async () => {
    // An index has to exist first: without one a save writes none, and the failing `setString`
    // would not be reached.
    setIndex([]);
    services.preferences.setString = async () => {
      throw new Error('storage full');
    };
    services.clock.nowMicros = () => 1_700_000_000_000_000;
    await saveJsonToFile(services, 'age', obj({ age: float(30), base64: JPEG_BASE64 }));
    // Comparing the whole folder also shows that no temporary file stays behind.
    expect(readdirSync(services.documents.root)).toEqual(['a-age-1700000000000.json']);
    expect(services.log.lines).toEqual(['Error: storage full']);
    expect(await getSavedJsonFiles(services)).toHaveLength(1);
  });
});

describe('deleting all', () => {
  test('deletes every listed result with its photo, each read once, reporting its progress', async () => {
    const { listed, passedOver, failing } = fillFolder(30);
    setIndex(await listResultFileNames(services));
    // Progress counts names looked at, not results deleted: 30 listed, 3 failing and the one
    // without a picture make 34, reported from 0 to 34 in 35 steps.
    const total = listed.length + failing.length + 1;
    const reads = jest.spyOn(services.documents, 'readText');
    const progress: DeletionProgress[] = [];
    const deleted: string[] = [];
    await deleteAllListed(
      services,
      (step) => progress.push(step),
      (name) => deleted.push(name),
    );
    expect(deleted).toEqual(listed);
    expect(reads).toHaveBeenCalledTimes(total);
    expect(progress).toEqual(Array.from({ length: total + 1 }, (_, done) => ({ done, total })));
    expect(readdirSync(services.documents.root).sort()).toEqual(
      [passedOver.fileName, passedOver.photoPath.split('/').pop(), ...failing, 'temp.json'].sort(),
    );
    // The files the listing logs, logged as it logs them.
    expect(services.log.lines).toHaveLength(failing.length);
    expect(indexed()).toEqual(await listResultFileNames(services));
    // The four names left belong to files that are still in the folder but are not shown by the
    // listing.
    expect(indexed()).toHaveLength(failing.length + 1);
  });

  test('the first failed deletion ends the run; the index loses only what is gone', async () => {
    const root = services.documents.root;
    const first = writeResult(root, 'age', 1_700_000_000_003, { photo: true });
    // The middle one of three by time. The run goes newest first, so it has deleted one result
    // when it fails here and has not reached the third.
    const broken = writeResult(root, 'extended', 1_700_000_000_002, {
      members: { ...resultDocument('extended'), image_path: float(1) },
    });
    const last = writeResult(root, 'aesthetic', 1_700_000_000_001, { photo: true });
    setIndex(await listResultFileNames(services));
    const deleted: string[] = [];
    await expect(
      deleteAllListed(services, undefined, (name) => deleted.push(name)),
    ).rejects.toThrow('image_path is not a text');
    expect(deleted).toEqual([first.fileName]);
    // The failing result keeps its own file too: the bad photo path stops the deletion before the
    // JSON is removed.
    expect(onDisk(broken.fileName) && onDisk(last.fileName) && existsSync(last.photoPath)).toBe(
      true,
    );
    expect(indexed()).toEqual([broken.fileName, last.fileName]);
  });
});
