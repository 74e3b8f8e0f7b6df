// Progress over time: per mode, its figures by date as a line, with the best, the latest and the
// change since the first. Read from the history's indexes, so thousands of results cost no more
// than a few; tapping the line opens the result nearest in time.

import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useReopenEntry } from '@/features/history/use-reopen-entry';
import { errorDescription } from '@/lib/error-text';
import { dayText } from '@/lib/result-dates';
import { modeName, shownChange, shownFigure } from '@/lib/result-figure';
import { useServices } from '@/platform/services';
import { colours } from '@/theme';
import { useColumnWidth } from '@/ui/app-column';
import { Notice } from '@/ui/notice';
import { Text } from '@/ui/text';
import { useIsShown } from '@/ui/use-is-shown';

import { ProgressChart } from './progress-chart';
import type { ModeProgress, ProgressData } from './progress-data';
import { loadProgress } from './progress-figures';

const PROGRESS_UNREADABLE_TEXT = 'Your progress could not be read.';
const PROGRESS_EMPTY_TEXT = 'Your progress shows here once a result is saved.';

type Loaded = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; data: ProgressData };

export function ProgressScreen() {
  const services = useServices();
  const isShown = useIsShown();
  const openEntry = useReopenEntry();
  const width = useColumnWidth();
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  const [now] = useState(() => Math.floor(services.clock.nowMicros() / 1000));

  useEffect(() => {
    loadProgress(services).then(
      (data) => isShown() && setLoaded({ state: 'ready', data }),
      (error: unknown) => {
        services.log.write(errorDescription(error));
        if (isShown()) setLoaded({ state: 'failed' });
      },
    );
  }, [services, isShown]);

  let body;
  if (loaded.state === 'loading') {
    body = <ActivityIndicator accessibilityLabel="Loading" color={colours.tint} />;
  } else if (loaded.state === 'failed') {
    body = <Notice text={PROGRESS_UNREADABLE_TEXT} problem />;
  } else if (loaded.data.modes.length === 0) {
    body = <Notice text={PROGRESS_EMPTY_TEXT} />;
  } else {
    body = loaded.data.modes.map((progress) => (
      <ModeCard
        key={progress.modeKey}
        progress={progress}
        width={width - 2 * (PAGE_PADDING + CARD_PADDING)}
        now={now}
        onPointPress={(point) => void openEntry(point)}
      />
    ));
  }
  return (
    <ScrollView testID="ProgressScreen" style={styles.page} contentContainerStyle={styles.content}>
      {body}
    </ScrollView>
  );
}

const figureText = (modeKey: string, value: number): string => {
  const shown = shownFigure(modeKey, value);
  return shown === null ? '' : `${shown.text} ${shown.unit}`;
};

function changeText(progress: ModeProgress): string {
  // From the figures as shown, so that it reads off the first and the latest.
  const change = shownChange(progress.modeKey, progress.first.value, progress.latest.value);
  if (change === null) return '';
  const { figure: shown } = change;
  const sign = change.sign > 0 ? '+' : change.sign < 0 ? '−' : '±';
  if (shown.unit !== 'years') return `${sign}${shown.text}`;
  return `${sign}${shown.text} ${shown.text === '1' ? 'year' : 'years'}`;
}

function ModeCard({
  progress,
  width,
  now,
  onPointPress,
}: {
  progress: ModeProgress;
  width: number;
  now: number;
  onPointPress: (point: { fileName: string }) => void;
}) {
  const name = modeName(progress.modeKey);
  const { points, best, latest, first } = progress;
  const count = points.length === 1 ? '1 result' : `${points.length} results`;
  const since = `${dayText(first.millis, now)} – ${dayText(latest.millis, now)}`;
  return (
    <View style={styles.card} testID={`progress-${progress.modeKey}`}>
      <Text weight="heavy" accessibilityRole="header" style={styles.title}>
        {name}
      </Text>
      <Text style={styles.muted}>{`${count} · ${since}`}</Text>
      <ProgressChart
        points={points}
        width={width}
        label={`${name}: ${count}, latest ${figureText(progress.modeKey, latest.value)}`}
        onPointPress={onPointPress}
      />
      <View style={styles.figures}>
        <Figure label="Best" text={figureText(progress.modeKey, best.value)} />
        <Figure label="Latest" text={figureText(progress.modeKey, latest.value)} />
        <Figure label="Since first" text={changeText(progress)} />
      </View>
    </View>
  );
}

function Figure({ label, text }: { label: string; text: string }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.muted}>{label}</Text>
      <Text weight="heavy" style={styles.figureText}>
        {text}
      </Text>
    </View>
  );
}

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
});
