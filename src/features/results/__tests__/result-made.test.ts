/*
 * Checks how `resultMade` dates a result page: a fresh result takes the moment its page opened and
 * shows no date line, while a reopened one takes its time from the number at the end of its file
 * name.
 */
import { resultMade } from '../result-made';

const at = (iso: string) => Date.parse(iso);
const opened = at('2026-03-12T15:00:00Z');
/**
 * A fixed locale and time zone keep "Today, 14:05" the same on every machine.
 */
const settings = { locale: 'en-GB', timeZone: 'UTC' };

describe('when a result page says its result was made', () => {
  test.each([
    ['a fresh result', false, undefined, null, opened],
    // Stored a moment after its page opened: the page's opening stays its day.
    ['a fresh result once stored', false, `a-age-${opened + 40}.json`, null, opened],
    [
      'a result reopened today',
      true,
      `a-age-${at('2026-03-12T14:05:00Z')}.json`,
      'Today, 14:05',
      at('2026-03-12T14:05:00Z'),
    ],
    [
      'a report reopened from another year',
      true,
      `a-extended-${at('2025-03-12T14:05:00Z')}.json`,
      '12 Mar 2025',
      at('2025-03-12T14:05:00Z'),
    ],
    ['a reopened result whose name has no time', true, 'a-age-x.json', null, undefined],
    ['a reopened result of no known file', true, undefined, null, undefined],
  ])('%s', (_name, fromHistory, fileName, dateLine, madeAt) => {
    expect(resultMade(fromHistory, fileName, opened, settings)).toEqual({ dateLine, madeAt });
  });
});
