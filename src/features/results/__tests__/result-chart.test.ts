/*
 * Pins the numbers behind the result chart: the sampled bell curve from
 * `generateDistributionPoints`, and the positions that `chartGeometry` derives from a width and a
 * score. Exact `toBe` values make a change of formula, step or order of additions show up at once.
 */
import { chartGeometry, generateDistributionPoints, normalDistribution } from '../result-chart';

describe('the distribution series', () => {
  const points = generateDistributionPoints();

  test('has 81 points from 2 to just below 10, drifting as floating point adds', () => {
    expect(points).toHaveLength(81);
    expect(points[0].x).toBe(2);
    // The drift comes from adding 0.1 again and again; computing 2 + 10 * 0.1 instead would give
    // exactly 3 here, and 10 for the last point.
    expect(points[10].x).toBe(3.000000000000001);
    expect(points[80].x).toBe(9.99999999999998);
    expect(points[80].x).toBeLessThan(10);
  });

  test('follows the normal density of mean 6.2 and deviation 1.3', () => {
    expect(points[0].y).toBe(0.00166116235313757);
    const peak = Math.max(...points.map((p) => p.y));
    expect(peak).toBe(0.3068786772318713);
    expect(points.find((p) => p.y === peak)?.x).toBeCloseTo(6.2, 10);
    expect(normalDistribution(6.2, 6.2, 1.3)).toBe(1 / (1.3 * Math.sqrt(2 * Math.PI)));
    expect(normalDistribution(0, 0, 1)).toBeCloseTo(0.3989422804014327, 15);
  });
});

describe('the chart drawing', () => {
  test('scores 2 and 10 sit on the plot edges, 6.2 in between', () => {
    const { plot, markerX } = chartGeometry(320, 2);
    expect(markerX).toBe(plot.left);
    expect(chartGeometry(320, 10).markerX).toBe(plot.right);
    // A score maps linearly onto the plot: (6.2 - 2) / (10 - 2) = 0.525 of its width.
    expect(chartGeometry(320, 6.2).markerX).toBeCloseTo(
      plot.left + (4.2 / 8) * (plot.right - plot.left),
      10,
    );
  });

  test('a score outside 2 to 10 lies outside the plot; the range does not adapt', () => {
    const low = chartGeometry(320, 0);
    const high = chartGeometry(320, 11);
    expect(low.markerX).toBeLessThan(low.plot.left);
    expect(high.markerX).toBeGreaterThan(high.plot.right);
    // Both scores give the same path, so the curve does not depend on the score.
    expect(low.curve).toBe(high.curve);
  });

  test('labels 2 to 10 every 2 units under the plot, and the curve closes to the bottom', () => {
    const geometry = chartGeometry(320, 7);
    expect(geometry.labels.map((l) => l.text)).toEqual(['2', '4', '6', '8', '10']);
    expect(geometry.labels[0].x).toBe(geometry.plot.left);
    expect(geometry.labels[4].x).toBe(geometry.plot.right);
    expect(geometry.plot.bottom + 22 + 16).toBe(200);
    expect(geometry.curve.startsWith('M')).toBe(true);
    expect(geometry.fill).toMatch(/Z$/);
  });
});
