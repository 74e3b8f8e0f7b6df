/*
 * Pins down how a result file's name carries its mode and time, and which value a history row
 * shows. A loose reader accepts any time text, while a strict one returns null unless the time is
 * a usable number.
 */
import {
  isResultFileName,
  resultFileName,
  resultFileParts,
  resultNameParts,
  resultTimestamp,
  shownValue,
} from '../stored-result';

describe("a result file's name", () => {
  test('a written name reads back as its mode and time', () => {
    const name = resultFileName('attractiveness', 1700000000123);
    expect(name).toBe('a-attractiveness-1700000000123.json');
    expect(isResultFileName(name)).toBe(true);
    expect(resultFileParts(name)).toEqual({ modeKey: 'attractiveness', millis: 1700000000123 });
  });

  test.each([
    ['a-age-1700000000123.json', { modeKey: 'age', millis: 1700000000123 }],
    ['a-extended-9.json', { modeKey: 'extended', millis: 9 }],
    ['a-age-17x.json', null],
    ['a-age.json', null],
    ['temp.json', null],
    ['a-age-1700000000123.json.tmp', null],
  ])('%s holds %p', (name, parts) => {
    // The ending must be exactly ".json": the same name followed by ".tmp" is not read as a
    // result.
    expect(resultFileParts(name)).toEqual(parts);
  });

  // The listing reads any time text (it lists the file without a date); the charts need digits.
  test.each([
    ['a-age-1700000000123.json', { modeKey: 'age', timestamp: '1700000000123' }, true],
    ['a-age-17x.json', { modeKey: 'age', timestamp: '17x' }, false],
    ['a-age-.json', { modeKey: 'age', timestamp: '' }, false],
    ['a-beauty-1.json', { modeKey: 'beauty', timestamp: '1' }, true],
    ['a-age-12345678901234567.json', { modeKey: 'age', timestamp: '12345678901234567' }, false],
    ['a-age.json', null, false],
    ['a-age-1-x.json', null, false],
    ['b-age-1.json', null, false],
    ['a-age-1.txt', null, false],
  ])('%s: listed as %p, dated %p', (name, parts, dated) => {
    expect(resultNameParts(name)).toEqual(parts);
    expect(resultTimestamp(name)).toBe(parts?.timestamp ?? '');
    // 12345678901234567 is all digits yet undated: it lies above 9007199254740991, past which a
    // double cannot hold every integer exactly.
    expect(resultFileParts(name) !== null).toBe(dated);
  });
});

describe('the value a history row shows', () => {
  test.each([
    ['the figures index holds the figure', 7.3, 7.2, 7.3],
    ['the index holds none', undefined, 7.2, 7.2],
    ['the page shows no figure', null, 0, 0],
  ])('%s', (_case, figure, score, shown) => {
    // The indexed 7.3 wins over the score 7.2, and undefined falls back to 7.2.
    expect(shownValue(figure, score)).toBe(shown);
  });
});
