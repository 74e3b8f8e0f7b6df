// How far a "Delete all" run has come, for the history and settings screens: over thousands of
// results the run takes seconds, and a screen that shows nothing meanwhile looks stuck. And what
// such a run would delete, as their dialogs say it.

import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { deletionSummary, sizeText } from '@/storage/photo-store';
import type { StoreServices } from '@/storage/result-store';
import { colours } from '@/theme';
import { Text } from '@/ui/text';
import { useTexts } from '@/ui/texts';

import type { DeletionProgress } from './history-actions';

/**
 * The progress of a run as a screen shows it, with a stable setter that redraws only when the
 * shown percentage moves (thousands of files would otherwise mean thousands of redraws).
 */
export function useDeletionProgress(): [
  DeletionProgress | null,
  (progress: DeletionProgress | null) => void,
] {
  const [progress, setProgress] = useState<DeletionProgress | null>(null);
  const update = useCallback((next: DeletionProgress | null) => {
    setProgress((shown) =>
      next !== null &&
      shown !== null &&
      shown.total === next.total &&
      percent(shown) === percent(next)
        ? shown
        : next,
    );
  }, []);
  return [progress, update];
}

/**
 * What a "Delete all" would delete and free, for its dialog's second paragraph: null until counted
 * (the question comes at once), and null when it cannot be counted (the question still stands).
 * `count` starts a new counting; `isShown` keeps a closed screen from hearing of it.
 */
export function useDeletionDetail(
  services: StoreServices,
  isShown: () => boolean,
): [string | null, () => void] {
  const texts = useTexts().deletion;
  const [detail, setDetail] = useState<string | null>(null);
  const count = useCallback(() => {
    setDetail(null);
    deletionSummary(services).then(
      (summary) => {
        if (isShown()) {
          setDetail(texts.detail(summary.results, sizeText(summary.bytes, texts.size)));
        }
      },
      () => {},
    );
  }, [services, isShown, texts]);
  return [detail, count];
}

const percent = ({ done, total }: DeletionProgress): number =>
  total === 0 ? 100 : Math.floor((done * 100) / total);

export function DeletionProgressBar({ progress }: { progress: DeletionProgress }) {
  const texts = useTexts().deletion;
  return (
    <View style={styles.box}>
      <Text weight="bold" style={styles.title}>
        {texts.running}
      </Text>
      <ProgressBar
        progress={percent(progress) / 100}
        color={colours.error}
        style={styles.bar}
        accessibilityLabel={texts.running}
      />
      <Text style={styles.count}>{texts.progress(progress.done, progress.total)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', gap: 10, padding: 24 },
  title: { fontSize: 16, color: colours.text, textAlign: 'center' },
  bar: { height: 6, borderRadius: 3, backgroundColor: colours.track },
  count: { fontSize: 13, color: colours.textDim, textAlign: 'center' },
});
