// The result page of the attractiveness, age and aesthetic modes: the cards of one result document,
// the distribution chart, and the way on. A fresh result requests an interstitial and is stored
// once; a result reopened from the history is neither stored nor accompanied by an advertisement.

import { CommonActions } from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { retryBeneath } from '@/features/analysis/analysis-retry';
import { UploadFailureCard } from '@/features/analysis/upload-failure-card';
import { Mode, modeKey } from '@/lib/modes';
import type { ResultCatalog } from '@/lib/texts/catalog';
import type { UploadFailure } from '@/lib/upload-failure';
import { useAppNavigation, type AppNavigation, type RootStackParamList } from '@/navigation/routes';
import { useServices } from '@/platform/services';
import { colours, typefaces } from '@/theme';

import {
  AestheticDetailCard,
  AgeDetailCard,
  DetectedFaceCard,
  ErrorCard,
  GenderPill,
  HeroCard,
  ImageCard,
  accentColour,
} from './result-cards';
import { make_chart } from './result-chart';
import {
  announceResult,
  readResultDocument,
  usablePhotoUri,
  type ResultReading,
} from './result-document';
import { fileMadeAt } from './result-made';
import { ResultNotSavedNote } from './result-not-saved-note';
import { ShareAction } from './share-action';
import {
  ResultDateLine,
  storedResultScreen,
  useResultMade,
  useStoredOnce,
} from './stored-result-page';
import { useResultTexts } from './use-result-texts';

type ResultScreenProps = RootStackParamList['ResultScreen'];

/** The result page; opened by its address, it reads its stored result first. */
export const ResultScreen = storedResultScreen(ResultPage, 'ResultScreen');

function ResultPage({
  documentText,
  fromHistory,
  mode,
  failure,
  retried,
  analysisToken,
  fileName,
}: ResultScreenProps) {
  const services = useServices();
  const navigation = useAppNavigation();
  const texts = useResultTexts();
  // Fixed for the life of the page: the document is read once, when it opens.
  const [reading] = useState(() => readResultDocument(documentText, mode));
  const imagePath = reading.ok ? reading.imagePath : undefined;
  // Undefined while the photo is looked up: its card holds its place meanwhile, so the buttons
  // below do not move under a finger when the photo arrives.
  const [photoUri, setPhotoUri] = useState<string | null | undefined>(() =>
    typeof imagePath === 'string' ? undefined : null,
  );
  const opened = useRef(false);
  const { dateLine, madeAt, openedAt } = useResultMade(fromHistory, fileName);

  // Once per opening, whatever redraws the page later (a return from a pushed page included).
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    announceResult(services, reading, fromHistory);
  }, [services, reading, fromHistory]);
  const notSaved = useStoredOnce(() =>
    reading.ok && !fromHistory
      ? { modeKey: modeKey(mode), document: reading.document, figure: reading.value, analysisToken }
      : null,
  );

  useEffect(() => {
    let shown = true;
    void usablePhotoUri(services.documents, imagePath).then((uri) => {
      if (shown) setPhotoUri(uri);
    });
    return () => {
      shown = false;
    };
  }, [services.documents, imagePath]);

  return (
    <ScrollView testID="ResultScreen" style={styles.page} contentContainerStyle={styles.content}>
      {notSaved ? <ResultNotSavedNote /> : null}
      <ResultDateLine text={dateLine} />
      {reading.ok
        ? buildContent(
            reading,
            mode,
            photoUri,
            madeAt,
            actionButtons(
              texts,
              navigation,
              fromHistory,
              services.settings.infoPageUrl,
              analysisToken,
              { mode, documentText, fileName, openedAt },
            ),
          )
        : errorContent(
            // Beside the failure card's own Retry, the way back is the second choice.
            retryButton(texts, navigation, fromHistory, analysisToken, failure === undefined),
            failure,
            retried === true,
            () => retryBeneath(navigation),
          )}
    </ScrollView>
  );
}

function errorContent(
  retry: ReactNode,
  failure: UploadFailure | undefined,
  retried: boolean,
  again: () => void,
) {
  return (
    <>
      {failure === undefined ? (
        <ErrorCard />
      ) : (
        <UploadFailureCard failure={failure} retried={retried} onRetry={again} />
      )}
      <View style={styles.gap} />
      {retry}
    </>
  );
}

function buildContent(
  reading: ResultReading,
  mode: Mode,
  photoUri: string | null | undefined,
  madeAt: number | undefined,
  actions: ReactNode,
) {
  const { value } = reading;
  const accent = accentColour(mode, value);
  const block = (key: string, card: ReactNode) => (
    <View key={key} style={styles.block}>
      {card}
    </View>
  );
  return (
    <>
      {block('hero', <HeroCard mode={mode} accent={accent} value={value} />)}
      {photoUri !== null && block('photo', <ImageCard uri={photoUri} />)}
      {block(
        'face',
        <DetectedFaceCard mode={mode} pictureUri={reading.pictureUri} bytes={reading.bytes} />,
      )}
      {mode === Mode.aesthetic &&
        reading.percentile !== null &&
        block('aesthetic', <AestheticDetailCard accent={accent} percentile={reading.percentile} />)}
      {mode === Mode.age && block('age', <AgeDetailCard value={value} />)}
      {reading.gender !== '' && block('gender', <GenderPill gender={reading.gender} />)}
      {mode === Mode.attractiveness && value !== -1 && block('chart', make_chart(value))}
      {block(
        'share',
        <ShareAction mode={mode} value={value} photoUri={reading.pictureUri} madeAt={madeAt} />,
      )}
      {actions}
    </>
  );
}

/**
 * Back to the photo screen beneath, asking it to open the camera or the gallery again, as the
 * button's words promise; any other screen beneath is simply returned to.
 */
function retakeBeneath(navigation: AppNavigation, analysisToken: string | undefined) {
  const { routes, index } = navigation.getState();
  const beneath = routes[index - 1];
  if (analysisToken !== undefined && beneath?.name === 'PhotoScreen') {
    navigation.dispatch({
      ...CommonActions.setParams({ retakeOf: analysisToken }),
      source: beneath.key,
    });
  }
  navigation.goBack();
}

/**
 * Back to the screen beneath, the history or the photo selection: the page's primary button,
 * outlined where another one is the primary.
 */
function retryButton(
  texts: ResultCatalog,
  navigation: AppNavigation,
  fromHistory: boolean,
  analysisToken?: string,
  primary = true,
) {
  const label = fromHistory ? texts.results.page.backToHistory : texts.results.newPhoto;
  return (
    <Button
      mode={primary ? 'contained' : 'outlined'}
      icon="refresh"
      accessibilityLabel={label}
      onPress={() => (fromHistory ? navigation.goBack() : retakeBeneath(navigation, analysisToken))}
      style={styles.button}
      contentStyle={styles.buttonContent}
      labelStyle={styles.buttonLabel}
    >
      {label}
    </Button>
  );
}

function actionButtons(
  texts: ResultCatalog,
  navigation: AppNavigation,
  fromHistory: boolean,
  infoPageUrl: string,
  analysisToken: string | undefined,
  compared: {
    mode: Mode;
    documentText: string;
    /** The shown result's file, once it is stored. */
    fileName: string | undefined;
    openedAt: number;
  },
) {
  const { page } = texts.results;
  return (
    <View style={styles.actions}>
      {retryButton(texts, navigation, fromHistory, analysisToken)}
      <Button
        mode="outlined"
        icon="compare-horizontal"
        accessibilityLabel={page.compare}
        onPress={() =>
          navigation.push('CompareScreen', {
            mode: compared.mode,
            documentText: compared.documentText,
            fileName: compared.fileName,
            // Not stored yet: made as its page opened.
            madeAt: fileMadeAt(compared.fileName) ?? compared.openedAt,
          })
        }
        style={styles.button}
        contentStyle={styles.buttonContent}
        labelStyle={styles.buttonLabel}
      >
        {page.compare}
      </Button>
      {fromHistory ? null : (
        <>
          <Button
            mode="outlined"
            icon="history"
            accessibilityLabel={page.previousResults}
            onPress={() => navigation.push('HistoryScreen')}
            style={styles.button}
            contentStyle={styles.buttonContent}
            labelStyle={styles.buttonLabel}
          >
            {page.previousResults}
          </Button>
          <Button
            mode="outlined"
            icon="information-outline"
            accessibilityLabel={texts.common.aboutApp}
            onPress={() => navigation.push('AboutScreen', { url: infoPageUrl })}
            style={styles.button}
            contentStyle={styles.buttonContent}
            labelStyle={styles.buttonLabel}
          >
            {texts.common.aboutApp}
          </Button>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.surface },
  content: { padding: 16, paddingBottom: 32 },
  block: { marginBottom: 16 },
  gap: { height: 16 },
  actions: { gap: 10 },
  button: { borderRadius: 14 },
  buttonContent: { height: 52 },
  buttonLabel: { ...typefaces.bold, fontSize: 16 },
});
