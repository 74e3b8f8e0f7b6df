/*
 * Pins how an extended report is read from a decoded JSON document, including what survives when
 * part of it is unusable. Most tests take the complete document `FULL`, replace or drop a member,
 * and pass it through `read`, which returns the report together with the log lines. Two kinds of
 * failure are told apart: one that is logged with "error:" and leaves defaults behind, and one
 * that is logged with a row of exclamation marks and yields no report at all. Since values are
 * read in a fixed order, a failure also decides which later ones keep their defaults.
 */
import { JPEG_DATA_PREFIX } from '@/lib/base64';
import { decodeJson } from '@/lib/json';
import { englishResults } from '@/lib/texts/english-results';

import { RecordingLog } from '../../../../test/services';
import {
  faceProportionFeatures,
  readExtendedReport,
  readReportValues,
} from '../extended-report-reader';

// Valid Base64 (the first bytes of a JPEG); the reader checks the text, not the image.
const PICTURE = '/9j/4AAQSkZJRg==';
const { features } = englishResults.report;
/**
 * Bare Base64 without the data prefix, unlike `face_large` in `FULL`, so a full document covers
 * both forms.
 */
const PICTURES = {
  base64: PICTURE,
  base64_aesthetic: PICTURE,
  base64_distribution_chart_att: PICTURE,
};

/** A document as JSON text, so integers and floats are written exactly as a service would. */
function documentText(members: Record<string, string>): string {
  const body = Object.entries(members).map(([key, json]) => `${JSON.stringify(key)}:${json}`);
  return `{${body.join(',')}}`;
}

/**
 * The attributes cover the forms an entry can take: with a share, without one, with a surplus
 * third part that is ignored, and with a bar but nothing after it.
 */
const FULL: Record<string, string> = {
  score_adjusted: '7.3',
  score_adjusted_percentage: '85',
  score_aesthetic_adjusted: '6.84',
  score_aesthetic_adjusted_percentage: '85.5',
  facial_features: '["Smile|63","Glasses","Beard|12|extra","Empty|"]',
  face_large: JSON.stringify(JPEG_DATA_PREFIX + PICTURE),
  ...Object.fromEntries(Object.entries(PICTURES).map(([k, v]) => [k, JSON.stringify(v)])),
};

/**
 * An undefined member is left out of the document, whereas the string 'null' writes a JSON null.
 * The tests rely on that difference, as an absent key and a null one can lead to different
 * results.
 */
function read(members: Record<string, string | undefined>) {
  const log = new RecordingLog();
  const defined = Object.entries(members).filter((e): e is [string, string] => e[1] !== undefined);
  const report = readExtendedReport(
    decodeJson(documentText(Object.fromEntries(defined))),
    log,
    englishResults,
  );
  return { report, log: log.lines };
}

describe('reading an extended report', () => {
  // The aesthetic score is rounded before it is used: 6.84 becomes 6.8 and so 0.68, which is what
  // enters the overall. With 0.684 the overall fraction would be 0.707, not 0.705.
  test('a full document gives every card its values, the overall computed in binary', () => {
    const { report, log } = read(FULL);
    expect(log).toEqual([]);
    expect(report).toMatchObject({
      // 0.73 + 0.68 halves to 0.705, and ten times that lies just below 7.05.
      overall: { text: '7.0', fraction: 0.705 },
      attractiveness: { text: '7.3', fraction: 0.73 },
      attractivenessPercentileText: '85',
      attractivenessPercentile: { text: '85%', fraction: 0.85 },
      aesthetic: { text: '6.8' },
      aestheticPercentileText: '85.5',
      aestheticPercentile: { text: '85.5%', fraction: 0.855 },
      proportions: null,
      attributes: [
        { title: 'Smile', share: '63% have this feature' },
        { title: 'Glasses', share: '' },
        { title: 'Beard', share: '12% have this feature' },
        { title: 'Empty', share: '' },
      ],
    });
    // Compared apart from the rest because `toMatchObject` wants exact equality, and this fraction
    // may differ from 0.68 in its last binary digit.
    expect(report?.aesthetic.fraction).toBeCloseTo(0.68, 15);
    expect(report?.facePicture.uri).toBe(JPEG_DATA_PREFIX + PICTURE);
  });

  // The first value fails, so all that follow in that pass stay untouched, the attributes
  // included, and one log line covers them all. The overall of 44.0 agrees with two scores left at
  // 4.4: their mean times ten, with the bar held at its full length of 1.
  test('without score_adjusted the bar says "null" and every later value keeps its default', () => {
    const { report, log } = read({ ...FULL, score_adjusted: undefined });
    expect(report).toMatchObject({
      overall: { text: '44.0', fraction: 1 },
      attractiveness: { text: 'null', fraction: 1 },
      attractivenessPercentile: { text: '4.4%', fraction: 1 },
      aesthetic: { text: '4.4', fraction: 1 },
      aestheticPercentile: { text: '4.4%', fraction: 1 },
      attributes: [],
    });
    expect(log).toEqual(['error: Error: Invalid double: null']);
  });

  // The first score keeps the form it was written in, so 7 stays "7", while the aesthetic one is
  // brought to one decimal, so 7 becomes "7.0". 6.25 is exact in binary and thus a true half; its
  // fraction of 0.63 shows that the bar follows the rounded text, not 0.625.
  test.each([
    ['an integer score keeps its form', { score_adjusted: '7' }, 'attractiveness', '7', 0.7],
    ['a text score is shown and read', { score_adjusted: '"7.5"' }, 'attractiveness', '7.5', 0.75],
    ['a large score fills the bar', { score_adjusted: '12.0' }, 'attractiveness', '12.0', 1],
    ['aesthetic halves round up', { score_aesthetic_adjusted: '6.25' }, 'aesthetic', '6.3', 0.63],
    [
      'an integer aesthetic gets a decimal',
      { score_aesthetic_adjusted: '7' },
      'aesthetic',
      '7.0',
      0.7,
    ],
  ] as const)('%s', (_name, change, bar, text, fraction) => {
    const { report } = read({ ...FULL, ...change });
    expect(report?.[bar].text).toBe(text);
    // Twelve places allow for binary division but still tell 0.63 from 0.625.
    expect(report?.[bar].fraction).toBeCloseTo(fraction, 12);
  });

  // A failure halfway: what was read before it, the first score and its percentage, is kept, and
  // what comes after falls back. A number in quotation marks is accepted for `score_adjusted` but
  // not here.
  test('an aesthetic score that is no number keeps it and the values after it at their defaults', () => {
    const { report, log } = read({ ...FULL, score_aesthetic_adjusted: '"6.8"' });
    expect(report).toMatchObject({
      attractiveness: { text: '7.3' },
      attractivenessPercentile: { text: '85%' },
      aesthetic: { text: '4.4', fraction: 1 },
      aestheticPercentile: { text: '4.4%', fraction: 1 },
      attributes: [],
    });
    expect(log).toEqual(['error: TypeError: score_aesthetic_adjusted is not a number']);
  });

  // A wrong list costs just the attributes. The report is still made, and the single log line
  // shows that the pictures were read without trouble afterwards.
  test.each([
    ['absent', undefined],
    ['null', 'null'],
    ['a text', '"Smile|63"'],
    ['an object', '{"Smile":63}'],
  ])('facial_features %s gives no attributes and a log line', (_name, value) => {
    const { report, log } = read({ ...FULL, facial_features: value });
    expect(report?.attributes).toEqual([]);
    expect(log).toEqual(['error: TypeError: facial_features is not a list']);
  });

  // Here the prefix stands after the first four characters. Taking it out joins the two halves
  // into `PICTURE` again, and it is then put once in front.
  test('the prefix is removed wherever it stands in a picture', () => {
    const split = JSON.stringify('/9j/' + JPEG_DATA_PREFIX + '4AAQSkZJRg==');
    const { report } = read({ ...FULL, face_large: split });
    expect(report?.facePicture.uri).toBe(JPEG_DATA_PREFIX + PICTURE);
  });

  // "AAAA" is valid Base64 but differs from `PICTURE`, so the address shows which member the
  // picture came from.
  test('base64 stands in for an absent face_large', () => {
    const { report } = read({ ...FULL, face_large: undefined, base64: '"AAAA"' });
    expect(report?.facePicture.uri).toBe(`${JPEG_DATA_PREFIX}AAAA`);
  });

  // The log tells at which stage it ended. Where an "error:" line comes first, a picture could not
  // be read and the report then failed for want of it; where there is just the marked line,
  // reading went through and building the report failed, as with −0.5, whose bar fraction would be
  // −0.05. A `face_large` of null counts as present, so `base64` does not step in for it.
  test.each([
    [
      'face_large null, even with a base64',
      { face_large: 'null' },
      ['error: TypeError: face_large holds no picture', '!!!!!!!!!!Error: No face picture'],
    ],
    [
      'no face picture at all',
      { face_large: undefined, base64: undefined },
      ['error: TypeError: base64 holds no picture', '!!!!!!!!!!Error: No face picture'],
    ],
    [
      // The distribution picture after it is never decoded, and its card comes first.
      'an aesthetic picture that is not Base64',
      { base64_aesthetic: '"not base64!"' },
      ['error: Base64Error: Invalid Base64 text', '!!!!!!!!!!Error: No distribution picture'],
    ],
    [
      'no distribution picture',
      { base64_distribution_chart_att: undefined },
      [
        'error: TypeError: base64_distribution_chart_att holds no picture',
        '!!!!!!!!!!Error: No distribution picture',
      ],
    ],
    [
      'a negative score',
      { score_adjusted: '-0.5' },
      ['!!!!!!!!!!RangeError: Invalid bar fraction: -0.05'],
    ],
    [
      'a score that reads as not-a-number',
      { score_adjusted: '"NaN"' },
      ['!!!!!!!!!!RangeError: Invalid bar fraction: NaN'],
    ],
    [
      'an attribute that is not a text',
      { facial_features: '["Smile|63",7]' },
      ['!!!!!!!!!!TypeError: An attribute is not a text'],
    ],
    [
      'spiga_features that is not an object',
      { spiga_features: '[7]' },
      ['!!!!!!!!!!TypeError: spiga_features is not an object'],
    ],
  ])('%s cannot be drawn', (_name, change, lines) => {
    const { report, log } = read({ ...FULL, ...change });
    expect(report).toBeNull();
    expect(log).toEqual(lines);
  });

  // Three lines because the values and the pictures are read in separate passes: each logs its own
  // failure and lets the reading go on, and then the report cannot be built. The last document is
  // an object, but it holds none of the members needed.
  test.each([['[1,2]'], ['"text"'], ['null'], ['{ "error": true}']])(
    'the document %s cannot be drawn',
    (text) => {
      const log = new RecordingLog();
      expect(readExtendedReport(decodeJson(text), log, englishResults)).toBeNull();
      expect(log.lines).toHaveLength(3);
      expect(log.lines[0]).toMatch(/^error: /);
      expect(log.lines[1]).toMatch(/^error: /);
      expect(log.lines[2]).toMatch(/^!!!!!!!!!!/);
    },
  );

  // Calls the inner step directly, since `readExtendedReport` would answer null here and hide
  // which values had been filled. The pictures are read in the order face, aesthetic,
  // distribution: the face is kept, and the distribution is null although `FULL` has a valid one.
  test('a failed picture stops the pictures after it, not the presence of proportions', () => {
    const log = new RecordingLog();
    const values = readReportValues(
      decodeJson(documentText({ ...FULL, spiga_features: '{}', base64_aesthetic: 'null' })),
      log,
    );
    expect(values.proportionsPresent).toBe(true);
    expect(values.facePicture).not.toBeNull();
    expect(values.aestheticPicture).toBeNull();
    expect(values.distributionPicture).toBeNull();
  });
});

describe('face proportions', () => {
  test('only known keys with integer values are shown, in the document order, lit within 0 to 10', () => {
    // Entries to be dropped stand among the good ones: an unknown key, 7.0 as a float, "6" as a
    // text, and `__proto__`, which a careless lookup in a plain object would find even though it
    // is no feature.
    const spiga =
      '{"golden_ratio":12,"unknown_key":5,"jawline_definition":7.0,"face_symetry_normailzed":-3,' +
      '"rule_of_fifth":0,"normalized_nose_width":"6","normalized_eye_to_mouth_ratio":6,"__proto__":4}';
    const { report, log } = read({ ...FULL, spiga_features: spiga });
    expect(log).toEqual([]);
    // The text shows the value as it is, while the lit segments are held within the scale: 12
    // lights 10 and −3 lights none.
    expect(
      report?.proportions?.map(({ key, title, valueText, litSegments }) => [
        key,
        title,
        valueText,
        litSegments,
      ]),
    ).toEqual([
      ['golden_ratio', 'Golden Ratio', '12', 10],
      ['face_symetry_normailzed', 'Face Symmetry', '-3', 0],
      ['rule_of_fifth', 'Rule of Fifth', '0', 0],
      ['normalized_eye_to_mouth_ratio', 'Eye to Mouth Ratio', '6', 6],
    ]);
    // Descriptions are found in two steps, from the document's key to the feature's name and from
    // there to its text, so the texts need not know the document's spelling.
    expect(report?.proportions?.[0].description).toBe(
      features[faceProportionFeatures.golden_ratio].description,
    );
  });

  // The empty list and null must stay distinct: the first draws a card with nothing in it, the
  // second draws no card.
  test('an empty object shows the card without features; no key shows no card', () => {
    expect(read({ ...FULL, spiga_features: '{}' }).report?.proportions).toEqual([]);
    expect(read(FULL).report?.proportions).toBeNull();
  });

  test('the seven features keep their texts, quotation marks included', () => {
    // These keys are matched against the document's members, so their odd spelling must stay; a
    // corrected key would silently drop that feature from the card. Comparing the key list as an
    // array fixes its order as well.
    expect(Object.keys(faceProportionFeatures)).toEqual([
      'face_symetry_normailzed',
      'normalized_eye_to_mouth_ratio',
      'normalized_nose_width',
      'jawline_definition',
      'normalized_eyes_to_nose_distance',
      'golden_ratio',
      'rule_of_fifth',
    ]);
    expect(features[faceProportionFeatures.rule_of_fifth].description).toMatch(
      /^The "Rule of Fifths" ratio is subsequently computed by dividing the face's total width/,
    );
  });
});
