/*
 * Checks the photo-analysis arithmetic and the two tools around it with hand-made numbers, without
 * images or a model. Small builders make the inputs: age distributions, proportion scores, face
 * measures and a repeatable linear data set. Most tests then run a table of named cases through
 * one function, while the calibration test chains two, from measures to proportion scores to the
 * final score. The expected values are worked out by hand, so a changed constant in the analysis
 * code shows up here as a shifted number.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { expectedAge, genderFrom } from '../src/analysis/face-readings.ts';
import type { FaceMeasures } from '../src/analysis/face.ts';
import { ageShape } from '../src/analysis/heads.ts';
import {
  attractivenessFromProportions,
  proportionKeys,
  proportionScores,
} from '../src/analysis/proportions.ts';
import { crossValidate, fitRidge, predictRidge } from '../src/analysis/ridge.ts';
import { percentBelow } from '../src/analysis/scores.ts';
import { parseLabels } from '../src/tools/labelled-set.ts';
import { qualityReport } from '../src/tools/quality.ts';

/** 100 age bins: a spike at `spike` holding `share`, the rest spread evenly over `from`..`to`. */
function bins(spike: number, share: number, from: number, to: number): number[] {
  // The spike's own year may also lie inside the range; both parts are added, so the total stays
  // 1. For `bins(29, 0.2, 50, 80)`, each of the 31 years from 50 to 80 gets 0.8 / 31, about 0.026,
  // far below the spike's 0.2.
  const out = new Array<number>(100).fill(0);
  out[spike] += share;
  for (let year = from; year <= to; year += 1) out[year] += (1 - share) / (to - from + 1);
  return out;
}

test('age is read from the whole distribution, not its favourite bin', () => {
  // The ranges hold the distribution's mean and shut out the spike at 29: the older face averages
  // 0.2 × 29 + 0.8 × 65 = 57.8, the child 0.1 × 29 + 0.9 × 7 = 9.2. With a share of 1 the spread
  // part adds nothing, so that answer must be exactly 70.
  const cases: [string, number[], number, number][] = [
    ['an older face with the model’s spike at 29', bins(29, 0.2, 50, 80), 55, 65],
    ['a child with the same spike', bins(29, 0.1, 4, 10), 8, 12],
    ['a sure answer', bins(70, 1, 0, 0), 70, 70],
  ];
  for (const [name, distribution, low, high] of cases) {
    const age = expectedAge(distribution);
    assert.ok(age >= low && age <= high, `${name}: ${age}`);
  }
});

test('gender is read only where the model can tell: sure enough, and not a child', () => {
  // An output near 1 reads as male and one near 0 as female. The rows for ages 7 and 14 are both
  // sure outputs, so only the age can explain why the first stays unknown.
  const cases: [string, number, number, string][] = [
    ['a sure man', 0.9, 30, 'male'],
    ['a sure woman', 0.1, 30, 'female'],
    ['an unsure output', 0.53, 30, 'unknown'],
    ['a child the model is sure of', 0.95, 7, 'unknown'],
    ['a teenager', 0.05, 14, 'female'],
  ];
  for (const [name, output, age, gender] of cases) {
    assert.equal(genderFrom(output, age).gender, gender, name);
  }
  // The score grows with the distance from the undecided 0.5: 0.9 lies 0.4 away, and twice that is
  // 0.8.
  assert.equal(genderFrom(0.9, 30).score, 0.8);
});

test('the age bins’ shape: the ages by which they reach each tenth', () => {
  const uniform = new Array<number>(100)
    .fill(0)
    .map((_, year) => (year >= 20 && year < 30 ? 1 : 0));
  const spike = new Array<number>(100).fill(0).map((_, year) => (year === 70 ? 0.4 : 0));
  // The result is read by position: nine ages, for 10% up to 90% of the total. Ten equal years
  // from 20 pass one tenth per year, giving 21, 22 and so on. A single bin is crossed evenly
  // within its year, so a tenth takes 0.1 year whether the bin holds 0.4 or 1. Empty bins must
  // give zeros, not the NaN of a division by their sum.
  const cases: [string, number[], number[]][] = [
    ['ten even years from 20', uniform, [21, 22, 23, 24, 25, 26, 27, 28, 29]],
    [
      'all at 70, whatever their sum',
      spike,
      [70.1, 70.2, 70.3, 70.4, 70.5, 70.6, 70.7, 70.8, 70.9],
    ],
    ['nothing in the bins', new Array<number>(100).fill(0), new Array<number>(9).fill(0)],
  ];
  for (const [name, bins, ages] of cases) {
    // `ageShape` gives ages as fractions of 100 years, so 0.21 becomes 21. Rounding to one decimal
    // removes floating-point noise before the exact comparison.
    const shape = ageShape(bins).map((age) => Math.round(1000 * age) / 10);
    assert.deepEqual(shape, ages, name);
  }
});

/**
 * Gives every key the same value except those named in `changes`. The `??` matters: a changed
 * value of 0 is kept, which the jawline cases below rely on.
 */
const proportions = (value: number, changes: Partial<Record<string, number>> = {}) =>
  Object.fromEntries(proportionKeys.map((key) => [key, changes[key] ?? value])) as Record<
    (typeof proportionKeys)[number],
    number
  >;

test('the default score: the jawline counts neither way, each other measure once, spread like the chart', () => {
  const base = attractivenessFromProportions(proportions(5));
  const raised = (key: string) =>
    attractivenessFromProportions(proportions(5, { [key]: 6 })) - base;
  // Exactly 0, with no tolerance: the jawline must not enter the sum at all. The next check
  // compares two counted measures, whose equal effect may differ by rounding.
  assert.equal(raised('jawline_definition'), 0);
  assert.ok(Math.abs(raised('face_symetry_normailzed') - raised('normalized_nose_width')) < 1e-9);
  assert.ok(raised('golden_ratio') > 0);
  // 6.2 is the middle of the chart, with half of the faces below it. The calibration test expects
  // the same score for an ordinary face.
  assert.ok(Math.abs(percentBelow(6.2) - 50) < 1e-6);
  // The jawline is set against all the others at both ends, so if it counted even a little, the
  // score would leave 10 or 1.
  assert.equal(attractivenessFromProportions(proportions(10, { jawline_definition: 0 })), 10);
  assert.equal(attractivenessFromProportions(proportions(0, { jawline_definition: 10 })), 1);
});

/** Measures of a face whose six counted proportions all score `feature` (0 to 10). */
function measuresScoring(feature: number, changes: Partial<FaceMeasures> = {}): FaceMeasures {
  // `off` is the distance from the ideal: 0 for a feature of 10, 1 for a feature of 0. At 5 it is
  // 0.5, which makes the nose width 0.27 and the length to width 1.268.
  const off = 1 - feature / 10;
  return {
    asymmetry: 0.01 + 0.07 * off,
    eyeToMouth: 0.5 + 0.15 * off,
    noseWidth: 0.2 + 0.14 * off,
    jawAngle: 137,
    eyesToNose: 0.42 - 0.22 * off,
    lengthToWidth: 1.618 - 0.7 * off,
    fifths: 1 + 0.5 * off,
    faceWidth: 200,
    eyeOpening: 0.3,
    ...changes,
  };
}

test('the calibration: measures to scores', () => {
  // The counted proportions' mean m = 1 + 0.9 × feature; ordinary faces' m is 6.71 ± 0.425.
  const cases: [string, FaceMeasures, number][] = [
    ['an ordinary face lands in the middle', measuresScoring(6.3444), 6.2],
    ['one of ordinary faces’ deviations above', measuresScoring(6.8167), 7.5],
    ['one below', measuresScoring(5.8722), 4.9],
    ['every proportion at 5', measuresScoring(5), 2.5],
    ['the jaw’s angle does not move it', measuresScoring(5, { jawAngle: 122 }), 2.5],
    ['a face too long counts as one too short', measuresScoring(5, { lengthToWidth: 1.968 }), 2.5],
    ['the ideal is kept within 10', measuresScoring(10), 10],
    ['the worst is kept within 1', measuresScoring(0), 1],
  ];
  for (const [name, measures, score] of cases) {
    const got = attractivenessFromProportions(proportionScores(measures));
    assert.ok(Math.abs(got - score) < 0.01, `${name}: ${got}, not ${score}`);
  }
});

/** Rows of `size` pseudo-random inputs and a target that is a fixed linear function of them. */
function linearSet(rows: number, size: number, noise = 0) {
  // The seed restarts on every call, so equal arguments give equal data. All inputs are drawn
  // before any noise, so `x` does not depend on `noise`.
  let seed = 7;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31 - 0.5;
  };
  // The weights repeat −1, 0, 1, so a third of the inputs has no influence on the target.
  const weights = Array.from({ length: size }, (_, j) => (j % 3) - 1);
  const x = Array.from({ length: rows }, () => Array.from({ length: size }, next));
  const y = x.map((row) => 4 + row.reduce((s, v, j) => s + v * weights[j], 0) + noise * next());
  return { x, y };
}

test('ridge recovers a linear target in both of its forms, and cross-validation picks the strength', () => {
  // One set has more rows than inputs and the other fewer, so both ways of solving the fit are
  // used.
  for (const [rows, size] of [
    [40, 12],
    [12, 40],
  ]) {
    const { x, y } = linearSet(rows, size);
    // One fit comes back per strength. At 1e-8 the penalty is close to nothing, so the fit must
    // reproduce its own noiseless targets.
    const [fit] = fitRidge(x, y, [1e-8]);
    const worst = Math.max(...x.map((row, i) => Math.abs(predictRidge(fit, row) - y[i])));
    assert.ok(worst < 1e-4, `${rows} rows of ${size}: off by ${worst}`);
  }
  const clean = crossValidate(linearSet(60, 8).x, linearSet(60, 8).y);
  const noise = linearSet(60, 8, 50);
  // 17 shares no factor with 60, so `(i * 17) % 60` visits each row once and reorders the targets
  // without losing one. With the link between rows and targets broken, a stronger penalty should
  // win.
  const noisy = crossValidate(
    noise.x,
    noise.y.map((_, i) => noise.y[(i * 17) % 60]),
  );
  assert.ok(clean.strength < noisy.strength, `${clean.strength} vs ${noisy.strength}`);
});

test('a labels file: quoted cells, groups kept, paths and a missing file column refused', () => {
  // Covers a comma inside quotes, a doubled quote standing for one, and an empty last cell. Cells
  // stay text, and an empty one stays as an empty string.
  const photos = parseLabels('file,attractiveness,group\n"a, b.jpg",3.5,"x ""y"""\nc.png,4,\n');
  assert.deepEqual(photos, [
    { file: 'a, b.jpg', labels: { attractiveness: '3.5', group: 'x "y"' } },
    { file: 'c.png', labels: { attractiveness: '4', group: '' } },
  ]);
  assert.throws(() => parseLabels('file,age\n../secret.jpg,3\n'), /line 2/);
  assert.throws(() => parseLabels('name,age\na.jpg,3\n'), /no "file" column/);
});

test('the quality report: groups apart in sd, ours beside people’s, and the age error by decade', () => {
  const photos = parseLabels(
    'file,attractiveness,age,sex\na.jpg,3.5,5,f\nb.jpg,2.5,25,f\nc.jpg,3.5,65,m\nd.jpg,2.5,68,m\ne.jpg,4,30,m\n',
  );
  // Answers pair with photos by position. The last photo has no face, so its age and its rating of
  // 4 must stay out of the figures: with that 4, the mean rating of group m would be 3.33 instead
  // of 3.
  const answers = [
    { score: 7, age: 7 },
    { score: 7, age: 25 },
    { score: 5, age: 50 },
    { score: 5, age: 48 },
    undefined,
  ];
  const lines = qualityReport(photos, answers);
  assert.ok(lines.includes('faces found: 4 of 5'), lines.join('\n'));
  // `includes` on the array compares whole lines, so a further decade would fail it. In the
  // sixties the errors are 65 − 50 = 15 and 68 − 48 = 20, mean 17.5.
  assert.ok(
    lines.includes('age error by decade: 0–9 2.0 (1), 20–29 0.0 (1), 60–69 17.5 (2)'),
    lines.join('\n'),
  );
  // Ours: means 7 and 5, deviation 1.155; people's: both groups' mean 3.
  assert.ok(
    lines.includes('sex: groups’ scores lie 1.73 sd apart, people’s ratings 0.00 sd'),
    lines.join('\n'),
  );
});
