// Progress over time: per mode, its figures by date as a line on fixed axes, with the best (for a
// score), the latest and the change since the first, and a readout of the point chosen. Read from
// the history's indexes, so thousands of results cost no more than a few; tapping the line opens
// the result nearest in time.

import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useReopenEntry } from '@/features/history/use-reopen-entry';
import { errorDescription } from '@/lib/error-text';
import { dayText } from '@/lib/result-dates';
import { modeName, shownFigureText } from '@/lib/result-figure';
import { useServices } from '@/platform/services';
import { colours } from '@/theme';
import { useColumnWidth } from '@/ui/app-column';
import { Notice } from '@/ui/notice';
import { Text } from '@/ui/text';
import { useTexts } from '@/ui/texts';
import { useIsShown } from '@/ui/use-is-shown';

import { ProgressChart } from './progress-chart';
import {
  progressScale,
  type ModeProgress,
  type ProgressData,
  type ProgressPoint,
} from './progress-data';
import { loadProgress } from './progress-figures';
import { changeText, chartDescription, readoutText } from './progress-texts';

/**
 * The figures exist solely in the ready state, so the compiler makes the render rule out loading
 * and failure before it can touch `data`.
 */
type Loaded = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; data: ProgressData };

/**
 * One load feeds all the cards, and the chosen points of all charts live here in a single map from
 * mode key to an index into that mode's points. A mode without an entry has no point chosen yet.
 */
export function ProgressScreen() {
  const services = useServices();
  const texts = useTexts();
  const isShown = useIsShown();
  const openEntry = useReopenEntry();
  const width = useColumnWidth();
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  // The point chosen on each mode's chart (tapped, under the mouse or reached by the arrows).
  const [chosen, setChosen] = useState<ReadonlyMap<string, number>>(() => new Map());
  // Held in state so that it stays fixed while the screen is mounted: dates on all cards are
  // worded against the same moment, however often a choice renders them again. Microseconds become
  // the whole milliseconds that the points use, so 1_700_000_000_123_456 gives 1_700_000_000_123.
  const [now] = useState(() => Math.floor(services.clock.nowMicros() / 1000));

  // Leaving the screen does not stop the load, which may still be adding figures to the index; the
  // result is just not put into state. That is why `isShown` is asked when the promise settles and
  // not when it starts.
  useEffect(() => {
    loadProgress(services).then(
      (data) => isShown() && setLoaded({ state: 'ready', data }),
      (error: unknown) => {
        // Logged before the check, so a failure leaves its trace even when the user has already
        // gone.
        services.log.write(errorDescription(error));
        if (isShown()) setLoaded({ state: 'failed' });
      },
    );
  }, [services, isShown]);

  let body;
  if (loaded.state === 'loading') {
    body = <ActivityIndicator accessibilityLabel={texts.common.loading} color={colours.tint} />;
  } else if (loaded.state === 'failed') {
    body = <Notice text={texts.progress.unreadable} problem />;
  } else if (loaded.data.modes.length === 0) {
    // Also reached when results exist but none has a figure, since a mode without points is left
    // out of `modes`.
    body = <Notice text={texts.progress.empty} />;
  } else {
    // The chart needs its width as a number, so both paddings are taken off on both sides: a
    // column of 360 leaves 360 − 2 × (16 + 16) = 296. Choosing copies the map, because React would
    // skip the render if the same map came back, and it starts from the latest state so that
    // choices made in quick succession on two charts are both kept.
    body = loaded.data.modes.map((progress) => (
      <ModeCard
        key={progress.modeKey}
        progress={progress}
        width={width - 2 * (PAGE_PADDING + CARD_PADDING)}
        now={now}
        chosen={chosen.get(progress.modeKey) ?? null}
        onChoose={(index) => setChosen((was) => new Map(was).set(progress.modeKey, index))}
        onOpen={(point) => void openEntry(point)}
      />
    ));
  }
  return (
    <ScrollView testID="ProgressScreen" style={styles.page} contentContainerStyle={styles.content}>
      {body}
    </ScrollView>
  );
}

/**
 * Draws one mode from figures already worked out by `progressFromIndex`; the chosen index is owned
 * by the screen and comes back in through `chosen`, so the card keeps no state of its own.
 */
function ModeCard({
  progress,
  width,
  now,
  chosen,
  onChoose,
  onOpen,
}: {
  progress: ModeProgress;
  width: number;
  now: number;
  chosen: number | null;
  onChoose: (index: number) => void;
  onOpen: (point: ProgressPoint) => void;
}) {
  const { modeKey, points, best, latest, first } = progress;
  const catalog = useTexts();
  const texts = catalog.progress;
  const name = modeName(catalog.modes, modeKey);
  // The points keep their identity until a new load, so moving the choice along the line hands the
  // chart the same scale object again.
  const scale = useMemo(() => progressScale(modeKey, points), [modeKey, points]);
  // Index 0 is a valid choice, the oldest point, hence the comparison with null instead of a test
  // for truth.
  const chosenPoint = chosen === null ? undefined : points[chosen];
  // Empty until a point is chosen. The readout's row keeps a minimum height of 20, so the chart
  // below does not jump when the first text appears.
  const readout = chosenPoint === undefined ? '' : readoutText(catalog, modeKey, chosenPoint, now);
  // Links the hidden sentence to its chart. The mode key is part of it because several cards can
  // be mounted at once and their ids must differ.
  const descriptionId = `progress-description-${modeKey}`;
  return (
    <View style={styles.card} testID={`progress-${modeKey}`}>
      <Text weight="heavy" accessibilityRole="header" style={styles.title}>
        {name}
      </Text>
      <Text style={styles.muted}>
        {texts.summary(points.length, dayText(first.millis, now), dayText(latest.millis, now))}
      </Text>
      {/* Said by the chart as its value: the line itself stays out of a screen reader's way. */}
      <Text
        weight="bold"
        style={styles.readout}
        numberOfLines={1}
        testID="progress-readout"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {readout}
      </Text>
      <Text nativeID={descriptionId} style={styles.description} aria-hidden>
        {chartDescription(catalog, progress, now)}
      </Text>
      <ProgressChart
        points={points}
        scale={scale}
        width={width}
        label={texts.chartLabel(name, points.length)}
        readout={readout}
        descriptionId={descriptionId}
        chosen={chosen}
        valueText={texts.scaleValue}
        dateText={(millis) => dayText(millis, now)}
        onChoose={onChoose}
        onOpen={onOpen}
      />
      <View style={styles.figures}>
        {best !== null ? (
          <Figure
            label={texts.best}
            text={shownFigureText(modeKey, best.value, catalog.figure)}
            note={dayText(best.millis, now)}
          />
        ) : null}
        <Figure
          label={texts.latest}
          text={shownFigureText(modeKey, latest.value, catalog.figure)}
        />
        <Figure label={texts.sinceFirst} text={changeText(catalog, progress)} />
      </View>
    </View>
  );
}

/**
 * The note is optional: the best carries its date there, while the latest goes without, its date
 * being in the summary line at the top of the card.
 */
function Figure({ label, text, note }: { label: string; text: string; note?: string }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.muted}>{label}</Text>
      <Text weight="heavy" style={styles.figureText}>
        {text}
      </Text>
      {note !== undefined ? <Text style={styles.muted}>{note}</Text> : null}
    </View>
  );
}

/**
 * Used by the styles and by the chart's width alike; a padding written straight into a style would
 * leave the chart too wide or too narrow.
 */
const PAGE_PADDING = 16;
const CARD_PADDING = 16;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.surface },
  content: { padding: PAGE_PADDING, gap: 16 },
  card: {
    padding: CARD_PADDING,
    gap: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colours.cardBorder,
    backgroundColor: colours.surface,
  },
  title: { fontSize: 18, color: colours.text },
  muted: { fontSize: 13, color: colours.textDim },
  figures: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  figure: { flex: 1, gap: 2 },
  figureText: { fontSize: 17, color: colours.text },
  readout: { fontSize: 15, lineHeight: 20, minHeight: 20, color: colours.text },
  // Read by the chart as its description; not shown, as the card says it in its own way.
  description: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
