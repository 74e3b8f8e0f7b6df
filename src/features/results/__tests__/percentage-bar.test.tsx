/*
 * Renders the bar alone and moves fake time forward to check how its fill grows, where it stops
 * and what it tells a screen reader. The fill's width is read back from its style as a number of
 * percent.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PercentageBar } from '../percentage-bar';

// The fill grows over 2.5 s.
const FILL_MS = 2_500;

/**
 * The width may be a text such as "80%"; parseFloat drops the sign so that it can be compared as a
 * number.
 */
const fillWidth = (): number => {
  const width = StyleSheet.flatten(screen.getByTestId('percentage-bar-fill').props.style).width;
  return parseFloat(String(width));
};

describe('percentage bar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('grows from empty to its fraction in 2.5 s at constant speed, then stays', () => {
    render(<PercentageBar fraction={0.8} text="81.23% similarity" width={300} />);
    expect(screen.getByText('81.23% similarity')).toBeTruthy();
    expect(fillWidth()).toBe(0);
    // Constant speed to 80% means 20, 40, 60 and 80 after the four quarters. Zero digits of
    // precision allow a difference of just under half a percent, which leaves room for animation
    // frames that miss the exact quarter.
    for (const at of [0.25, 0.5, 0.75, 1]) {
      act(() => jest.advanceTimersByTime(FILL_MS / 4));
      expect(fillWidth()).toBeCloseTo(80 * at, 0);
    }
    act(() => jest.advanceTimersByTime(FILL_MS));
    expect(fillWidth()).toBeCloseTo(80, 5);
  });

  test('is labelled with its text and tells its value', () => {
    render(<PercentageBar fraction={0.855} text="85.5%" />);
    const bar = screen.getByLabelText('85.5%');
    expect(bar.props.accessibilityRole).toBe('progressbar');
    // The spoken value is rounded to a whole number, 85.5 to 86, while the label keeps its
    // decimal.
    expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 100, now: 86 });
  });

  test.each([
    [1, 100],
    [0, 0],
  ])('a bar at %d ends at %d%%', (fraction, percent) => {
    render(<PercentageBar fraction={fraction} text="bar" />);
    act(() => jest.advanceTimersByTime(FILL_MS + 100));
    expect(fillWidth()).toBeCloseTo(percent, 5);
  });
});
