// What the result page and the extended report page do alike with a stored result: opened by its
// address, the page reads its file first; reopened, it says when the result was made; fresh, it
// stores the result once and then takes its file's address, so that a reload opens it again.

import { useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { readResultText } from '@/features/history/history-actions';
import { errorDescription } from '@/lib/error-text';
import type { JsonValue } from '@/lib/json';
import { useAppNavigation } from '@/navigation/routes';
import { useServices } from '@/platform/services';
import { saveForPage } from '@/storage/save-once';
import { colours } from '@/theme';
import { Notice } from '@/ui/notice';
import { Text } from '@/ui/text';
import { useIsShown } from '@/ui/use-is-shown';

import { resultMade, type ResultMade } from './result-made';
import { useSaveOutcome } from './result-not-saved-note';
import { useResultTexts } from './use-result-texts';

/** What a result page is opened with: its result's text, and its stored file where there is one. */
interface StoredResultProps {
  documentText: string;
  fileName?: string;
}

/**
 * The screen of a result page that shows a result's text. Opened by its address, the page has only
 * the stored result's name (and an empty text): the file is read first, and a file gone meanwhile
 * says so. `testID`: the page's own, on its waiting and its unreadable state too.
 */
export function storedResultScreen<Props extends StoredResultProps>(
  Page: ComponentType<Props>,
  testID: string,
): ComponentType<Props> {
  return function StoredResultScreen(props: Props) {
    const services = useServices();
    const texts = useResultTexts();
    const { documentText, fileName } = props;
    const fromFile = documentText === '' && fileName !== undefined;
    const [read, setRead] = useState<string | null | undefined>(undefined);
    useEffect(() => {
      if (!fromFile) return;
      let shown = true;
      readResultText(services, fileName).then(
        (text) => shown && setRead(text),
        (error: unknown) => {
          services.log.write(errorDescription(error));
          if (shown) setRead(null);
        },
      );
      return () => {
        shown = false;
      };
    }, [services, fromFile, fileName]);
    if (!fromFile) return <Page {...props} />;
    if (read === undefined) {
      return (
        <View testID={testID} style={[styles.page, styles.centre]}>
          <ActivityIndicator accessibilityLabel={texts.common.loading} color={colours.tint} />
        </View>
      );
    }
    if (read === null) {
      return (
        <View testID={testID} style={[styles.page, styles.content]}>
          <Notice text={texts.results.unreadable} problem />
        </View>
      );
    }
    return <Page {...props} documentText={read} />;
  };
}

/** When the page's result was made (see `resultMade`), and when the page opened. */
export function useResultMade(
  fromHistory: boolean,
  fileName: string | undefined,
): ResultMade & { openedAt: number } {
  const { clock } = useServices();
  // A fresh result is stored after its page opens: what is older than the page is earlier.
  const [openedAt] = useState(() => Math.floor(clock.nowMicros() / 1000));
  return useMemo(
    () => ({ ...resultMade(fromHistory, fileName, openedAt), openedAt }),
    [fromHistory, fileName, openedAt],
  );
}

/** The reopened result's date at the top of its page; nothing for a fresh result. */
export function ResultDateLine({
  text,
  style,
}: {
  text: string | null;
  style?: StyleProp<TextStyle>;
}) {
  if (text === null) return null;
  return (
    <Text weight="semibold" style={[styles.date, style]} testID="result-date">
      {text}
    </Text>
  );
}

/** A fresh result as its page stores it. */
export interface FreshResult {
  modeKey: string;
  document: JsonValue;
  /** The figure the page shows, for the figures index. */
  figure: number | undefined;
  analysisToken: string | undefined;
}

/**
 * Stores the page's fresh result once (`fresh` is asked once, when the page opens; null: nothing
 * to store); once stored, the page's address names its file. Answers whether the folder refused it.
 */
export function useStoredOnce(fresh: () => FreshResult | null): boolean {
  const services = useServices();
  const navigation = useAppNavigation();
  const isShown = useIsShown();
  const [notSaved, heardSave] = useSaveOutcome();
  // Whatever redraws the page later (a return from a pushed page included).
  const [toStore] = useState(fresh);
  const saved = useRef(false);
  useEffect(() => {
    if (toStore === null || saved.current) return;
    saved.current = true;
    const { modeKey, document, figure, analysisToken } = toStore;
    // Once per analysis too: the browser's back and forward mount the page again.
    void saveForPage(services, analysisToken, modeKey, document, figure).then((name) => {
      heardSave(name);
      // Set, not pushed: back and forward still walk the pages.
      if (name !== undefined && isShown()) navigation.setParams({ fileName: name });
    });
  }, [services, toStore, heardSave, isShown, navigation]);
  return notSaved;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.surface },
  content: { padding: 16, paddingBottom: 32 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  date: { fontSize: 14, color: colours.textDim, marginBottom: 12 },
});
