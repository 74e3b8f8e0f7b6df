// Comparing a result with an earlier one of its mode: first the earlier results to choose from
// (from the history's indexes, newest first), then the two side by side with what changed.

import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { readResultText } from '@/features/history/history-actions';
import { errorDescription } from '@/lib/error-text';
import { Mode, modeKey } from '@/lib/modes';
import { resultDateText } from '@/lib/result-dates';
import { shownChange, shownFigureText } from '@/lib/result-figure';
import type { ResultCatalog } from '@/lib/texts/catalog';
import type { RootStackParamList } from '@/navigation/routes';
import { useServices } from '@/platform/services';
import { readResultFigures } from '@/storage/result-figures';
import { listResultFileNames, readResultIndex } from '@/storage/result-store';
import { colours } from '@/theme';
import { Notice } from '@/ui/notice';
import { Text } from '@/ui/text';
import { TOUCH_TARGET, touchTarget } from '@/ui/touch-target';
import { useIsShown } from '@/ui/use-is-shown';

import { earlierResults, type Earlier } from './compare-choice';
import { readResultDocument } from './result-document';
import { useResultTexts } from './use-result-texts';

/**
 * One half of the comparison. `value` stays unrounded here and is rounded only when it is shown or
 * compared.
 */
interface Side {
  title: string;
  value: number;
  pictureUri: string;
}

/** What changed from the earlier figure to this one, as the pages round them. */
export function changeText(
  key: string,
  earlier: number,
  now: number,
  texts: ResultCatalog,
): string {
  // From the figures as shown, so that the change reads off the two sides.
  const change = shownChange(key, earlier, now, texts.figure);
  // Without a change to state, the caller gets an empty string and shows an empty line.
  if (change === null) return '';
  const { figure: shown, sign } = change;
  const words = texts.results.compare;
  if (sign === 0) return words.noChange;
  // A score's change stands alone; an age's counts its years.
  const size = key === modeKey(Mode.age) ? texts.figure.yearCount(shown.text) : shown.text;
  // The direction comes from the sign and is put into words, so `size` holds just the amount.
  return sign > 0 ? words.up(size) : words.down(size);
}

/**
 * Moves through stages kept in two states: `earlier` goes from null to a list once storage is
 * read, and `chosen` decides between that list and the two sides. Choosing a row reads that
 * result's document; going back clears `chosen` and leaves the list as it was, so storage is not
 * read again.
 */
export function CompareScreen({
  mode,
  documentText,
  fileName,
  madeAt,
}: RootStackParamList['CompareScreen']) {
  const services = useServices();
  const isShown = useIsShown();
  const texts = useResultTexts();
  const words = texts.results.compare;
  const key = modeKey(mode);
  // Microseconds to whole milliseconds, the unit of `millis`. Read once, so that the dates are all
  // worded against the same moment however often the screen renders.
  const [now] = useState(() => Math.floor(services.clock.nowMicros() / 1000));
  // The initialiser runs on the first render only, which saves parsing the document, picture
  // included, on each render. Another document needs a newly mounted screen.
  const [current] = useState(() => readResultDocument(documentText, mode));
  // Null means still loading, an empty list means nothing to compare with; the two are drawn
  // differently.
  const [earlier, setEarlier] = useState<Earlier[] | null>(null);
  // Null shows the list, 'unreadable' shows it under a notice, and an object shows the two sides.
  const [chosen, setChosen] = useState<(Side & { millis: number }) | 'unreadable' | null>(null);

  useEffect(() => {
    // An effect may return only a clean-up function, not a promise, so the async work runs in a
    // function of its own.
    void (async () => {
      try {
        // The index is tried first, and the file names are listed only when it gives null or
        // undefined. An empty index is still an answer and is kept.
        const names = (await readResultIndex(services)) ?? (await listResultFileNames(services));
        const figures = await readResultFigures(services);
        // Asked after the awaits, because the screen may have gone while storage was being read.
        if (isShown()) setEarlier(earlierResults(names, figures, key, { fileName, madeAt }));
      } catch (error) {
        services.log.write(errorDescription(error));
        // An empty list ends the loading state, so a failed read shows the same notice as having
        // no earlier results. The cause goes to the log.
        if (isShown()) setEarlier([]);
      }
    })();
  }, [services, isShown, key, fileName, madeAt]);

  const choose = async (entry: Earlier) => {
    try {
      // A choice can fail in two ways, a read that throws or a document that parses as not ok.
      // Both end as 'unreadable', but only the thrown error is logged.
      const reading = readResultDocument(await readResultText(services, entry.fileName), mode);
      if (!isShown()) return;
      if (!reading.ok) {
        setChosen('unreadable');
        return;
      }
      const title = resultDateText(entry.millis, now);
      setChosen({
        title,
        value: reading.value,
        pictureUri: reading.pictureUri,
        millis: entry.millis,
      });
    } catch (error) {
      services.log.write(errorDescription(error));
      if (isShown()) setChosen('unreadable');
    }
  };

  let body;
  // The order of the branches matters. A current result that cannot be read rules out any
  // comparison, so it is tested before the choice and the list. An unreadable choice falls through
  // to the list, where another row can be tried.
  if (!current.ok) {
    body = <Notice text={texts.results.unreadable} problem />;
  } else if (chosen !== null && chosen !== 'unreadable') {
    // The earlier result comes first and this one second, and changeText takes its figures in the
    // same order. Swapping them in one place only would turn "up" into "down".
    body = (
      <>
        <View style={styles.sides}>
          <SideCard side={chosen} modeKey={key} />
          <SideCard
            side={{ title: words.thisResult, value: current.value, pictureUri: current.pictureUri }}
            modeKey={key}
          />
        </View>
        <View style={styles.change}>
          <Text style={styles.muted}>{words.whatChanged}</Text>
          <Text weight="heavy" style={styles.changeText}>
            {changeText(key, chosen.value, current.value, texts)}
          </Text>
        </View>
        <Button
          mode="outlined"
          accessibilityLabel={words.chooseAnother}
          onPress={() => setChosen(null)}
          contentStyle={touchTarget.buttonContent}
          style={styles.button}
        >
          {words.chooseAnother}
        </Button>
      </>
    );
  } else if (earlier === null) {
    body = <ActivityIndicator accessibilityLabel={texts.common.loading} color={colours.tint} />;
  } else if (earlier.length === 0) {
    body = <Notice text={words.empty} />;
  } else {
    // The file name is the key of a row, so names must be unique within the list.
    body = (
      <>
        {chosen === 'unreadable' ? <Notice text={texts.results.unreadable} problem /> : null}
        <Text weight="heavy" accessibilityRole="header" style={styles.heading}>
          {words.choose}
        </Text>
        {earlier.map((entry) => {
          const date = resultDateText(entry.millis, now);
          // Undefined (no entry in the figures) and null both leave the figure blank. The test is
          // explicit because 0 is a figure too and must still be shown. The row can be chosen
          // either way, since the value compared is read from the document.
          const figure =
            entry.figure === undefined || entry.figure === null
              ? ''
              : shownFigureText(key, entry.figure, texts.figure);
          // With no figure the label is the date alone, so a screen reader is not given a trailing
          // comma.
          return (
            <Pressable
              key={entry.fileName}
              accessibilityRole="button"
              accessibilityLabel={figure === '' ? date : `${date}, ${figure}`}
              onPress={() => void choose(entry)}
              style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
            >
              <Text weight="semibold" style={styles.rowDate}>
                {date}
              </Text>
              <Text weight="heavy" style={styles.rowFigure}>
                {figure}
              </Text>
            </Pressable>
          );
        })}
      </>
    );
  }

  return (
    <ScrollView testID="CompareScreen" style={styles.page} contentContainerStyle={styles.content}>
      {body}
    </ScrollView>
  );
}

/**
 * The prop is renamed to `key` so that it does not hide the imported modeKey function. The figure
 * goes through shownFigureText, as in the list, so a result reads the same before and after it is
 * chosen.
 */
function SideCard({ side, modeKey: key }: { side: Side; modeKey: string }) {
  const texts = useResultTexts();
  return (
    <View style={styles.side}>
      <Text weight="bold" style={styles.sideTitle} numberOfLines={1}>
        {side.title}
      </Text>
      <Image
        source={{ uri: side.pictureUri }}
        style={styles.picture}
        resizeMode="cover"
        accessibilityLabel={texts.results.photoOf(side.title)}
      />
      <Text weight="heavy" style={styles.sideFigure}>
        {shownFigureText(key, side.value, texts.figure)}
      </Text>
    </View>
  );
}

/**
 * Both sides have flex 1 and so share the width equally. The picture takes its height from its
 * width through aspectRatio; with "cover" a photo that is not square fills the box and loses its
 * overhanging edges.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.surface },
  content: { padding: 16, gap: 12 },
  heading: { fontSize: 17, color: colours.text },
  muted: { fontSize: 13, color: colours.textDim },
  row: {
    minHeight: TOUCH_TARGET + 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colours.cardBorder,
    backgroundColor: colours.surface,
  },
  rowPressed: { backgroundColor: colours.surfacePressed },
  rowDate: { fontSize: 15, color: colours.text },
  rowFigure: { fontSize: 15, color: colours.tintText },
  sides: { flexDirection: 'row', gap: 12 },
  side: {
    flex: 1,
    gap: 8,
    padding: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colours.cardBorder,
    alignItems: 'center',
  },
  sideTitle: { fontSize: 14, color: colours.text },
  picture: {
    width: '100%',
    aspectRatio: 1,
    borderRadius: 12,
    backgroundColor: colours.surfacePlaceholder,
  },
  sideFigure: { fontSize: 20, color: colours.text },
  change: { alignItems: 'center', gap: 2, paddingVertical: 8 },
  changeText: { fontSize: 20, color: colours.text },
  button: { borderRadius: 14 },
});
