import { fireEvent, render, screen } from '@testing-library/react-native';

import { MAX_DOTS, nearestIndex, ProgressChart, progressGeometry } from '../progress-chart';
import type { ProgressPoint } from '../progress-data';

const points = (values: number[]): ProgressPoint[] =>
  values.map((value, i) => ({
    fileName: `a-age-${1000 + i * 10}.json`,
    millis: 1000 + i * 10,
    value,
  }));

describe('the progress chart', () => {
  test('x by time across the width, the highest figure on top; one point in the middle', () => {
    const g = progressGeometry(points([5, 9, 7]), 224, 124);
    expect(g.xs).toEqual([12, 112, 212]);
    expect(g.ys).toEqual([112, 12, 62]);
    expect(g.dots).toHaveLength(3);
    expect(g.line.startsWith('M12,112')).toBe(true);
    expect(progressGeometry(points([5]), 224, 124)).toMatchObject({ xs: [112], ys: [62] });
  });

  test('3,000 points: the line alone, each point still placed', () => {
    const many = points(Array.from({ length: 3000 }, (_, i) => (i % 100) / 10));
    const g = progressGeometry(many, 320, 180);
    expect(g.dots).toEqual([]);
    expect(g.xs).toHaveLength(3000);
    expect(g.line.length).toBeGreaterThan(0);
    expect(progressGeometry(many.slice(0, MAX_DOTS), 320, 180).dots).toHaveLength(MAX_DOTS);
  });

  test.each([
    [0, 0],
    [61, 0],
    [63, 1],
    [160, 1],
    [1000, 2],
  ])('a tap at x %d is nearest to point %d', (x, index) => {
    expect(nearestIndex([12, 112, 212], x)).toBe(index);
  });

  test('a tap calls back with the point under it', () => {
    const onPointPress = jest.fn();
    const shown = points([5, 9, 7]);
    render(
      <ProgressChart
        points={shown}
        width={224}
        height={124}
        label="Age"
        onPointPress={onPointPress}
      />,
    );
    fireEvent.press(screen.getByTestId('progress-chart-touch'), {
      nativeEvent: { locationX: 205 },
    });
    expect(onPointPress.mock.calls).toEqual([[shown[2]]]);
  });
});
