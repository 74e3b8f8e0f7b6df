// A mode's figures by date as a line, drawn as the result page's chart is (react-native-svg and
// the monotone curve). Stateless: the points, the size and the colours come in; a tap calls back with the
// point nearest to it in time, so that thousands of points need no target each.

import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { monotoneLinePath } from '@/lib/monotone-curve';
import { colours } from '@/theme';

import type { ProgressPoint } from './progress-data';

/** More points than this are drawn as the line alone: dots would only blur into it. */
export const MAX_DOTS = 60;
const SIDE_ROOM = 12;
const TOP_ROOM = 12;
const BOTTOM_ROOM = 12;

export interface ProgressGeometry {
  line: string;
  /** Where each point lies, in the order of the points. */
  xs: number[];
  ys: number[];
  /** Drawn dots: every point up to `MAX_DOTS`, else none. */
  dots: { x: number; y: number }[];
}

/** The drawing of points (oldest first) at a size: x by time, y by figure, highest on top. */
export function progressGeometry(
  points: readonly ProgressPoint[],
  width: number,
  height: number,
): ProgressGeometry {
  const left = SIDE_ROOM;
  const right = Math.max(left + 1, width - SIDE_ROOM);
  const top = TOP_ROOM;
  const bottom = Math.max(top + 1, height - BOTTOM_ROOM);
  if (points.length === 0) return { line: '', xs: [], ys: [], dots: [] };
  const first = points[0].millis;
  const span = points[points.length - 1].millis - first;
  let low = Infinity;
  let high = -Infinity;
  for (const point of points) {
    low = Math.min(low, point.value);
    high = Math.max(high, point.value);
  }
  // One time or one figure throughout: the line runs across the middle.
  const sx = (millis: number) =>
    span > 0 ? left + ((millis - first) / span) * (right - left) : (left + right) / 2;
  const sy = (value: number) =>
    high > low ? bottom - ((value - low) / (high - low)) * (bottom - top) : (top + bottom) / 2;
  const xs = points.map((p) => sx(p.millis));
  const ys = points.map((p) => sy(p.value));
  const path = monotoneLinePath(xs.map((x, i) => ({ x, y: ys[i] })));
  const dots = points.length <= MAX_DOTS ? xs.map((x, i) => ({ x, y: ys[i] })) : [];
  return { line: path, xs, ys, dots };
}

/** The index of the point whose x is nearest to `x`; xs ascend. -1 for no points. */
export function nearestIndex(xs: readonly number[], x: number): number {
  if (xs.length === 0) return -1;
  let lo = 0;
  let hi = xs.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (xs[mid] < x) lo = mid + 1;
    else hi = mid;
  }
  // The first at or after x, or the one before it when that is nearer (or as near: older first).
  return lo > 0 && x - xs[lo - 1] <= xs[lo] - x ? lo - 1 : lo;
}

export function ProgressChart({
  points,
  width,
  height = 180,
  colour = colours.tint,
  label,
  onPointPress,
}: {
  points: readonly ProgressPoint[];
  width: number;
  height?: number;
  colour?: string;
  /** What a screen reader says for the chart as a whole. */
  label: string;
  onPointPress: (point: ProgressPoint) => void;
}) {
  const geometry = progressGeometry(points, width, height);
  return (
    <View style={{ width, height }} accessible accessibilityRole="image" accessibilityLabel={label}>
      <Svg width={width} height={height}>
        <Path d={geometry.line} stroke={colour} strokeWidth={2} fill="none" />
        {geometry.dots.map((dot, i) => (
          <Circle key={points[i].fileName} cx={dot.x} cy={dot.y} r={4} fill={colour} />
        ))}
      </Svg>
      <Pressable
        testID="progress-chart-touch"
        accessible={false}
        style={StyleSheet.absoluteFill}
        onPress={(event) => {
          const index = nearestIndex(geometry.xs, event.nativeEvent.locationX);
          if (index >= 0) onPointPress(points[index]);
        }}
      />
    </View>
  );
}
