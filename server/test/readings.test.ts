import assert from 'node:assert/strict';
import { test } from 'node:test';

import { expectedAge } from '../src/analysis/face-readings.ts';
import { attractivenessFromProportions, proportionKeys } from '../src/analysis/proportions.ts';
import { crossValidate, fitRidge, predictRidge } from '../src/analysis/ridge.ts';
import { percentBelow } from '../src/analysis/scores.ts';
import { parseLabels } from '../src/tools/labelled-set.ts';

/** 100 age bins: a spike at `spike` holding `share`, the rest spread evenly over `from`..`to`. */
function bins(spike: number, share: number, from: number, to: number): number[] {
  const out = new Array<number>(100).fill(0);
  out[spike] += share;
  for (let year = from; year <= to; year += 1) out[year] += (1 - share) / (to - from + 1);
  return out;
}

test('age is read from the whole distribution, not its favourite bin', () => {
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

const proportions = (value: number, changes: Partial<Record<string, number>> = {}) =>
  Object.fromEntries(proportionKeys.map((key) => [key, changes[key] ?? value])) as Record<
    (typeof proportionKeys)[number],
    number
  >;

test('the default score: a sharp jaw counts against, symmetry once, spread like the chart', () => {
  const base = attractivenessFromProportions(proportions(5));
  const raised = (key: string) =>
    attractivenessFromProportions(proportions(5, { [key]: 6 })) - base;
  assert.ok(raised('jawline_definition') < 0);
  assert.ok(Math.abs(raised('face_symetry_normailzed') - raised('normalized_nose_width')) < 1e-9);
  // Ordinary faces' mean lands in the chart's middle, one of their deviations 1.3 above it.
  const atMean = (mean: number) => proportions(mean, { jawline_definition: 10 - mean });
  assert.ok(Math.abs(attractivenessFromProportions(atMean(59 / 9)) - 6.2) < 1e-9);
  assert.ok(Math.abs(attractivenessFromProportions(atMean(66 / 9)) - 7.5) < 1e-9);
  assert.ok(Math.abs(percentBelow(6.2) - 50) < 1e-6);
  assert.equal(attractivenessFromProportions(proportions(10, { jawline_definition: 0 })), 10);
  assert.equal(attractivenessFromProportions(proportions(0, { jawline_definition: 10 })), 1);
});

/** Rows of `size` pseudo-random inputs and a target that is a fixed linear function of them. */
function linearSet(rows: number, size: number, noise = 0) {
  let seed = 7;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31 - 0.5;
  };
  const weights = Array.from({ length: size }, (_, j) => (j % 3) - 1);
  const x = Array.from({ length: rows }, () => Array.from({ length: size }, next));
  const y = x.map((row) => 4 + row.reduce((s, v, j) => s + v * weights[j], 0) + noise * next());
  return { x, y };
}

test('ridge recovers a linear target in both of its forms, and cross-validation picks the strength', () => {
  for (const [rows, size] of [
    [40, 12],
    [12, 40],
  ]) {
    const { x, y } = linearSet(rows, size);
    const [fit] = fitRidge(x, y, [1e-8]);
    const worst = Math.max(...x.map((row, i) => Math.abs(predictRidge(fit, row) - y[i])));
    assert.ok(worst < 1e-4, `${rows} rows of ${size}: off by ${worst}`);
  }
  const clean = crossValidate(linearSet(60, 8).x, linearSet(60, 8).y);
  const noise = linearSet(60, 8, 50);
  const noisy = crossValidate(
    noise.x,
    noise.y.map((_, i) => noise.y[(i * 17) % 60]),
  );
  assert.ok(clean.strength < noisy.strength, `${clean.strength} vs ${noisy.strength}`);
});

test('a labels file: quoted cells, groups kept, paths and a missing file column refused', () => {
  const photos = parseLabels('file,attractiveness,group\n"a, b.jpg",3.5,"x ""y"""\nc.png,4,\n');
  assert.deepEqual(photos, [
    { file: 'a, b.jpg', labels: { attractiveness: '3.5', group: 'x "y"' } },
    { file: 'c.png', labels: { attractiveness: '4', group: '' } },
  ]);
  assert.throws(() => parseLabels('file,age\n../secret.jpg,3\n'), /line 2/);
  assert.throws(() => parseLabels('name,age\na.jpg,3\n'), /no "file" column/);
});
