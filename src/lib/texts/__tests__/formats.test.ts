// The English forms the catalog writes, on engines with Intl.PluralRules and without (Hermes).

import { english } from '../english';
import { formatsFor, pluralCategory } from '../formats';

/**
 * The functions are taken off the object and called bare below, so what `formatsFor` returns must
 * work without `this`.
 */
const { number, percent, plural } = formatsFor('en');

// The places are exact, not a maximum: 7 with one place keeps its zero as "7.0". The 1234 row pins
// that thousands get no separator.
test.each([
  [6.5, 1, '6.5'],
  [7, 1, '7.0'],
  [10, 1, '10.0'],
  [0, 0, '0'],
  [1234, 0, '1234'],
  [-1.25, 2, '-1.25'],
])('number %p with %p places: %s', (value, decimals, text) => {
  expect(number(value, decimals)).toBe(text);
});

// The input is already in percentage points, so 42 gives "42%"; a fraction such as 0.42 would have
// to be multiplied by 100 first.
test.each([
  [42, 0, '42%'],
  [87.3, 1, '87.3%'],
  [100, 0, '100%'],
  [0, 1, '0.0%'],
])('percent %p with %p places: %s', (points, decimals, text) => {
  expect(percent(points, decimals)).toBe(text);
});

const forms = { one: 'result', other: 'results' };

// English takes the singular for exactly 1. The 21 row guards against a rule that looks at the
// last digit, and 1.5 against one that rounds down first.
test.each([
  [0, 'results'],
  [1, 'result'],
  [2, 'results'],
  [1.5, 'results'],
  [21, 'results'],
])('%p takes "%s"', (count, form) => {
  expect(plural(count, forms)).toBe(form);
});

test.each([0, 1, 2, 1.5, 21, 101])('%p is the same category without Intl.PluralRules', (count) => {
  expect(pluralCategory('en', count, undefined)).toBe(pluralCategory('en', count));
});

test('a language without a form of its own falls back on "other"', () => {
  // Japanese has no singular category, so even a count of 1 reads `other`, although `forms` offers
  // a `one`.
  expect(formatsFor('ja').plural(1, forms)).toBe('results');
  // Here the category is `one` but the forms lack it, so `other` has to stand in rather than
  // undefined.
  expect(formatsFor('en').plural(1, { other: 'results' })).toBe('results');
});

test.each([
  [1, '1 result'],
  [2, '2 results'],
  [0, '0 results'],
])('the catalog counts %p as "%s"', (count, text) => {
  expect(english.common.resultCount(count)).toBe(text);
});

test('the catalog writes its numbers in English', () => {
  expect(english.onboarding.counter(1, 4)).toBe('1 of 4');
});
