// The extended report page: the report on a scrolling page, stored once after a fresh analysis.

import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { retryBeneath } from '@/features/analysis/analysis-retry';
import { UploadFailureCard } from '@/features/analysis/upload-failure-card';
import { errorDescription } from '@/lib/error-text';
import { decodeJson, JsonObject, type JsonValue } from '@/lib/json';
import { modeKey, Mode } from '@/lib/modes';
import { useAppNavigation, type RootStackParamList } from '@/navigation/routes';
import { useServices } from '@/platform/services';
import { saveForPage } from '@/storage/save-once';
import { useColumnWidth } from '@/ui/app-column';

import { make_button, ReportFailure, show_result } from './extended-report';
import { pageValue, reportFaceUri } from './result-figure-reader';
import { ResultNotSavedNote, useSaveOutcome } from './result-not-saved-note';
import { ShareAction } from './share-action';

type Opened = { decoded: true; document: JsonValue } | { decoded: false };

export function ReportScreen({
  documentText,
  fromHistory,
  failure,
  retried,
  analysisToken,
}: RootStackParamList['ReportScreen']) {
  const services = useServices();
  const navigation = useAppNavigation();
  const width = useColumnWidth();
  const [opened] = useState<Opened>(() => {
    try {
      return { decoded: true, document: decodeJson(documentText) };
    } catch (error) {
      services.log.write(`error: ${errorDescription(error)}`);
      return { decoded: false };
    }
  });
  // What its card is shared as: the overall rating and the face picture; none for a report
  // that cannot be drawn.
  const [shared] = useState(() => {
    if (!opened.decoded || failure !== undefined) return null;
    const value = pageValue(modeKey(Mode.extended), documentText);
    if (value === null) return null;
    return { value, photoUri: reportFaceUri(opened.document) };
  });
  const [madeAt] = useState(() =>
    fromHistory ? undefined : Math.floor(services.clock.nowMicros() / 1000),
  );
  // One opening stores at most once, whatever redraws follow.
  const stored = useRef(false);
  const [notSaved, heardSave] = useSaveOutcome();
  useEffect(() => {
    if (stored.current || fromHistory || !opened.decoded) return;
    if (!(opened.document instanceof JsonObject)) return;
    stored.current = true;
    const { documents, clock, log } = services;
    const { preferences } = services;
    const figure = pageValue(modeKey(Mode.extended), documentText) ?? undefined;
    void saveForPage(
      { documents, clock, log, preferences },
      analysisToken,
      modeKey(Mode.extended),
      opened.document,
      figure,
    ).then(heardSave);
  }, [fromHistory, opened, services, heardSave, analysisToken, documentText]);

  return (
    <ScrollView contentContainerStyle={styles.body}>
      {notSaved ? <ResultNotSavedNote /> : null}
      {failure !== undefined ? (
        <UploadFailureCard
          failure={failure}
          retried={retried}
          onRetry={() => retryBeneath(navigation)}
        />
      ) : opened.decoded ? (
        show_result(opened.document, { screenWidth: width })
      ) : (
        <ReportFailure />
      )}
      {shared === null ? null : (
        <View style={styles.share}>
          <ShareAction
            mode={Mode.extended}
            value={shared.value}
            photoUri={shared.photoUri}
            madeAt={madeAt}
          />
        </View>
      )}
      {make_button(navigation)}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 5, paddingVertical: 10 },
  share: { marginHorizontal: 10, marginVertical: 10 },
});
