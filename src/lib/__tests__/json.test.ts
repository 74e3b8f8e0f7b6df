/*
 * Checks the JSON reader and writer and the number helpers beside them, with hand-picked tables
 * and fast-check properties. Most texts go through decodeJson and back through encodeJson, and the
 * result is compared with the starting text or with the engine's own JSON.parse, JSON.stringify,
 * Number or toFixed. The tables pin edge cases with known answers, while the properties search for
 * disagreement elsewhere. The tests keep no changing state between them, so their order does not
 * matter.
 */
import * as fc from 'fast-check';

import {
  decodeJson,
  displayRound,
  encodeJson,
  fixedText,
  JsonFloat,
  JsonInt,
  JsonObject,
  JsonSyntaxError,
  type JsonValue,
  parseDouble,
  roundHalfAwayFromZero,
  shortestFloatText,
  textForm,
} from '../json';

describe('decodeJson and encodeJson', () => {
  // A fraction or an exponent makes a float, whatever the value: 1e2 is a JsonFloat of 100 and is
  // written as 100.0. Integers are written from their kept literal, so -0 and 23-digit numbers
  // survive although a double could not hold the latter exactly.
  test.each([
    ['7', JsonInt, '7'],
    ['7.0', JsonFloat, '7.0'],
    ['-0', JsonInt, '-0'],
    ['-0.0', JsonFloat, '-0.0'],
    ['7.25', JsonFloat, '7.25'],
    ['1e2', JsonFloat, '100.0'],
    ['1E+2', JsonFloat, '100.0'],
    ['2.5e-3', JsonFloat, '0.0025'],
    ['12345678901234567890123', JsonInt, '12345678901234567890123'],
    ['-9007199254740993', JsonInt, '-9007199254740993'],
  ])('%s reads as %p and writes back as %s', (text, kind, written) => {
    const value = decodeJson(text);
    expect(value).toBeInstanceOf(kind);
    expect(encodeJson(value)).toBe(written);
  });

  // The member "10" stands before "2" on purpose: a plain object would list integer-like keys
  // first, in ascending order.
  test('a document keeps its kinds, member order and compact form through a round trip', () => {
    const text =
      '{"b":1,"10":2.0,"2":[true,false,null],"a":{"z":"x","1":-1.5e-7},"":"","__proto__":{"p":1},"constructor":7}';
    // Adds whitespace after each colon, comma and opening bracket. No string in the text holds one
    // of these, so only the gaps between tokens change.
    const spaced = text.replace(/([:,{[])/g, '$1 \n\t ');
    expect(encodeJson(decodeJson(text))).toBe(text);
    expect(encodeJson(decodeJson(spaced))).toBe(text);
  });

  test('__proto__ and constructor are ordinary members', () => {
    const value = decodeJson('{"__proto__":{"polluted":true},"constructor":{"prototype":1}}');
    expect(value).toBeInstanceOf(JsonObject);
    const object = value as JsonObject;
    expect([...object.members.keys()]).toEqual(['__proto__', 'constructor']);
    expect(object.get('__proto__')).toBeInstanceOf(JsonObject);
    expect(Object.getPrototypeOf(object)).toBe(JsonObject.prototype);
    // A fresh object would show this member if reading had written to Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  test('escapes read and write as JSON has them', () => {
    const value = decodeJson('"q\\" b\\\\ s\\/ \\b\\f\\n\\r\\t \\u00e9 \\ud83d\\ude00 é"');
    expect(value).toBe('q" b\\ s/ \b\f\n\r\t é 😀 é');
    expect(decodeJson(encodeJson(value))).toBe(value);
    expect(encodeJson('a"\n\u0001')).toBe('"a\\"\\n\\u0001"');
  });

  // The writer puts quotes straight around texts of 256 units or more that need no escape and
  // gives the rest to JSON.stringify. Each long row but the first ends in a character that forces
  // the second way; the emoji does so because it is made of surrogates, though it comes out
  // unescaped.
  test('any text, short or long, is written as JSON.stringify writes it', () => {
    const long = 'A'.repeat(300);
    for (const text of [
      long,
      `${long}"`,
      `${long}\\`,
      `${long}\u0007`,
      `${long}\ud800`,
      `${long}😀`,
    ]) {
      expect(encodeJson(text)).toBe(JSON.stringify(text));
    }
    fc.assert(
      fc.property(fc.string({ unit: 'binary', minLength: 250, maxLength: 400 }), (text) => {
        expect(encodeJson(text)).toBe(JSON.stringify(text));
      }),
    );
  });

  // Several rows begin with a valid value and fail on what is left: 01 reads as 0 with 1
  // remaining, and 1. reads as 1 with the point remaining. The byte order mark is refused because
  // it is not JSON whitespace.
  test.each([
    '',
    ' ',
    '{',
    '[1,]',
    '{"a":1,}',
    '{"a" 1}',
    "{'a':1}",
    '{a:1}',
    '01',
    '1.',
    '.5',
    '+1',
    '-',
    '1e',
    'NaN',
    'Infinity',
    'tru',
    'nul',
    '"abc',
    '"a\nb"',
    '"\\x"',
    '"\\u12"',
    '[1] x',
    '1 2',
    '\ufeff{}',
  ])('%j is refused with a JsonSyntaxError', (text) => {
    expect(() => decodeJson(text)).toThrow(JsonSyntaxError);
  });

  test('deep nesting fails cleanly, moderate nesting reads', () => {
    // The reader recurses once per level, so its depth limit has to stop this text before the call
    // stack runs out.
    const deep = '['.repeat(100_000) + ']'.repeat(100_000);
    expect(() => decodeJson(deep)).toThrow(JsonSyntaxError);
    const moderate = '['.repeat(500) + '7.0' + ']'.repeat(500);
    expect(encodeJson(decodeJson(moderate))).toBe(moderate);
  });

  test.each([
    ['[', '', ']'],
    ['{"a":', '1', '}'],
  ])('%s nesting: 1,000 levels read and write, 1,001 are refused by both', (open, inner, close) => {
    const nested = (levels: number) => open.repeat(levels) + inner + close.repeat(levels);
    expect(encodeJson(decodeJson(nested(1000)))).toBe(nested(1000));
    expect(() => decodeJson(nested(1001))).toThrow(JsonSyntaxError);
    let deeper: JsonValue = decodeJson(nested(1000));
    deeper = open === '[' ? [deeper] : new JsonObject([['a', deeper]]);
    expect(() => encodeJson(deeper)).toThrow(RangeError);
  });

  test.each([
    // Past 15 digits the digit-by-digit sum is no longer exact: the engine's reading decides.
    ['80539146161790712', 80539146161790712],
    ['-80539146161790712', -80539146161790712],
    // Many fraction digits, down to a value near the smallest double.
    [`-0.${'0'.repeat(78)}1`, -1e-79],
    [`0.${'0'.repeat(22)}5`, 5e-23],
    ['1.5e-400', 0],
    ['-1.5e-400', -0],
  ])('%s reads as the engine reads it and writes back', (text, expected) => {
    const read = decodeJson(text);
    // Object.is tells -0 from 0, which the last row needs: its value underflows but must keep the
    // sign.
    expect(Object.is((read as JsonInt | JsonFloat).value, expected)).toBe(true);
    expect(decodeJson(encodeJson(read))).toEqual(read);
  });

  // JavaScript turns to exponent form below 0.000001, so the first row stays decimal and the
  // second becomes 1e-7.
  test.each([
    ['0.000001', '0.000001'],
    ['0.0000001', '1e-7'],
    ['-0.00000012', '-1.2e-7'],
    ['0.10', '0.1'],
    ['0.0', '0.0'],
  ])('%s is written back in its shortest text, %s', (text, written) => {
    expect(encodeJson(decodeJson(text))).toBe(written);
  });

  test.each(['1E400', '-1e309', '[1.5e999]', '1' + '0'.repeat(400)])(
    '%s, beyond the largest double, is refused when read',
    (text) => {
      expect(() => decodeJson(text)).toThrow(/Number out of range/);
    },
  );

  test('values that JSON cannot hold are refused when written', () => {
    expect(() => encodeJson(new JsonFloat(Infinity))).toThrow(RangeError);
    expect(() => encodeJson(new JsonFloat(NaN))).toThrow(RangeError);
  });
});

describe('texts and member names through a round trip', () => {
  // Code units that JSON treats specially, beside any others.
  const special = fc.constantFrom('"', '\\', '/', '\u0000', '\u0008', '\n', '\u001f', '\u007f');
  // Drawn one half at a time, so texts contain lone surrogates and, where a high half meets a low
  // one, real pairs.
  const surrogate = fc.integer({ min: 0xd800, max: 0xdfff }).map((c) => String.fromCharCode(c));
  const unit = fc.oneof(
    special,
    surrogate,
    fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
  );
  // Two length ranges, so that both sides of the 256-unit threshold for long strings are reached.
  const anyText = fc.oneof(
    fc.string({ unit, maxLength: 40 }),
    fc.string({ unit, minLength: 250, maxLength: 700 }),
  );
  // Plain characters only: no quote, backslash or control character.
  const plainText = (minLength: number, maxLength: number) =>
    fc.string({
      unit: fc.constantFrom('A', 'z', '0', '+', '/', '=', ' ', 'é', '😀'),
      minLength,
      maxLength,
    });
  const escapedEveryUnit = (text: string): string =>
    `"${[...Array(text.length).keys()].map((i) => `\\u${text.charCodeAt(i).toString(16).padStart(4, '0')}`).join('')}"`;

  // Names are unique because a repeated name would replace the earlier member, and the list read
  // back would then be shorter than the one written.
  test('any member names and texts come back unchanged, in order, written as the engine writes them', () => {
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.tuple(anyText, anyText), { selector: ([name]) => name, maxLength: 6 }),
        (members) => {
          const written = encodeJson(new JsonObject(members));
          expect(written).toBe(
            `{${members.map(([name, text]) => `${JSON.stringify(name)}:${JSON.stringify(text)}`).join(',')}}`,
          );
          const read = decodeJson(written) as JsonObject;
          expect([...read.members]).toEqual(members);
        },
      ),
    );
  });

  test('a text read from any escaping of it is the same text', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        expect(decodeJson(JSON.stringify(text))).toBe(text);
        expect(decodeJson(escapedEveryUnit(text))).toBe(text);
        // Two strings in one document test the backslash position that the reader carries from one
        // string to the next. When the first has no escape, the backslash found belongs to the
        // second and must not send the first down the escape path. The second text is stripped of
        // quotes, backslashes and control characters so that it can stand raw after its \n.
        expect(
          decodeJson(`[${JSON.stringify(text)},"\\n${text.replace(/["\\\u0000-\u001f]/g, '')}"]`),
        ).toEqual([text, `\n${text.replace(/["\\\u0000-\u001f]/g, '')}`]);
      }),
    );
  });

  test('a raw control character in a text of any length is refused, as the engine refuses it', () => {
    fc.assert(
      fc.property(
        // Long texts drawn apart: left to its default size, fast-check keeps strings short, and
        // a text of 256 units or more takes the reader's other road.
        fc.oneof(plainText(0, 40), plainText(256, 700)),
        fc.integer({ min: 0, max: 0x1f }),
        fc.nat(),
        fc.boolean(),
        (plain, control, at, escapeBefore) => {
          // Ranges from 0 to the full length, so the control character can also come first or
          // last.
          const cut = at % (plain.length + 1);
          // A leading escape sends the string through the reader's unit-by-unit loop; without it,
          // the faster escape-free path has to find the control character.
          const body = `${escapeBefore ? '\\n' : ''}${plain.slice(0, cut)}${String.fromCharCode(control)}${plain.slice(cut)}`;
          // The same body is tried as a whole document, as a member name and as a member value.
          for (const text of [`"${body}"`, `{"${body}":1}`, `{"k":"${body}"}`]) {
            expect(() => JSON.parse(text)).toThrow(SyntaxError);
            expect(() => decodeJson(text)).toThrow(JsonSyntaxError);
          }
        },
      ),
    );
  });
});

describe('number texts', () => {
  // The suffix .0 is added only when the text has neither point nor exponent: 123456789012 gets
  // it, 1e+21 does not. Negative zero needs its own case because String(-0) is 0.
  test.each([
    [7, '7.0'],
    [7.25, '7.25'],
    [0.1, '0.1'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '-0.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [1e-6, '0.000001'],
    [123456789012, '123456789012.0'],
  ])('shortestFloatText(%p) = %s', (value, text) => {
    expect(shortestFloatText(value)).toBe(text);
  });

  // Infinities and NaN are left out because JSON has no number for them; -0 stays in and is told
  // apart by Object.is.
  test('shortest float texts read back as the same floating-point value', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const read = decodeJson(shortestFloatText(value));
        return read instanceof JsonFloat && Object.is(read.value, value);
      }),
    );
  });

  test('a float literal reads as the engine reads it and writes back in its shortest text', () => {
    const digits = (min: number, max: number) =>
      fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: min, maxLength: max });
    // The fraction is always present, so each literal must read as a float. Exponents have at most
    // two digits, which with a whole part of at most 21 digits keeps the value far below the
    // largest double.
    const literal = fc
      .tuple(
        fc.constantFrom('', '-'),
        fc.oneof(
          fc.constant('0'),
          fc.tuple(fc.constantFrom(...'123456789'), digits(0, 20)).map(([a, b]) => a + b),
        ),
        digits(1, 22),
        fc.option(fc.tuple(fc.constantFrom('e', 'E+', 'e-'), digits(1, 2)).map(([e, d]) => e + d)),
      )
      .map(([sign, whole, fraction, exponent]) => `${sign}${whole}.${fraction}${exponent ?? ''}`);
    fc.assert(
      fc.property(literal, (text) => {
        const read = decodeJson(text);
        expect(read).toBeInstanceOf(JsonFloat);
        expect((read as JsonFloat).value).toBe(Number(text));
        expect(encodeJson(read)).toBe(shortestFloatText(Number(text)));
      }),
      { numRuns: 2000 },
    );
  });

  // Unlike encodeJson, textForm gives a string without quotes, and it accepts undefined, which
  // reads as null does.
  test.each([
    [new JsonInt(7), '7'],
    [new JsonFloat(7), '7.0'],
    [new JsonFloat(7.25), '7.25'],
    [decodeJson('123456789012345678901'), '123456789012345678901'],
    ['6.5 text', '6.5 text'],
    [true, 'true'],
    [null, 'null'],
    [undefined, 'null'],
  ])('textForm(%p) = %s', (value, text) => {
    expect(textForm(value)).toBe(text);
  });

  // Rounding follows the exact binary value, not the decimal spelling. 6.25 is exact, so it is a
  // true tie: 62.5 tenths become 63, giving 6.3. 1.005 is stored slightly below its spelling and
  // gives 1.00. For 0.05 the single digit 1 is padded to 01 before the point goes in. A negative
  // value keeps its sign even when it rounds to zero, as -0.04 shows.
  test.each([
    [6.25, 1, '6.3'],
    [7.25, 1, '7.3'],
    [-6.25, 1, '-6.3'],
    [7.35, 1, '7.3'], // 7.35 is stored as 7.3499999…
    [7.45, 1, '7.5'], // 7.45 is stored as 7.4500000…2
    [1.005, 2, '1.00'],
    [0.05, 1, '0.1'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [0, 2, '0.00'],
    [-0.04, 1, '-0.0'],
    [123.456, 2, '123.46'],
    [5e-324, 3, '0.000'],
    [1e21, 1, '1000000000000000000000.0'],
    [2 ** 70 + 2 ** 20, 0, '1180591620717412352000'],
  ])('fixedText(%p, %p) = %s', (value, decimals, text) => {
    expect(fixedText(value, decimals)).toBe(text);
  });

  // toFixed turns to exponent form from 1e21, so the range stays below that; larger values are
  // covered by the table above.
  test('fixedText agrees with the exact rounding of toFixed where that applies', () => {
    fc.assert(
      fc.property(
        fc.double({ min: -1e20, max: 1e20, noNaN: true }),
        fc.integer({ min: 0, max: 20 }),
        (value, decimals) => fixedText(value, decimals) === value.toFixed(decimals),
      ),
    );
  });

  // Math.round alone takes halves upwards, giving -2 for -2.5, so negative values are rounded by
  // magnitude. For 0.49999999999999994, adding 0.5 and rounding down would give 1, because the sum
  // itself rounds to 1.
  test.each([
    [2.5, 3],
    [-2.5, -3],
    [68.75, 69],
    [0.49999999999999994, 0],
    [-0.5, -1],
  ])('roundHalfAwayFromZero(%p) = %p', (value, rounded) => {
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });

  // Rounding twice can change the answer: 7.449 becomes 7.45 and then 7.5, where one step would
  // give 7.4. Scaling the largest double by 100 overflows, so that value skips the first rounding
  // and comes back unchanged.
  test.each([
    [7.449, 7.5],
    [7.25, 7.3],
    [6.25, 6.3],
    [7.44, 7.4],
    [7.0, 7],
    [9.999, 10],
    [-7.449, -7.5],
    [-1.797693134862316e306, -1.797693134862316e306],
    [Number.MAX_VALUE, Number.MAX_VALUE],
  ])('displayRound(%p) = %p (hundredths first, then one decimal)', (value, shown) => {
    expect(displayRound(value)).toBe(shown);
  });

  // Number alone would turn the empty text into 0 and 0x10 into 16; the pattern check refuses both
  // first. Blanks around the number are trimmed.
  test.each([
    ['7', 7],
    [' 7.5 ', 7.5],
    ['1e3', 1000],
    ['-0.25', -0.25],
    ['abc', null],
    ['', null],
    ['0x10', null],
    ['7,5', null],
  ])('parseDouble(%j) = %p', (text, value) => {
    expect(parseDouble(text)).toBe(value);
  });
});
