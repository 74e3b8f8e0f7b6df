/*
 * Tests the chart at two levels: first the pure functions that place points, find the nearest one
 * and step along them, then the rendered component driven by touch and accessibility events. Both
 * use the same small scale and a 224 by 122 size, so the positions worked out for the geometry
 * also explain which point a tap reaches. The callbacks are mocks, and the choice they report is
 * not fed back into the props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import {
  MAX_DOTS,
  nearestIndex,
  ProgressChart,
  progressGeometry,
  steppedIndex,
} from '../progress-chart';
import type { ProgressPoint } from '../progress-data';

/**
 * Points stand 10 ms apart from 1000, oldest first as progressGeometry needs, so their x positions
 * are evenly spaced. The index in the name keeps the React keys of the dots distinct.
 */
const points = (values: number[]): ProgressPoint[] =>
  values.map((value, i) => ({
    fileName: `a-age-${1000 + i * 10}.json`,
    millis: 1000 + i * 10,
    value,
  }));

const SCORES = { low: 1, high: 10, ticks: [1, 4, 7, 10] };

describe('the progress chart', () => {
  test('x by time across the plot, y on the fixed scale; one point in the middle', () => {
    // The plot runs from x 32 to 212 and from y 10 (10) to 100 (1).
    const g = progressGeometry(points([5.5, 10, 7]), SCORES, 224, 122);
    expect(g.xs).toEqual([32, 122, 212]);
    // The scale spans 9 and the plot 90, so one unit is 10 high: 5.5 lies 4.5 above the low end,
    // giving 100 - 45 = 55, and 7 gives 100 - 60 = 40.
    expect(g.ys).toEqual([55, 10, 40]);
    expect(g.ticks).toEqual([
      { y: 100, value: 1 },
      { y: 70, value: 4 },
      { y: 40, value: 7 },
      { y: 10, value: 10 },
    ]);
    expect(g.dots).toHaveLength(3);
    expect(g.line.startsWith('M32,55')).toBe(true);
    // A lone point has no time span to divide by, so it takes the middle: (32 + 212) / 2 = 122.
    expect(progressGeometry(points([5.5]), SCORES, 224, 122)).toMatchObject({
      xs: [122],
      ys: [55],
    });
  });

  test('a small change looks small, and a figure off the scale stays at its edge', () => {
    const g = progressGeometry(points([6.9, 7.2, 0, 12]), SCORES, 224, 122);
    // A change of 0.3 is 3 high at 10 per unit, whatever the range of the figures; the comparison
    // is approximate because of floating point.
    expect(g.ys[0] - g.ys[1]).toBeCloseTo(3, 5);
    // 0 is held at the low end (y 100) and 12 at the high end (y 10).
    expect(g.ys.slice(2)).toEqual([100, 10]);
  });

  test('3,000 points: the line alone, each point still placed', () => {
    const many = points(Array.from({ length: 3000 }, (_, i) => (i % 100) / 10));
    const g = progressGeometry(many, SCORES, 320, 180);
    expect(g.dots).toEqual([]);
    expect(g.xs).toHaveLength(3000);
    expect(g.line.length).toBeGreaterThan(0);
    // The limit is inclusive: exactly MAX_DOTS points still get their dots.
    expect(progressGeometry(many.slice(0, MAX_DOTS), SCORES, 320, 180).dots).toHaveLength(MAX_DOTS);
  });

  // The borders between points are halfway, at 62 and 162: 61 is 49 from the first and 51 from the
  // second, while 63 is the reverse. NaN has no nearest point and gives -1.
  test.each([
    [0, 0],
    [61, 0],
    [63, 1],
    [160, 1],
    [1000, 2],
    [Number.NaN, -1],
  ])('a tap at x %d is nearest to point %d', (x, index) => {
    expect(nearestIndex([12, 112, 212], x)).toBe(index);
  });

  // With nothing chosen, either arrow lands on the latest point, 2. Otherwise the step is held at
  // the ends: 2 stays 2 and 0 stays 0.
  test.each([
    [null, 1, 2],
    [null, -1, 2],
    [1, 1, 2],
    [2, 1, 2],
    [1, -1, 0],
    [0, -1, 0],
  ])('from point %s an arrow of %d chooses point %d', (chosen, step, index) => {
    expect(steppedIndex(chosen, step as 1 | -1, 3)).toBe(index);
  });

  function renderChart(shown: ProgressPoint[], chosen: number | null = null) {
    const onChoose = jest.fn();
    const onOpen = jest.fn();
    render(
      <ProgressChart
        points={shown}
        scale={SCORES}
        width={224}
        height={122}
        label="Age detection, 3 results"
        readout="12 Mar · 30 years"
        descriptionId="described"
        chosen={chosen}
        valueText={String}
        dateText={(millis) => `day ${millis}`}
        onChoose={onChoose}
        onOpen={onOpen}
      />,
    );
    return { onChoose, onOpen, chart: screen.getByTestId('progress-chart') };
  }

  // The points lie at x 32, 122 and 212, so the borders are 77 and 167. The release, 2 further
  // right than the touch, decides the index and is well within the tap slop of 10.
  test.each([
    ['the oldest', 40, 0],
    ['the middle one', 120, 1],
    ['the newest', 205, 2],
  ])('a tap on %s point chooses and opens it', (_, x, index) => {
    const shown = points([5, 9, 7]);
    const { chart, onChoose, onOpen } = renderChart(shown);
    fireEvent(chart, 'responderGrant', { nativeEvent: { locationX: x, locationY: 50 } });
    fireEvent(chart, 'responderRelease', { nativeEvent: { locationX: x + 2, locationY: 51 } });
    expect(onChoose.mock.calls).toEqual([[index]]);
    expect(onOpen.mock.calls).toEqual([[shown[index]]]);
  });

  // The finger moves 100 sideways, beyond the slop, so the release returns before it looks for a
  // point.
  test('a drag across the chart opens nothing', () => {
    const { chart, onOpen } = renderChart(points([5, 9, 7]));
    fireEvent(chart, 'responderGrant', { nativeEvent: { locationX: 40, locationY: 50 } });
    fireEvent(chart, 'responderRelease', { nativeEvent: { locationX: 140, locationY: 52 } });
    expect(onOpen).not.toHaveBeenCalled();
  });

  test('named, described and valued for a screen reader; its actions move and open', () => {
    const shown = points([5, 9, 7]);
    const { chart, onChoose, onOpen } = renderChart(shown, 1);
    expect(chart.props).toMatchObject({
      accessible: true,
      accessibilityRole: 'adjustable',
      accessibilityLabel: 'Age detection, 3 results',
      'aria-valuemin': 1,
      'aria-valuemax': 3,
      'aria-valuenow': 2,
      'aria-valuetext': '12 Mar · 30 years',
      'aria-describedby': 'described',
    });
    // The chosen prop stays 1 throughout, so increment reports 2, decrement reports 0, and
    // activate still opens point 1.
    for (const actionName of ['increment', 'decrement', 'activate']) {
      fireEvent(chart, 'accessibilityAction', { nativeEvent: { actionName } });
    }
    expect(onChoose.mock.calls).toEqual([[2], [0]]);
    expect(onOpen.mock.calls).toEqual([[shown[1]]]);
  });

  test('the axes: each value line labelled, the first and the latest dates', () => {
    renderChart(points([5, 9, 7]));
    // A string must match a whole label, so "1" does not also find "10". Only the end dates are
    // drawn; the middle point's day 1010 has no label.
    for (const text of ['1', '4', '7', '10', 'day 1000', 'day 1020']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });
});
