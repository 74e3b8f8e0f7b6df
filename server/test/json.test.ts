/*
 * Checks that an integer and a float stay different values through the JSON layer. Values built
 * with float, int and object are written to text, and that text must survive being read and
 * written again unchanged.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { float, int, object, readJson, writeJson } from '../src/protocol/json.ts';

test('floats keep a fraction, integers stay integers, members keep their order', () => {
  const text = writeJson(
    object([
      ['z', float(7)],
      ['a', int(7)],
      ['m', [float(0.1), float(-2), float(1e21), 'x"y', true, null]],
    ]),
  );
  assert.equal(text, '{"z":7.0,"a":7,"m":[0.1,-2.0,1e+21,"x\\"y",true,null]}');
  assert.equal(writeJson(readJson(text)), text);
});

test('the reader tells 3 from 3.0 and refuses what is not one JSON value', () => {
  assert.deepEqual(readJson('3'), int(3));
  assert.deepEqual(readJson('3.0'), float(3));
  assert.deepEqual(readJson(' 3e0 '), float(3));
  for (const bad of [
    '',
    '{',
    '{"a":1,"a":2}',
    '[1,]',
    '01',
    '1.',
    '"\u0001"',
    '"\\x"',
    '1 2',
    'NaN',
  ]) {
    assert.throws(() => readJson(bad), Error, JSON.stringify(bad));
  }
});

test('non-finite floats and unsafe integers are refused when written', () => {
  assert.throws(() => float(Number.NaN));
  assert.throws(() => float(Infinity));
  // 2 ** 53 is 9007199254740992, one more than Number.MAX_SAFE_INTEGER, so this is the smallest
  // positive integer that int has to turn down.
  assert.throws(() => int(2 ** 53));
  assert.throws(() => int(1.5));
});
