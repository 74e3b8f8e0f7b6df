// The progress's words for a mode's change and its chart, from the catalog's texts.

import { dayText } from '@/lib/result-dates';
import { english } from '@/lib/texts/english';

import { progressFromIndex } from '../progress-data';
import { changeText, chartDescription } from '../progress-texts';

const texts = english;
const DAY = 86_400_000;
const NOW = Date.UTC(2026, 2, 20, 12);

/** A mode's progress from its figures, a day apart, oldest first. */
function progressOf(mode: string, values: number[]) {
  const names = values.map((_, i) => `a-${mode}-${NOW - (values.length - i) * DAY}.json`);
  const figures = new Map(names.map((name, i) => [name, values[i]]));
  return progressFromIndex([...names].reverse(), figures).modes[0];
}

test.each([
  ['age', [30, 31], '+1 year'],
  ['age', [31, 30], '−1 year'],
  ['age', [30, 35], '+5 years'],
  ['age', [30, 30], '±0 years'],
  // Read off the figures as shown: 30 and 31.
  ['age', [30.4, 30.6], '+1 year'],
  ['attractiveness', [6.5, 7.3], '+0.8'],
  ['attractiveness', [8, 6.5], '−1.5'],
  ['aesthetic', [7.3, 7.3], '±0.0'],
])('%s from %j changed by "%s"', (mode, values, text) => {
  expect(changeText(texts, progressOf(mode, values))).toBe(text);
});

test('the chart of one result is its day and figure; of more, the span and the change', () => {
  const one = progressOf('attractiveness', [7.3]);
  expect(chartDescription(texts, one, NOW)).toBe(
    `1 result on ${dayText(one.latest.millis, NOW)}: 7.3 / 10.`,
  );
  const two = progressOf('age', [30, 32]);
  const span = `${dayText(two.first.millis, NOW)} to ${dayText(two.latest.millis, NOW)}`;
  expect(chartDescription(texts, two, NOW)).toBe(
    `2 results from ${span}. Latest 32 years, +2 years since the first.`,
  );
});
