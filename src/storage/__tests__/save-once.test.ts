/*
 * Checks that one finished analysis ends up as one stored result with its figure in the index, and
 * that the index copes with parallel writes, unusable contents and odd names. Each test builds its
 * own services, saves through saveResultOnce or recordResultFigures, then judges the outcome by
 * the files in the folder and by what readResultFigures returns. A token identifies the analysis:
 * calls that share one store a single file between them.
 */
import { readdirSync } from 'node:fs';

import { float, obj } from '@/lib/json';

import { testServices, type TestServices } from '../../../test/services';
import { readResultFigures, recordResultFigures, RESULT_FIGURES_KEY } from '../result-figures';
import { newAnalysisToken, saveResultOnce } from '../save-once';

let services: TestServices;
beforeEach(async () => {
  services = testServices();
  await services.documents.documentsPath();
});
afterEach(() => services.documents.dispose());

/**
 * Only names starting with "a-" count as results, so other files in the folder do not disturb the
 * counts.
 */
const results = () => readdirSync(services.documents.root).filter((n) => n.startsWith('a-'));
const document = () => obj({ score_adjusted: float(7.25), base64: 'P' });

describe('one analysis is stored once', () => {
  test('mounts at once and again later store one file, with its figure', async () => {
    const token = newAnalysisToken(services.clock.nowMicros());
    const first = await Promise.all([
      saveResultOnce(services, token, 'attractiveness', document(), 7.3),
      saveResultOnce(services, token, 'attractiveness', document(), 7.3),
    ]);
    const again = await saveResultOnce(services, token, 'attractiveness', document(), 7.3);
    const stored = results();
    expect(stored).toHaveLength(1);
    // One of the two parallel calls returns the file name and the other null; which one wins is
    // left open.
    expect(first.filter((name) => name !== null)).toEqual(stored);
    expect(again).toBeNull();
    expect(await readResultFigures(services)).toEqual(new Map([[stored[0], 7.3]]));
  });

  test('two analyses, even of one photo with one answer, are two results', async () => {
    const clock = services.clock.nowMicros();
    // Both tokens come from the same clock reading, so the time alone cannot be what tells them
    // apart.
    const [a, b] = [newAnalysisToken(clock), newAnalysisToken(clock)];
    expect(a).not.toBe(b);
    await saveResultOnce(services, a, 'age', document(), 30);
    await saveResultOnce(services, b, 'age', document(), 30);
    expect(results()).toHaveLength(2);
  });

  test('without a token each call stores (the page keeps its own guard)', async () => {
    await saveResultOnce(services, undefined, 'age', document());
    await saveResultOnce(services, undefined, 'age', document());
    expect(results()).toHaveLength(2);
    // No figure was passed either, so two files exist while the index stays empty.
    expect(await readResultFigures(services)).toEqual(new Map());
  });

  test('the save completes only once its figure is in the index', async () => {
    let reached = () => {};
    const figureWrite = new Promise<void>((resolve) => {
      reached = resolve;
    });
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Kept so that the replacement can hand every write on to it; only the write of the figures
    // index is held back.
    const setString = services.preferences.setString;
    services.preferences.setString = async (key, value) => {
      if (key === RESULT_FIGURES_KEY) {
        reached();
        await held;
      }
      return setString(key, value);
    };
    // Stays undefined until the save settles, which keeps "not finished" apart from a null result.
    let saved: string | null | undefined;
    const saving = saveResultOnce(services, newAnalysisToken(1), 'age', document(), 30).then(
      (name) => (saved = name),
    );
    await figureWrite;
    // Every step left before the held write is a microtask: one turn of the loop runs them all.
    await new Promise((resolve) => setImmediate(resolve));
    // Read before the release but checked after it, so that a failed expectation does not leave
    // the save waiting forever.
    const savedBeforeRelease = saved;
    release();
    expect(savedBeforeRelease).toBeUndefined();
    const name = await saving;
    expect(await readResultFigures(services)).toEqual(new Map([[name, 30]]));
  });

  test('a failing preferences store costs the figure, not the result', async () => {
    services.preferences.failing = true;
    const name = await saveResultOnce(services, newAnalysisToken(1), 'age', document(), 30);
    expect(results()).toEqual([name]);
    // Switched back before reading; otherwise an empty map could come from a failed read instead
    // of a missing figure.
    services.preferences.failing = false;
    expect(await readResultFigures(services)).toEqual(new Map());
  });
});

describe('the figures index', () => {
  test('additions merge, names outside the known ones are dropped', async () => {
    // Started together, so an addition that overwrote the index instead of merging would lose the
    // other's entry. The third call's set of known names lacks a-age-1.json, which is therefore
    // dropped.
    await Promise.all([
      recordResultFigures(services, [['a-age-1.json', 30]]),
      recordResultFigures(services, [['a-age-2.json', 31]]),
    ]);
    await recordResultFigures(
      services,
      [['a-age-3.json', 32]],
      new Set(['a-age-2.json', 'a-age-3.json']),
    );
    expect(await readResultFigures(services)).toEqual(
      new Map([
        ['a-age-2.json', 31],
        ['a-age-3.json', 32],
      ]),
    );
  });

  // The last column is the number of log lines expected: only text that does not parse is logged.
  // 1e999 is valid JSON but overflows to Infinity, so that entry is dropped like the string "30",
  // leaving null and 31.
  test.each([
    ['not JSON', '{', 1],
    ['a list', '[1,2]', 0],
    ['odd members', '{"a-age-1.json":"30","a-age-2.json":null,"a-age-3.json":31}', 0],
    ['a number beyond a double', '{"a-age-1.json":1e999,"a-age-2.json":null,"a-age-3.json":31}', 0],
  ])('a stored index that is %s reads as what it holds of use', async (_, text, logged) => {
    services.preferences.values.set(RESULT_FIGURES_KEY, text);
    const figures = await readResultFigures(services);
    // null marks a result read once that has no figure.
    expect([...figures.values()].every((v) => v === 31 || v === null)).toBe(true);
    expect(figures.size).toBe(text.includes('31') ? 2 : 0);
    expect(services.log.lines).toHaveLength(logged);
  });

  test('a figure that cannot be written back is not recorded, so its result is read again', async () => {
    // JSON would write an infinite figure as null: "read once, no figure", never read again.
    await recordResultFigures(services, [
      ['a-age-1.json', Infinity],
      ['a-age-2.json', Number.NaN],
      ['a-age-3.json', 31],
    ]);
    expect(await readResultFigures(services)).toEqual(new Map([['a-age-3.json', 31]]));
  });

  test('a file named like a member of Object is an ordinary name', async () => {
    // On a plain object, assigning 1 to __proto__ would store nothing, and looking up constructor
    // would find an inherited function.
    await recordResultFigures(services, [
      ['__proto__', 1],
      ['constructor', 2],
    ]);
    expect(await readResultFigures(services)).toEqual(
      new Map([
        ['__proto__', 1],
        ['constructor', 2],
      ]),
    );
  });
});
