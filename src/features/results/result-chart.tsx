// Where a score lies on a typical distribution of attractiveness scores: a fixed normal curve and a
// dashed marker at the user's score.

import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { ClipPath, Defs, G, Line, Path, Rect } from 'react-native-svg';

import { fixedText } from '@/lib/json';
import { monotoneAreaPath, monotoneLinePath } from '@/lib/monotone-curve';
import type { ResultTexts } from '@/lib/texts/catalog';
import { accents, colours } from '@/theme';
import { partsReadWhole } from '@/ui/read-whole';
import { Text } from '@/ui/text';

import { cardStyles } from './result-cards';
import { useResultTexts } from './use-result-texts';

export interface Point {
  x: number;
  y: number;
}

const DISTRIBUTION_MEAN = 6.2;
const DISTRIBUTION_DEVIATION = 1.3;

const X_MIN = 2;
const X_MAX = 10;
const Y_MAX = 0.3;
const CURVE_COLOUR = colours.tint;
const MARKER_COLOUR = accents.pink;

const CHART_HEIGHT = 200;
const LABEL_BAND = 22;
const NAME_BAND = 16;
// Room above the plot for the curve's peak, which lies just over the top of the range.
const TOP_ROOM = 6;
// Room at the sides so the first and last labels are drawn whole.
const SIDE_ROOM = 12;
const PLOT_HEIGHT = CHART_HEIGHT - LABEL_BAND - NAME_BAND - TOP_ROOM;
// Until the card is measured (and in tests) the chart is drawn at a phone's card width.
const DEFAULT_WIDTH = 320;

export function normalDistribution(x: number, mean: number, deviation: number): number {
  const z = (x - mean) / deviation;
  return Math.exp(-0.5 * z * z) / (deviation * Math.sqrt(2 * Math.PI));
}

/** 81 points from 2 to just below 10; the step is added in floating point, so x drifts slightly. */
export function generateDistributionPoints(): Point[] {
  const points: Point[] = [];
  for (let x = 2.0; x <= 10.0; x += 0.1) {
    points.push({ x, y: normalDistribution(x, DISTRIBUTION_MEAN, DISTRIBUTION_DEVIATION) });
  }
  return points;
}

export interface ChartGeometry {
  curve: string;
  fill: string;
  markerX: number;
  plot: { left: number; right: number; top: number; bottom: number };
  labels: { text: string; x: number }[];
}

/** The drawing of the chart at a width: paths in the chart's own units, 200 high. */
export function chartGeometry(width: number, score: number): ChartGeometry {
  const left = SIDE_ROOM;
  const right = Math.max(left + 1, width - SIDE_ROOM);
  const top = TOP_ROOM;
  const bottom = TOP_ROOM + PLOT_HEIGHT;
  const sx = (x: number) => left + ((x - X_MIN) / (X_MAX - X_MIN)) * (right - left);
  const sy = (y: number) => bottom - (y / Y_MAX) * (bottom - top);
  const points = generateDistributionPoints().map((p) => ({ x: sx(p.x), y: sy(p.y) }));
  const labels: { text: string; x: number }[] = [];
  for (let value = X_MIN; value <= X_MAX; value += 2) {
    labels.push({ text: fixedText(Math.trunc(value), 0), x: sx(value) });
  }
  return {
    curve: monotoneLinePath(points),
    fill: monotoneAreaPath(points, bottom),
    markerX: sx(score),
    plot: { left, right, top, bottom },
    labels,
  };
}

// A page's score never changes, so the chart has no change of data to animate.
function DistributionChart({ score, axisName }: { score: number; axisName: string }) {
  const [width, setWidth] = useState(DEFAULT_WIDTH);
  const onLayout = (event: LayoutChangeEvent) => {
    const measured = Math.round(event.nativeEvent.layout.width);
    if (measured > 0 && measured !== width) setWidth(measured);
  };
  const geometry = chartGeometry(width, score);
  const { plot } = geometry;
  return (
    <View onLayout={onLayout} style={styles.chart}>
      <Svg width={width} height={CHART_HEIGHT}>
        <Defs>
          {/* A score outside 2 to 10 falls outside the plot and is not drawn; the peak may rise
              into the room above the range. */}
          <ClipPath id="distribution-plot">
            <Rect x={plot.left} y={0} width={plot.right - plot.left} height={plot.bottom} />
          </ClipPath>
        </Defs>
        <G clipPath="url(#distribution-plot)">
          <Path d={geometry.fill} fill={CURVE_COLOUR} fillOpacity={0.12} />
          <Path d={geometry.curve} stroke={CURVE_COLOUR} strokeWidth={2} fill="none" />
          <Line
            testID="score-marker"
            x1={geometry.markerX}
            y1={plot.top}
            x2={geometry.markerX}
            y2={plot.bottom}
            stroke={MARKER_COLOUR}
            strokeWidth={2}
            strokeDasharray="5 5"
          />
        </G>
      </Svg>
      {geometry.labels.map((label) => (
        <Text
          key={label.text}
          style={[styles.axisLabel, { left: label.x - LABEL_WIDTH / 2, top: plot.bottom }]}
        >
          {label.text}
        </Text>
      ))}
      <Text style={[styles.axisName, { top: plot.bottom + LABEL_BAND }]}>{axisName}</Text>
    </View>
  );
}

const LABEL_WIDTH = 28;

/** The card with the distribution of scores and the user's score marked on it. */
export function make_chart(score: number) {
  return <DistributionCard score={score} />;
}

type Place = keyof ResultTexts['chart']['places'];

/** Where the marker stands against the curve, as the score is shown. */
function placeOf(score: number): Place {
  if (score < X_MIN || score > X_MAX) return 'outside';
  if (fixedText(score, 1) === fixedText(DISTRIBUTION_MEAN, 1)) return 'peak';
  return score > DISTRIBUTION_MEAN ? 'above' : 'below';
}

/** The chart as a screen reader says it: what the curve shows and where the marker stands. */
function chartDescription(texts: ResultTexts['chart'], score: number): string {
  const place = texts.places[placeOf(score)](fixedText(score, 1));
  return texts.description(X_MIN, X_MAX, fixedText(DISTRIBUTION_MEAN, 1), place);
}

function DistributionCard({ score }: { score: number }) {
  const texts = useResultTexts().results;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={chartDescription(texts.chart, score)}
      testID="distribution-card"
      style={cardStyles.whiteCard}
    >
      {/* Said whole by the card's description, not piece by piece. */}
      <View {...partsReadWhole}>
        <Text weight="bold" style={cardStyles.cardTitle}>
          {texts.compareToOthers}
        </Text>
        <Text style={cardStyles.bodyText}>{texts.chart.intro}</Text>
        <DistributionChart score={score} axisName={texts.captions.attractiveness} />
        <View style={styles.legend}>
          <View style={styles.legendLine} />
          <Text style={styles.legendText}>{texts.chart.youAreHere}</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  chart: { height: CHART_HEIGHT, width: '100%', marginTop: 12 },
  axisLabel: {
    position: 'absolute',
    width: LABEL_WIDTH,
    height: LABEL_BAND,
    lineHeight: LABEL_BAND,
    textAlign: 'center',
    fontSize: 12,
    color: colours.textDim,
  },
  axisName: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: NAME_BAND,
    lineHeight: NAME_BAND,
    textAlign: 'center',
    fontSize: 12,
    color: colours.textDim,
  },
  legend: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
    marginTop: 8,
  },
  legendLine: { width: 16, height: 2, backgroundColor: MARKER_COLOUR },
  legendText: { fontSize: 13, color: colours.textDim },
});
