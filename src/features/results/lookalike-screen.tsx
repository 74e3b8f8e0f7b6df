// The look-alike page: the user's photo and the three celebrities the service found most similar.

import { useEffect, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { retryBeneath } from '@/features/analysis/analysis-retry';
import { UploadFailureCard } from '@/features/analysis/upload-failure-card';
import { errorDescription } from '@/lib/error-text';
import type { ResultTexts } from '@/lib/texts/catalog';
import { useAppNavigation, type RootStackParamList } from '@/navigation/routes';
import { useServices } from '@/platform/services';
import { isOwnedPath } from '@/storage/result-store';
import { colours } from '@/theme';
import { useColumnWidth } from '@/ui/app-column';
import { FittedPicture } from '@/ui/fitted-picture';
import { Heading } from '@/ui/heading';
import { Text } from '@/ui/text';
import { touchTarget } from '@/ui/touch-target';

import { readLookalikeDocument, type LookalikeReading } from './lookalike-reader';
import { PercentageBar } from './percentage-bar';
import { useResultTexts } from './use-result-texts';

/**
 * Used both for the page's style and for the width handed to the pictures, so the two cannot drift
 * apart.
 */
const PAGE_PADDING = 16;

/**
 * Reads the answer during the first render and looks the user's photo up afterwards, so the
 * celebrities appear without waiting for the photo.
 */
export function LookalikeScreen({
  documentText,
  photoPath,
  failure,
  retried,
}: RootStackParamList['LookalikeScreen']) {
  const { documents, log, settings } = useServices();
  const navigation = useAppNavigation();
  const width = useColumnWidth();
  const texts = useResultTexts().results;
  // The initialiser runs once per mount, which keeps the reader's log lines from repeating on each
  // render. Later changes to documentText or the texts do not read the answer again.
  const [reading] = useState<LookalikeReading>(() =>
    readLookalikeDocument(documentText, settings.celebrityPhotoBaseUrl, log, texts.lookalike),
  );
  // undefined while the photo's address is looked up; null when it cannot be shown.
  const [photoUri, setPhotoUri] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    // Belongs to this run of the effect: once the cleanup clears it, a late lookup can no longer
    // overwrite the state of a newer one.
    let shown = true;
    // The async wrapper sends a failure of either call, even one thrown synchronously, to the one
    // rejection handler below.
    (async () => {
      // Only a photo inside the app's own folders is shown.
      const owned = await isOwnedPath(documents, photoPath);
      // The address is requested only after the ownership check passes; a foreign path gives null
      // without a log line here.
      return owned ? await documents.imageUri(photoPath) : null;
    })().then(
      (uri) => {
        if (shown) setPhotoUri(uri);
      },
      (error: unknown) => {
        // Logged even after the cleanup, since the failure is still worth recording; only the
        // state update depends on `shown`.
        log.write(`photo unavailable: ${errorDescription(error)}`);
        if (shown) setPhotoUri(null);
      },
    );
    return () => {
      shown = false;
    };
  }, [documents, log, photoPath]);

  // The retry card needs both an unusable answer and a failure from the route. A null reading
  // without a failure falls through to the error text, and a usable reading wins over a failure.
  // The button stands outside the choice, so it is there in each case.
  return (
    <ScrollView contentContainerStyle={styles.page}>
      {reading === null && failure !== undefined ? (
        <UploadFailureCard
          failure={failure}
          retried={retried}
          onRetry={() => retryBeneath(navigation)}
        />
      ) : (
        show_result(reading, { photoUri, pageWidth: width - 2 * PAGE_PADDING, texts })
      )}
      <Button
        mode="contained"
        onPress={() => navigation.goBack()}
        accessibilityLabel={texts.newPhoto}
        contentStyle={touchTarget.buttonContent}
        style={styles.button}
      >
        {texts.newPhoto}
      </Button>
    </ScrollView>
  );
}

interface LookalikeContext {
  /** undefined while it is looked up, null when it is not shown. */
  photoUri: string | null | undefined;
  /**
   * Already without the padding: a column of 390 gives 390 - 2 × 16 = 358.
   */
  pageWidth: number;
  texts: ResultTexts;
}

/** The page's column: "Error", or the user's photo, the heading and the usable entries. */
function show_result(reading: LookalikeReading, context: LookalikeContext): ReactElement {
  const { photoUri, pageWidth, texts } = context;
  // Null means the answer as a whole was unusable. An empty list is different: its entries failed
  // one by one, and the page still shows the photo and heading.
  if (reading === null) return <Text style={styles.error}>{texts.lookalike.error}</Text>;
  // Entries are keyed by index because names may repeat. An entry whose photoUrl is null keeps its
  // name and bar. A similarity of 0.8123 reads "81.23% similarity" and fills the bar to that
  // fraction.
  return (
    <View style={styles.column}>
      {photoUri !== undefined && photoUri !== null && (
        <FittedPicture uri={photoUri} maxWidth={pageWidth} accessibilityLabel={texts.yourPhoto} />
      )}
      <Heading weight="bold" level={2} style={styles.heading}>
        {texts.lookalike.heading}
      </Heading>
      {reading.map((entry, index) => (
        <View key={index} style={styles.entry}>
          <Text weight="bold" style={styles.name}>
            {entry.name}
          </Text>
          <FittedPicture
            uri={entry.photoUrl}
            maxWidth={pageWidth}
            radius={12}
            accessibilityLabel={texts.photoOf(entry.name)}
          />
          <PercentageBar text={entry.similarityText} fraction={entry.fraction} height={35} />
        </View>
      ))}
    </View>
  );
}

/**
 * The bars get no width here and stretch to their parent, so both `column` and `entry` must
 * stretch too; centred, they would shrink to their content.
 */
const styles = StyleSheet.create({
  page: { padding: PAGE_PADDING, alignItems: 'center' },
  column: { alignSelf: 'stretch', alignItems: 'center' },
  error: { fontSize: 18, color: colours.text, marginVertical: 24 },
  heading: {
    fontSize: 22,
    color: colours.text,
    marginTop: 16,
    marginBottom: 8,
  },
  entry: { alignSelf: 'stretch', alignItems: 'center', marginVertical: 10 },
  name: {
    fontSize: 18,
    color: colours.text,
    textAlign: 'center',
    marginBottom: 6,
  },
  button: { marginTop: 16 },
});
