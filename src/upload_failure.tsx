// What a result page shows when the analysis never reached a verdict on the photo: the service
// was out of reach, too slow or broken, or the device is offline. A Retry sends the same photo.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { UploadFailure } from './analyze';
import { fontFamily, palette } from './theme';

/**
 * Typing this as a Record over UploadFailure makes the compiler demand an entry for every kind of
 * failure, so a kind added in ./analyze fails type checking until it has its words and icon here.
 * The icon is held to two literal names, so a misspelt one is caught in the same way.
 */
export const UPLOAD_FAILURE_TEXTS: Record<
  UploadFailure,
  { title: string; text: string; icon: 'cloud-off-outline' | 'wifi-off' }
> = {
  unreachable: {
    title: 'Could not reach the analysis service',
    text: 'Please check your connection and try again.',
    icon: 'cloud-off-outline',
  },
  offline: {
    title: 'No internet connection',
    text: 'Please connect to the internet and try again.',
    icon: 'wifi-off',
  },
};

/**
 * The title and text form one accessible row, heard in one go: for `offline`, "No internet
 * connection. Please connect to the internet and try again." The button stays outside that row,
 * because a control inside an accessible view may not be reachable on its own.
 */
export function UploadFailureCard({
  failure,
  onRetry,
}: {
  failure: UploadFailure;
  /**
   * Runs on each press. The card holds no state, so whatever should change during a retry has to
   * come from the parent.
   */
  onRetry: () => void;
}) {
  const { title, text, icon } = UPLOAD_FAILURE_TEXTS[failure];
  return (
    <View style={styles.card} testID="upload-failure">
      <View style={styles.row} accessible accessibilityLabel={`${title}. ${text}`}>
        <View style={styles.icon}>
          <MaterialCommunityIcons name={icon} size={26} color={palette.brand} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <Text style={styles.text}>{text}</Text>
        </View>
      </View>
      <Button
        mode="contained"
        icon="refresh"
        accessibilityLabel="Retry"
        onPress={onRetry}
        style={styles.retry}
        contentStyle={styles.retryContent}
        labelStyle={styles.retryLabel}
      >
        Retry
      </Button>
    </View>
  );
}

/**
 * `flex: 1` on the texts lets long lines wrap in the room beside the 48-wide icon instead of
 * running past the card.
 */
const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    gap: 14,
    borderRadius: 20,
    padding: 16,
    backgroundColor: 'rgba(79, 107, 255, 0.08)',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  icon: {
    width: 48,
    height: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(79, 107, 255, 0.12)',
  },
  texts: { flex: 1 },
  title: { fontFamily, fontSize: 17, fontWeight: '700', color: palette.ink },
  text: { fontFamily, fontSize: 14, lineHeight: 20, color: palette.muted, marginTop: 6 },
  retry: { borderRadius: 14 },
  retryContent: { height: 48 },
  retryLabel: { fontFamily, fontSize: 16, fontWeight: '700' },
});
