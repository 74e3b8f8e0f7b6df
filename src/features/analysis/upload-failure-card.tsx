// What a result page shows when the analysis never reached a verdict on the photo: the service
// was out of reach, too slow or broken, or the device is offline. A Retry sends the same photo.

import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { UploadFailure } from '@/lib/upload-failure';
import { colours, radii, withAlpha } from '@/theme';
import { GradientButton } from '@/ui/button';
import { Heading } from '@/ui/heading';
import { Icon } from '@/ui/icon';
import { Text } from '@/ui/text';

const UPLOAD_FAILURE_TEXTS: Record<
  UploadFailure,
  {
    title: string;
    text: string;
    icon: 'cloud-off-outline' | 'wifi-off' | 'timer-sand' | 'cloud-alert';
  }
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
  slow: {
    title: 'The analysis is taking longer than usual',
    text: 'Please try again in a moment.',
    icon: 'timer-sand',
  },
  serviceError: {
    title: 'The analysis service ran into a problem',
    text: 'Please try again in a moment.',
    icon: 'cloud-alert',
  },
};

/** Under the texts when the card comes back after a Retry, so that the try is seen. */
export const RETRIED_NOTE = 'Tried again just now, with the same outcome.';

export function UploadFailureCard({
  failure,
  retried = false,
  onRetry,
}: {
  failure: UploadFailure;
  /** The card is the outcome of a Retry. */
  retried?: boolean;
  onRetry: () => void;
}) {
  const { title, text, icon } = UPLOAD_FAILURE_TEXTS[failure];
  // Busy from the press until the page gives way to the next try.
  const [trying, setTrying] = useState(false);
  const label = retried ? `${title}. ${text} ${RETRIED_NOTE}` : `${title}. ${text}`;
  return (
    <View style={styles.card} testID="upload-failure">
      <View style={styles.row} accessible accessibilityLabel={label}>
        <View style={styles.icon}>
          <Icon name={icon} size={26} color={colours.tint} />
        </View>
        <View style={styles.texts}>
          <Heading weight="bold" level={2} style={styles.title}>
            {title}
          </Heading>
          <Text style={styles.text}>{text}</Text>
          {retried ? <Text style={styles.note}>{RETRIED_NOTE}</Text> : null}
        </View>
      </View>
      <GradientButton
        label="Retry"
        icon="refresh"
        labelSize="medium"
        busy={trying}
        onPress={() => {
          if (trying) return;
          setTrying(true);
          onRetry();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    gap: 14,
    borderRadius: radii.card,
    padding: 16,
    backgroundColor: withAlpha(colours.tint, 0.08),
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  icon: {
    width: 48,
    height: 48,
    borderRadius: radii.tile,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(colours.tint, 0.12),
  },
  texts: { flex: 1 },
  title: { fontSize: 17, color: colours.text },
  text: { fontSize: 14, lineHeight: 20, color: colours.textDim, marginTop: 6 },
  note: { fontSize: 13, lineHeight: 18, color: colours.text, marginTop: 6 },
});
