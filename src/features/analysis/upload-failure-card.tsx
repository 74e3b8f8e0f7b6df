// What a result page shows when the analysis never reached a verdict on the photo: the service
// was out of reach, too slow or broken, or the device is offline. A Retry sends the same photo.

import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { UploadFailure } from '@/lib/upload-failure';
import { colours, radii, withAlpha } from '@/theme';
import { GradientButton } from '@/ui/button';
import { Heading } from '@/ui/heading';
import { Icon, type IconName } from '@/ui/icon';
import { Text } from '@/ui/text';
import { useTexts } from '@/ui/texts';

/** Each failure's icon; its texts are the catalog's, under the same name. */
const FAILURE_ICONS: Record<UploadFailure, IconName> = {
  unreachable: 'cloud-off-outline',
  offline: 'wifi-off',
  slow: 'timer-sand',
  serviceError: 'cloud-alert',
};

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
  const texts = useTexts();
  const { title, text } = texts.analysis.failures[failure];
  // Under the texts when the card comes back after a Retry, so that the try is seen.
  const note = texts.analysis.retried;
  // Busy from the press until the page gives way to the next try.
  const [trying, setTrying] = useState(false);
  const label = retried
    ? texts.common.titledText(title, text, note)
    : texts.common.titledText(title, text);
  return (
    <View style={styles.card} testID="upload-failure">
      <View style={styles.row} accessible accessibilityLabel={label}>
        <View style={styles.icon}>
          <Icon name={FAILURE_ICONS[failure]} size={26} color={colours.tint} />
        </View>
        <View style={styles.texts}>
          <Heading weight="bold" level={2} style={styles.title}>
            {title}
          </Heading>
          <Text style={styles.text}>{text}</Text>
          {retried ? <Text style={styles.note}>{note}</Text> : null}
        </View>
      </View>
      <GradientButton
        label={texts.analysis.retry}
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
