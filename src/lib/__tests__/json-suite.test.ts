// The public JSONTestSuite's parsing cases (MIT, kept in test/fixtures/jsonsuite with its
// licence): every text it says is JSON reads and writes back to the same value, every text it says
// is not is refused, and the cases it leaves open do either, cleanly.

import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { decodeUtf8Strict } from '@/lib/utf8';

import { decodeJson, encodeJson, JsonFloat, JsonInt, JsonObject, type JsonValue } from '../json';

const SUITE = resolve(__dirname, '../../../test/fixtures/jsonsuite/test_parsing');
const cases = readdirSync(SUITE)
  .filter((name) => name.endsWith('.json'))
  .sort();
const named = (prefix: string) => cases.filter((name) => name.startsWith(prefix));

/** The app's reading of a file: strict UTF-8 (a byte order mark kept), then the JSON reader. */
function read(name: string): JsonValue {
  const bytes = readFileSync(join(SUITE, name));
  return decodeJson(decodeUtf8Strict(bytes));
}

/** Equal as documents: same kinds, same numbers (−0 apart from 0), same members in order. */
function same(a: JsonValue, b: JsonValue): boolean {
  if (a instanceof JsonFloat) return b instanceof JsonFloat && Object.is(a.value, b.value);
  if (a instanceof JsonInt) return b instanceof JsonInt && a.text === b.text;
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((v, i) => same(v, b[i]));
  }
  if (a instanceof JsonObject) {
    if (!(b instanceof JsonObject) || a.size !== b.size) return false;
    const other = [...b.members];
    return [...a.members].every(([k, v], i) => other[i][0] === k && same(v, other[i][1]));
  }
  return a === b;
}

/** Every number in a document, as the reader made it. */
function numbers(value: JsonValue): (JsonInt | JsonFloat)[] {
  if (value instanceof JsonInt || value instanceof JsonFloat) return [value];
  if (Array.isArray(value)) return value.flatMap(numbers);
  if (value instanceof JsonObject) return [...value.members.values()].flatMap(numbers);
  return [];
}

test('the suite is there in full', () => {
  expect([named('y_').length, named('n_').length, named('i_').length]).toEqual([95, 188, 35]);
});

test.each(named('y_'))('%s reads, as the engine reads its numbers, and writes back', (name) => {
  const value = read(name);
  for (const number of numbers(value)) expect(Number.isFinite(number.value)).toBe(true);
  // The engine's own reading of the same text gives the same numbers, in the same order.
  const engine: number[] = [];
  JSON.parse(decodeUtf8Strict(readFileSync(join(SUITE, name))), (_key, v: unknown) => {
    if (typeof v === 'number') engine.push(v);
    return v;
  });
  expect(numbers(value).map((number) => number.value)).toEqual(engine);
  expect(same(decodeJson(encodeJson(value)), value)).toBe(true);
});

test.each(named('n_'))('%s is refused', (name) => {
  expect(() => read(name)).toThrow();
});

test.each(named('i_'))('%s is refused or reads and writes back', (name) => {
  let value: JsonValue;
  try {
    value = read(name);
  } catch (error) {
    expect(error).toBeInstanceOf(Error);
    return;
  }
  expect(same(decodeJson(encodeJson(value)), value)).toBe(true);
});
