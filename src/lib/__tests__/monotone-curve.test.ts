// The charts' curve against d3-shape's monotone-x line and area, the reference it follows, over
// hand-picked shapes and seeded random series.

import { area, curveMonotoneX, line } from 'd3-shape';

import { monotoneAreaPath, monotoneLinePath, type CurvePoint } from '../monotone-curve';

/**
 * d3 gives null when it has drawn nothing, as for no points; the fallback makes both sides of the
 * comparison strings.
 */
const referenceLine = (points: CurvePoint[]) =>
  line<CurvePoint>()
    .x((p) => p.x)
    .y((p) => p.y)
    .curve(curveMonotoneX)(points) ?? '';

const referenceArea = (points: CurvePoint[], baseY: number) =>
  area<CurvePoint>()
    .x((p) => p.x)
    .y0(baseY)
    .y1((p) => p.y)
    .curve(curveMonotoneX)(points) ?? '';

const pts = (...pairs: [number, number][]) => pairs.map(([x, y]) => ({ x, y }));

/** A repeatable series: x rising by random steps (some zero), y wandering. */
function series(seed: number, length: number): CurvePoint[] {
  let state = seed;
  // Each draw lies from 0 up to but not including 1. Seed 1 gives state 1103527590, so its first
  // draw is about 0.514 and x starts near 5.14.
  const next = () => (state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  let x = next() * 10;
  return Array.from({ length }, () => {
    // The second draw is taken only when the step is not zero, so adding or reordering draws
    // changes every later point of a series.
    x += next() < 0.1 ? 0 : next() * 40;
    // About one point in five is exactly 50, which can make level stretches; the others range from
    // -20 to just under 180.
    return { x, y: next() < 0.2 ? 50 : next() * 200 - 20 };
  });
}

const shapes: [string, CurvePoint[]][] = [
  ['no point', []],
  ['one point', pts([3, 4])],
  ['two points', pts([0, 0], [10, 5])],
  ['three points', pts([0, 0], [10, 5], [20, 0])],
  ['a flat run', pts([0, 7], [1, 7], [2, 7], [3, 7])],
  ['a repeated point', pts([0, 1], [5, 2], [5, 2], [9, 0])],
  ['a repeated x', pts([0, 1], [5, 2], [5, 8], [9, 0])],
  ['a step and a peak', pts([0, 0], [1, 0], [2, 100], [3, 0], [4, 0])],
  ['decimals to round', pts([0.12345, 1.98765], [1.5555, 2.4444], [3.0001, 0.0004])],
  ...[1, 2, 3, 4, 5].map((seed): [string, CurvePoint[]] => [`series ${seed}`, series(seed, 60)]),
];

describe('monotone curve', () => {
  test.each(shapes)('the line through %s is the reference path', (_, points) => {
    // The whole path text is compared, so a difference in rounding fails as surely as a wrong
    // curve.
    expect(monotoneLinePath(points)).toBe(referenceLine(points));
  });

  test.each(shapes)('the area under %s is the reference path', (_, points) => {
    expect(monotoneAreaPath(points, 180)).toBe(referenceArea(points, 180));
  });
});
