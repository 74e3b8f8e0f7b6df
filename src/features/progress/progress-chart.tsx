// A mode's figures by date as a line on fixed axes, drawn as the result page's chart is
// (react-native-svg and the monotone curve). Stateless: the points, the scale, the size, the chosen
// point and the colours come in. A tap opens the point nearest to it in time, so that thousands of
// points need no target each; the chart is one tab stop whose arrows move the chosen point and
// whose Enter opens it, and a mouse resting on it chooses the point under it.

import { useEffect, useMemo, useRef } from 'react';
import {
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type PointerEvent,
} from 'react-native';
import Svg, { Circle, Line, Path } from 'react-native-svg';

import { monotoneLinePath } from '@/lib/monotone-curve';
import { keyboardFocus } from '@/platform/focus';
import { colours } from '@/theme';
import { Text } from '@/ui/text';

import type { ProgressPoint, ProgressScale } from './progress-data';

/** More points than this are drawn as the line alone: dots would only blur into it. */
export const MAX_DOTS = 60;
/** Room for the value labels at the start, and for the date labels under the line. */
const VALUE_ROOM = 32;
const DATE_ROOM = 22;
const SIDE_ROOM = 12;
const TOP_ROOM = 10;
/** A release this far from where the touch began was a scroll, not a tap. */
const TAP_SLOP = 10;

export interface ProgressGeometry {
  line: string;
  /** Where each point lies, in the order of the points. */
  xs: number[];
  ys: number[];
  /** Drawn dots: every point up to `MAX_DOTS`, else none. */
  dots: { x: number; y: number }[];
  /** The value lines: their height and value. */
  ticks: { y: number; value: number }[];
  /** The plotted area's left and right ends. */
  left: number;
  right: number;
}

/**
 * The drawing of points (oldest first) at a size: x by time, y by figure on the scale (a figure
 * outside it at its edge), highest on top.
 */
export function progressGeometry(
  points: readonly ProgressPoint[],
  scale: ProgressScale,
  width: number,
  height: number,
): ProgressGeometry {
  const left = VALUE_ROOM;
  const right = Math.max(left + 1, width - SIDE_ROOM);
  const top = TOP_ROOM;
  const bottom = Math.max(top + 1, height - DATE_ROOM);
  const sy = (value: number) => {
    const within = Math.min(scale.high, Math.max(scale.low, value));
    return bottom - ((within - scale.low) / (scale.high - scale.low)) * (bottom - top);
  };
  const ticks = scale.ticks.map((value) => ({ y: sy(value), value }));
  if (points.length === 0) return { line: '', xs: [], ys: [], dots: [], ticks, left, right };
  const first = points[0].millis;
  const span = points[points.length - 1].millis - first;
  // One time throughout: the points stand in the middle.
  const sx = (millis: number) =>
    span > 0 ? left + ((millis - first) / span) * (right - left) : (left + right) / 2;
  const xs = points.map((p) => sx(p.millis));
  const ys = points.map((p) => sy(p.value));
  const line = monotoneLinePath(xs.map((x, i) => ({ x, y: ys[i] })));
  const dots = points.length <= MAX_DOTS ? xs.map((x, i) => ({ x, y: ys[i] })) : [];
  return { line, xs, ys, dots, ticks, left, right };
}

/** The index of the point whose x is nearest to `x`; xs ascend. -1 for no points or no x. */
export function nearestIndex(xs: readonly number[], x: number): number {
  if (xs.length === 0 || !Number.isFinite(x)) return -1;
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

/** The chosen point after an arrow: one step along, held at the ends; none chosen starts at the latest. */
export function steppedIndex(chosen: number | null, step: 1 | -1, count: number): number {
  if (count === 0) return -1;
  if (chosen === null) return count - 1;
  return Math.min(count - 1, Math.max(0, chosen + step));
}

export function ProgressChart({
  points,
  scale,
  width,
  height = 200,
  colour = colours.tint,
  label,
  readout,
  descriptionId,
  chosen,
  valueText,
  dateText,
  onChoose,
  onOpen,
}: {
  points: readonly ProgressPoint[];
  scale: ProgressScale;
  width: number;
  height?: number;
  colour?: string;
  /** The chart's name for a screen reader. */
  label: string;
  /** What the chosen point is, said as the chart's value. */
  readout: string;
  /** The element that describes the chart as a whole. */
  descriptionId: string;
  /** The index of the chosen point; null before any is. */
  chosen: number | null;
  /** A value line's label. */
  valueText: (value: number) => string;
  /** A date under the line. */
  dateText: (millis: number) => string;
  onChoose: (index: number) => void;
  onOpen: (point: ProgressPoint) => void;
}) {
  // Redrawn only when what it draws changes, not at each step of a hover or the arrows.
  const geometry = useMemo(
    () => progressGeometry(points, scale, width, height),
    [points, scale, width, height],
  );
  const element = useRef<View>(null);
  const began = useRef<{ x: number; y: number } | null>(null);

  // The keys read the latest props through a ref: the listeners stay put while the choice moves.
  const latest = useRef({ chosen, points, onChoose, onOpen });
  useEffect(() => {
    latest.current = { chosen, points, onChoose, onOpen };
  });
  useEffect(() => {
    const arrows = keyboardFocus.onArrowKeys(element.current, (step) => {
      const now = latest.current;
      const index = steppedIndex(now.chosen, step, now.points.length);
      if (index >= 0) now.onChoose(index);
    });
    const enter = keyboardFocus.onActivateKeys(element.current, () => {
      const now = latest.current;
      const index = now.chosen ?? now.points.length - 1;
      if (index >= 0) now.onOpen(now.points[index]);
    });
    return () => {
      arrows();
      enter();
    };
  }, []);

  const indexAt = (x: number) => nearestIndex(geometry.xs, x);
  const onRelease = (event: GestureResponderEvent) => {
    const { locationX, locationY } = event.nativeEvent;
    const start = began.current;
    began.current = null;
    if (start !== null && Math.hypot(locationX - start.x, locationY - start.y) > TAP_SLOP) return;
    const index = indexAt(locationX);
    if (index < 0) return;
    onChoose(index);
    onOpen(points[index]);
  };
  const onHover = (event: PointerEvent) => {
    if (event.nativeEvent.pointerType !== 'mouse') return;
    const index = indexAt(event.nativeEvent.offsetX);
    if (index >= 0 && index !== chosen) onChoose(index);
  };
  const onAction = (event: AccessibilityActionEvent) => {
    const { actionName } = event.nativeEvent;
    if (actionName === 'increment' || actionName === 'decrement') {
      const index = steppedIndex(chosen, actionName === 'increment' ? 1 : -1, points.length);
      if (index >= 0) onChoose(index);
    } else if (actionName === 'activate') {
      const index = chosen ?? points.length - 1;
      if (index >= 0) onOpen(points[index]);
    }
  };

  const chosenDot =
    chosen !== null && chosen < points.length
      ? { x: geometry.xs[chosen], y: geometry.ys[chosen] }
      : null;
  const firstMillis = points[0]?.millis;
  const lastMillis = points[points.length - 1]?.millis;

  return (
    <View
      ref={element}
      testID="progress-chart"
      style={[styles.chart, { width, height }]}
      focusable
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      aria-valuemin={1}
      aria-valuemax={Math.max(1, points.length)}
      aria-valuenow={(chosen ?? points.length - 1) + 1}
      aria-valuetext={readout}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }, { name: 'activate' }]}
      onAccessibilityAction={onAction}
      aria-describedby={descriptionId}
      onFocus={() => {
        if (chosen === null && points.length > 0) onChoose(points.length - 1);
      }}
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => true}
      onResponderGrant={(event) => {
        began.current = { x: event.nativeEvent.locationX, y: event.nativeEvent.locationY };
      }}
      onResponderRelease={onRelease}
      onPointerMove={onHover}
    >
      <Svg width={width} height={height} pointerEvents="none">
        {geometry.ticks.map((tick) => (
          <Line
            key={tick.value}
            x1={geometry.left}
            x2={geometry.right}
            y1={tick.y}
            y2={tick.y}
            stroke={colours.track}
            strokeWidth={1}
          />
        ))}
        <Path d={geometry.line} stroke={colour} strokeWidth={2} fill="none" />
        {geometry.dots.map((dot, i) => (
          <Circle key={points[i].fileName} cx={dot.x} cy={dot.y} r={4} fill={colour} />
        ))}
        {chosenDot !== null ? (
          <Circle
            testID="progress-chosen"
            cx={chosenDot.x}
            cy={chosenDot.y}
            r={7}
            fill="none"
            stroke={colours.text}
            strokeWidth={2}
          />
        ) : null}
      </Svg>
      {/* The labels take no pointer: a position read over the chart is the chart's own. */}
      <View style={styles.labels}>
        {geometry.ticks.map((tick) => (
          <Text
            key={tick.value}
            weight="medium"
            style={[styles.value, { top: tick.y - VALUE_LABEL_HEIGHT / 2 }]}
          >
            {valueText(tick.value)}
          </Text>
        ))}
        {firstMillis !== undefined && lastMillis !== undefined ? (
          <View style={[styles.dates, { left: geometry.left, right: width - geometry.right }]}>
            <Text weight="medium" style={styles.date}>
              {dateText(firstMillis)}
            </Text>
            {lastMillis !== firstMillis ? (
              <Text weight="medium" style={styles.date}>
                {dateText(lastMillis)}
              </Text>
            ) : null}
          </View>
        ) : null}
      </View>
    </View>
  );
}

const VALUE_LABEL_HEIGHT = 16;

const styles = StyleSheet.create({
  chart: { position: 'relative' },
  labels: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'none' },
  value: {
    position: 'absolute',
    left: 0,
    width: VALUE_ROOM - 6,
    height: VALUE_LABEL_HEIGHT,
    lineHeight: VALUE_LABEL_HEIGHT,
    textAlign: 'right',
    fontSize: 12,
    color: colours.textDim,
  },
  dates: {
    position: 'absolute',
    bottom: 0,
    height: DATE_ROOM - 4,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  date: { fontSize: 12, color: colours.textDim },
});
