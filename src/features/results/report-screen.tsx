// The extended report page: the report on a scrolling page, stored once after a fresh analysis;
// a stored report says when it was made, and opens again from its file's address.

import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { retryBeneath } from '@/features/analysis/analysis-retry';
import { UploadFailureCard } from '@/features/analysis/upload-failure-card';
import { errorDescription } from '@/lib/error-text';
import { decodeJson, JsonObject, type JsonValue } from '@/lib/json';
import { modeKey, Mode } from '@/lib/modes';
import { useAppNavigation, type RootStackParamList } from '@/navigation/routes';
import { useServices } from '@/platform/services';
import { useColumnWidth } from '@/ui/app-column';

import { make_button, ReportFailure, show_result } from './extended-report';
import { pageValue, reportFaceUri } from './result-figure-reader';
import { ResultNotSavedNote } from './result-not-saved-note';
import { ShareAction } from './share-action';
import {
  ResultDateLine,
  storedResultScreen,
  useResultMade,
  useStoredOnce,
} from './stored-result-page';

type ReportScreenProps = RootStackParamList['ReportScreen'];

type Opened = { decoded: true; document: JsonValue } | { decoded: false };

/** The report page; opened by its address, it reads its stored report first. */
export const ReportScreen = storedResultScreen(ReportPage, 'ReportScreen');

function ReportPage({
  documentText,
  fromHistory,
  failure,
  retried,
  analysisToken,
  fileName,
}: ReportScreenProps) {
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
  const { dateLine, madeAt } = useResultMade(fromHistory, fileName);
  const notSaved = useStoredOnce(() =>
    !fromHistory && opened.decoded && opened.document instanceof JsonObject
      ? {
          modeKey: modeKey(Mode.extended),
          document: opened.document,
          figure: pageValue(modeKey(Mode.extended), documentText) ?? undefined,
          analysisToken,
        }
      : null,
  );

  return (
    <ScrollView testID="ReportScreen" contentContainerStyle={styles.body}>
      {notSaved ? <ResultNotSavedNote /> : null}
      <ResultDateLine text={dateLine} style={styles.date} />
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
  // In line with the cards' edges.
  date: { marginHorizontal: 8, marginTop: 8, marginBottom: 4 },
  share: { marginHorizontal: 10, marginVertical: 10 },
});
