// Documents and values for the fault tests: real result documents of every shape, and generators
// of arbitrary JSON values in the app's own model (ints and floats apart, any member name).

import * as fc from 'fast-check';

import { encodeJson, float, int, JsonObject, obj, type JsonValue } from '@/lib/json';

import { TINY_JPEG as TINY_JPEG_BASE64 } from '../result-fixtures';

export { TINY_JPEG_BASE64 };

export const pictureWithPrefix = `data:image/jpeg;base64,${TINY_JPEG_BASE64}`;

/** One good document of each stored mode and a look-alike answer, as the services send them. */
export const realDocuments = {
  attractiveness: obj({
    score_adjusted: float(7.3),
    gender: 'female',
    base64: pictureWithPrefix,
    image_path: '/documents/photos/photo-1.jpg',
  }),
  age: obj({ age: float(31.5), gender: 'male', base64: TINY_JPEG_BASE64 }),
  aesthetic: obj({
    score_aesthetic_adjusted: float(6.84),
    score_aesthetic_adjusted_percentage: float(73.5),
    base64_aesthetic: pictureWithPrefix,
  }),
  extended: obj({
    score_adjusted: float(7.25),
    score_adjusted_percentage: int(85),
    score_aesthetic_adjusted: float(6.5),
    score_aesthetic_adjusted_percentage: float(64.5),
    face_large: pictureWithPrefix,
    base64: TINY_JPEG_BASE64,
    base64_aesthetic: TINY_JPEG_BASE64,
    base64_distribution_chart_att: pictureWithPrefix,
    facial_features: ['Oval face|42', 'Freckles'],
    spiga_features: obj({
      golden_ratio: int(7),
      rule_of_fifth: int(12),
      face_symetry_normailzed: float(7.0),
    }),
    image_path: '/documents/photos/photo-2.jpg',
  }),
  lookalike: [1, 2, 3].map((i) =>
    obj({
      id: `content/photos5000/person-${i}.jpg`,
      name: `Person ${i}`,
      'VGG-Face_euclidean': float(0.5 + i / 10),
    }),
  ),
};

export const realTexts: Record<keyof typeof realDocuments, string> = Object.fromEntries(
  Object.entries(realDocuments).map(([key, value]) => [key, encodeJson(value as JsonValue)]),
) as Record<keyof typeof realDocuments, string>;

// Names the readers look for, names that trip plain JavaScript objects, and any other text.
const memberName = fc.oneof(
  fc.constantFrom(
    'score_adjusted',
    'score_adjusted_percentage',
    'score_aesthetic_adjusted',
    'score_aesthetic_adjusted_percentage',
    'age',
    'gender',
    'base64',
    'base64_aesthetic',
    'base64_padding',
    'face_large',
    'base64_distribution_chart_att',
    'facial_features',
    'spiga_features',
    'golden_ratio',
    'image_path',
    'id',
    'name',
    'VGG-Face_euclidean',
    '__proto__',
    'constructor',
    'toString',
    '10',
    '2',
    '',
  ),
  fc.string(),
);

const scalar: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer({ min: -20, max: 120 }).map(int),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(float),
  fc.double({ min: -1, max: 101, noNaN: true }).map(float),
  fc.constantFrom(
    pictureWithPrefix,
    TINY_JPEG_BASE64,
    'not base64!',
    '7.5',
    'null',
    '|63',
    'NaN',
    'Infinity',
    '-0.5',
    '',
  ),
  fc.string(),
);

/** Any JSON value the app's reader could produce, biased towards the readers' own members. */
export const jsonValue: fc.Arbitrary<JsonValue> = fc.letrec<{ value: JsonValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalar,
    fc.array(tie('value'), { maxLength: 5 }),
    fc
      .array(fc.tuple(memberName, tie('value')), { maxLength: 8 })
      .map((members) => new JsonObject(members)),
  ),
})).value;

/** A real document with some members replaced by arbitrary values or removed. */
export const mutatedDocument = (base: JsonObject): fc.Arbitrary<JsonObject> =>
  fc
    .array(fc.tuple(fc.constantFrom(...base.members.keys()), fc.option(jsonValue)), {
      minLength: 1,
      maxLength: 4,
    })
    .map((changes) => {
      const copy = new JsonObject(base.members);
      for (const [key, value] of changes) {
        if (value === null) copy.members.delete(key);
        else copy.set(key, value);
      }
      return copy;
    });

const LEFT_OUT = Symbol('left out');

/** A real list of entries with each entry kept, altered, replaced by any value or left out. */
export const mutatedEntries = (base: JsonObject[]): fc.Arbitrary<JsonValue[]> =>
  fc
    .tuple(
      ...base.map((entry) =>
        fc.oneof(
          fc.constant<JsonValue>(entry),
          mutatedDocument(entry),
          jsonValue,
          fc.constant(LEFT_OUT),
        ),
      ),
    )
    .map((entries) => entries.filter((entry): entry is JsonValue => entry !== LEFT_OUT));

/** A real document's text cut short, spliced or with a character replaced. */
export const mutatedText = (text: string): fc.Arbitrary<string> =>
  fc.oneof(
    fc.nat({ max: text.length }).map((n) => text.slice(0, n)),
    fc
      .tuple(fc.nat({ max: text.length }), fc.nat({ max: 8 }), fc.string({ maxLength: 4 }))
      .map(([at, cut, insert]) => text.slice(0, at) + insert + text.slice(at + cut)),
    fc
      .tuple(
        fc.nat({ max: Math.max(0, text.length - 1) }),
        fc.constantFrom('"', '\\', '{', ']', ',', '\u0000', '\ud800', '9'),
      )
      .map(([at, c]) => text.slice(0, at) + c + text.slice(at + 1)),
  );
