// The note under the busy Analyze button while an upload is under way. A wait that runs long
// says that it is still working and offers a way out.

import { useEffect, useState } from 'react';
import { AccessibilityInfo, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { colours, typefaces } from '@/theme';
import { Text } from '@/ui/text';
import { useTexts } from '@/ui/texts';
import { touchTarget } from '@/ui/touch-target';

/** After this long the wait says that it is still working. */
const LONG_WAIT_MS = 10_000;

/** One wait; give each upload its own `key`, so that a new upload starts with the first text. */
export function WaitingNote({ onCancel }: { onCancel: () => void }) {
  const texts = useTexts();
  const [long, setLong] = useState(false);
  const stillWorking = texts.analysis.stillWorking;
  useEffect(() => {
    const timer = setTimeout(() => {
      setLong(true);
      AccessibilityInfo.announceForAccessibility(stillWorking);
    }, LONG_WAIT_MS);
    return () => clearTimeout(timer);
  }, [stillWorking]);
  return (
    <View style={styles.note}>
      <WaitingText text={long ? stillWorking : texts.analysis.waiting} />
      {long ? (
        <Button
          mode="text"
          accessibilityLabel={texts.common.cancel}
          contentStyle={touchTarget.buttonContent}
          onPress={onCancel}
          labelStyle={styles.cancel}
        >
          {texts.common.cancel}
        </Button>
      ) : null}
    </View>
  );
}

/** `text`: the first wait's text unless given. */
export function WaitingText({ text }: { text?: string }) {
  const waiting = useTexts().analysis.waiting;
  return (
    <Text style={styles.waiting} accessibilityRole="text">
      {text ?? waiting}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: { alignItems: 'center' },
  waiting: { alignSelf: 'center', color: colours.textDim, fontSize: 14, marginTop: 14 },
  cancel: { ...typefaces.bold, fontSize: 15 },
});
