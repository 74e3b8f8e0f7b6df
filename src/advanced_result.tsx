// The extended report page: the report on a scrolling page, stored once after a fresh analysis.

import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { make_button, ReportFailure, show_result } from './advanced_report';
import { useColumnWidth } from './app_column';
import { retryBeneath } from './analysis_retry';
import { modeKey, mode_categories } from './globals';
import { decodeJson, JsonObject, type JsonValue } from './json';
import { useAppNavigation, type RootStackParamList } from './navigation';
import { useServices } from './services';
import { UploadFailureCard } from './upload_failure';
import { errorDescription, saveJsonToFile } from './utils';

/**
 * The flag, not the value, tells a text that could not be decoded from one that was, so the page
 * draws the failure panel for the first and hands whatever was decoded to the report.
 */
type Opened = { decoded: true; document: JsonValue } | { decoded: false };

export function Promo({ documentText, fromHistory, failure }: RootStackParamList['Promo']) {
  const services = useServices();
  const navigation = useAppNavigation();
  const width = useColumnWidth();
  // Decoding in the state's initializer keeps redraws from parsing and logging again, and gives
  // the effect and the drawing the same object. A documentText that changes while the page stays
  // mounted is not read.
  const [opened] = useState<Opened>(() => {
    try {
      return { decoded: true, document: decodeJson(documentText) };
    } catch (error) {
      services.log.write(`error: ${errorDescription(error)}`);
      return { decoded: false };
    }
  });
  // One opening stores at most once, whatever redraws follow.
  const stored = useRef(false);
  useEffect(() => {
    // Nothing is stored for a report reopened from the history, since it came from there, nor for
    // a text that failed to decode. The next check also leaves out lists and bare values, which
    // are still drawn.
    if (stored.current || fromHistory || !opened.decoded) return;
    if (!(opened.document instanceof JsonObject)) return;
    // Set before the write begins, so an effect that runs again while the file is being written
    // does not start a second one. A failed write is not tried again either.
    stored.current = true;
    const { documents, clock, log } = services;
    saveJsonToFile(
      { documents, clock, log },
      modeKey(mode_categories.extended),
      opened.document,
    ).catch(() => {
      // The store logs its own failures; the page draws the report in any case.
    });
  }, [fromHistory, opened, services]);

  return (
    <ScrollView contentContainerStyle={styles.body}>
      {failure !== undefined ? (
        <UploadFailureCard failure={failure} onRetry={() => retryBeneath(navigation)} />
      ) : opened.decoded ? (
        show_result(opened.document, { screenWidth: width })
      ) : (
        <ReportFailure />
      )}
      {make_button(navigation)}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 5, paddingVertical: 10 },
});
