/*
 * Tests how mode progress is built from two indexes, the result names and the figure kept for each
 * name, and how loading fills in what the second lacks. The first group calls the pure functions
 * on made-up indexes. The second writes result files and stored preferences, then runs
 * loadProgress and looks at the figures it saved. In both, a name absent from the figures has
 * still to be read, while a null figure means it is known to have none.
 */
import { float } from '@/lib/json';
import { RESULT_FIGURES_KEY, readResultFigures } from '@/storage/result-figures';
import { RESULT_INDEX_KEY } from '@/storage/result-store';

import { resultDocument, writeResult } from '../../../../test/history-fixtures';
import { testServices, type TestServices } from '../../../../test/services';
import { progressFromIndex, progressScale } from '../progress-data';
import { loadProgress } from '../progress-figures';

/**
 * The mode and the time are carried by the name itself, so the pure tests need no files.
 */
const name = (mode: string, millis: number) => `a-${mode}-${millis}.json`;

/** Newest first, as the names index keeps them. */
function indexOf(entries: [string, number, number | null][]) {
  // Entries are written oldest first and reversed here; the figures are looked up by name, so
  // their order does not matter.
  const names = entries.map(([mode, millis]) => name(mode, millis)).reverse();
  const figures = new Map(entries.map(([mode, millis, value]) => [name(mode, millis), value]));
  return { names, figures };
}

describe('progress from the indexes', () => {
  test('one result: it is first, latest and best, with no change', () => {
    const { names, figures } = indexOf([['attractiveness', 1000, 6.5]]);
    const [mode] = progressFromIndex(names, figures).modes;
    expect(mode.points).toHaveLength(1);
    expect([mode.first, mode.latest, mode.best]).toEqual([
      mode.points[0],
      mode.points[0],
      mode.points[0],
    ]);
    expect(mode.change).toBe(0);
  });

  test('two modes: points by date, the best (none for an age) and the change', () => {
    const { names, figures } = indexOf([
      ['age', 1000, 31],
      ['attractiveness', 2000, 6.1],
      ['age', 3000, 29],
      ['attractiveness', 4000, 7.4],
      ['age', 5000, 30],
      ['attractiveness', 6000, 6.8],
    ]);
    const { modes, missing } = progressFromIndex(names, figures);
    expect(missing).toEqual([]);
    // Modes come in a fixed order, not by date: attractiveness leads though the first result is an
    // age. The change is exact to a tenth, since 6.8 - 6.1 in floating point is not quite 0.7.
    expect(
      modes.map((m) => [
        m.modeKey,
        m.points.map((p) => p.value),
        m.best?.value ?? null,
        m.latest.value,
        m.change,
      ]),
    ).toEqual([
      ['attractiveness', [6.1, 7.4, 6.8], 7.4, 6.8, 0.7],
      ['age', [31, 29, 30], null, 30, -1],
    ]);
  });

  test('3,000 results of four modes, some unknown to the figures index', () => {
    const entries: [string, number, number | null][] = [];
    const modes = ['attractiveness', 'age', 'aesthetic', 'extended'];
    for (let i = 0; i < 3000; i++)
      entries.push([modes[i % 4], 1_700_000_000_000 + i * 60_000, (i % 97) / 10]);
    const { names, figures } = indexOf(entries);
    // Names are newest first, so names[0] is entry 2999 (2999 % 4 = 3, extended) and names[2999]
    // is entry 0 (attractiveness). Those two modes therefore have 749 points where the others have
    // 750.
    figures.delete(names[0]);
    figures.delete(names[2999]);
    const data = progressFromIndex(names, figures);
    expect(data.missing).toEqual([names[0], names[2999]]);
    expect(data.modes.map((m) => m.points.length)).toEqual([749, 750, 750, 749]);
    for (const mode of data.modes) {
      const times = mode.points.map((p) => p.millis);
      // Sorting a copy matters: sort works in place and would otherwise compare the array with
      // itself.
      expect(times).toEqual([...times].sort((a, b) => a - b));
      expect(mode.change).toBe(Math.round((mode.latest.value - mode.first.value) * 10) / 10);
    }
    // i % 97 reaches 96 at entry 96, which is an attractiveness result as 96 % 4 = 0, so the best
    // is 96 / 10.
    expect(data.modes[0].best?.value).toBe(9.6);
  });

  test.each([
    ['the first to reach it', [6.1, 7.4, 7.4, 6.8], 1],
    ['the first to reach it, however many follow', [7.4, 7.4, 7.4], 0],
    ['a later higher one', [7.4, 6.0, 7.5, 7.5], 2],
  ])('the best among equal scores is %s', (_, values, bestAt) => {
    const { names, figures } = indexOf(
      values.map((value, i): [string, number, number] => ['aesthetic', 1000 + i, value]),
    );
    const [mode] = progressFromIndex(names, figures).modes;
    // The best is the very object from the points, not a copy, so identity is compared.
    expect(mode.best).toBe(mode.points[bestAt]);
    // Where names arrive in another order, the same result is the best.
    const [shuffled] = progressFromIndex([...names].reverse(), figures).modes;
    // The second call is compared by file name, as its points come from a separate run.
    expect(shuffled.best?.fileName).toBe(mode.points[bestAt].fileName);
  });

  // Scores keep one fixed scale. Ages widen to whole decades: 29.6 to 31.2 gives 20 to 40. A lone
  // 30 still needs a high end above its low one, or the chart would divide by zero.
  test.each([
    [
      'a score, whatever its figures',
      'attractiveness',
      [6.9, 7.2],
      { low: 1, high: 10, ticks: [1, 4, 7, 10] },
    ],
    ['ages within a decade', 'age', [31.2, 29.6, 30.4], { low: 20, high: 40, ticks: [20, 30, 40] }],
    ['one age on a decade', 'age', [30], { low: 30, high: 40, ticks: [30, 40] }],
    [
      'ages far apart: a line every twenty years',
      'age',
      [8, 71],
      { low: 0, high: 80, ticks: [0, 20, 40, 60, 80] },
    ],
  ])('the scale of %s', (_, key, values, scale) => {
    const points = values.map((value, i) => ({ fileName: name(key, i), millis: i, value }));
    expect(progressScale(key, points)).toEqual(scale);
  });

  // Unknown modes and a time that is no number are skipped without being reported as missing, so
  // they cause no read. The repeated age 3 counts once, and age 2 has a null figure and gives no
  // point.
  test('look-alike, malformed and repeated names and results without a figure are left out', () => {
    const names = [
      name('lookalike', 5),
      'a-age-x.json',
      name('beauty', 4),
      name('age', 3),
      name('age', 3),
      name('age', 2),
    ];
    const figures = new Map<string, number | null>([
      [name('age', 3), 30],
      [name('age', 2), null],
    ]);
    const { modes, missing } = progressFromIndex(names, figures);
    expect(missing).toEqual([]);
    expect(modes.map((m) => [m.modeKey, m.points.length])).toEqual([['age', 1]]);
  });
});

describe('loading the progress', () => {
  let services: TestServices;
  beforeEach(async () => {
    services = testServices();
    await services.documents.documentsPath();
  });
  afterEach(() => services.documents.dispose());

  test('reads only the results the figures index lacks, once, and drops gone names', async () => {
    const root = services.documents.root;
    const known = writeResult(root, 'attractiveness', 1000).fileName;
    const older = writeResult(root, 'age', 2000, {
      members: resultDocument('age', { age: float(30.3) }),
    }).fileName;
    // This document holds no score, so reading it yields null.
    const broken = writeResult(root, 'attractiveness', 3000, { members: { error: true } }).fileName;
    services.preferences.values.set(RESULT_INDEX_KEY, JSON.stringify([broken, older, known]));
    // Holds one figure that is still valid and one whose name is no longer in the names index.
    services.preferences.values.set(
      RESULT_FIGURES_KEY,
      JSON.stringify({ [known]: 7.3, 'a-age-1.json': 40 }),
    );
    const reads: string[] = [];
    // The original is bound before it is replaced, so the wrapper can call it without calling
    // itself or losing its this.
    const readText = services.documents.readText.bind(services.documents);
    services.documents.readText = (path) => {
      reads.push(path.slice(path.lastIndexOf('/') + 1));
      return readText(path);
    };

    const first = await loadProgress(services);
    // Both sides are sorted because the order of the reads is not part of the rule; the known
    // result must not appear.
    expect(reads.sort()).toEqual([broken, older].sort());
    expect(first.modes.map((m) => [m.modeKey, m.points.map((p) => p.value)])).toEqual([
      ['attractiveness', [7.3]],
      ['age', [30.3]],
    ]);
    // The failed result is stored as null, and the name that is gone is dropped.
    expect(await readResultFigures(services)).toEqual(
      new Map<string, number | null>([
        [known, 7.3],
        [older, 30.3],
        [broken, null],
      ]),
    );

    // Emptied in place, because the wrapper keeps pushing to this same array.
    reads.length = 0;
    expect(await loadProgress(services)).toEqual(first);
    // The stored null counts as known, so the broken file is not read a second time.
    expect(reads).toEqual([]);
  });

  // Nothing has to be read here, yet the stored figures must still be rewritten without the
  // deleted name.
  test('the figures of deleted results are dropped though every result is known', async () => {
    const { fileName } = writeResult(services.documents.root, 'age', 1000);
    const deleted = name('age', 500);
    services.preferences.values.set(RESULT_INDEX_KEY, JSON.stringify([fileName]));
    services.preferences.values.set(
      RESULT_FIGURES_KEY,
      JSON.stringify({ [fileName]: 25, [deleted]: 40 }),
    );
    const { modes } = await loadProgress(services);
    expect(modes.map((m) => m.points.map((p) => p.value))).toEqual([[25]]);
    expect(await readResultFigures(services)).toEqual(new Map([[fileName, 25]]));
  });

  // Only the figures are stored; the name comes from the folder and the time, 1000, from the name.
  test('without a names index the folder is listed', async () => {
    const { fileName } = writeResult(services.documents.root, 'age', 1000);
    services.preferences.values.set(RESULT_FIGURES_KEY, JSON.stringify({ [fileName]: 25 }));
    const { modes } = await loadProgress(services);
    expect(modes.map((m) => m.points)).toEqual([[{ fileName, millis: 1000, value: 25 }]]);
  });
});
