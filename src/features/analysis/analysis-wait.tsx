// The note under the busy Analyze button while an upload is under way. A wait that runs long
// says that it is still working and offers a way out.

import { useEffect, useState } from 'react';
import { AccessibilityInfo, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { colours, typefaces } from '@/theme';
import { Text } from '@/ui/text';
import { touchTarget } from '@/ui/touch-target';

export const WAITING_TEXT = 'This takes up to 10 seconds…';
const STILL_WORKING_TEXT = 'Still working on it…';

/** After this long the wait says that it is still working. */
const LONG_WAIT_MS = 10_000;

/** One wait; give each upload its own `key`, so that a new upload starts with the first text. */
export function WaitingNote({ onCancel }: { onCancel: () => void }) {
  const [long, setLong] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => {
      setLong(true);
      AccessibilityInfo.announceForAccessibility(STILL_WORKING_TEXT);
    }, LONG_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.note}>
      <WaitingText text={long ? STILL_WORKING_TEXT : WAITING_TEXT} />
      {long ? (
        <Button
          mode="text"
          accessibilityLabel="Cancel"
          contentStyle={touchTarget.buttonContent}
          onPress={onCancel}
          labelStyle={styles.cancel}
        >
          Cancel
        </Button>
      ) : null}
    </View>
  );
}

export function WaitingText({ text = WAITING_TEXT }: { text?: string }) {
  return (
    <Text style={styles.waiting} accessibilityRole="text">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: { alignItems: 'center' },
  waiting: { alignSelf: 'center', color: colours.textDim, fontSize: 14, marginTop: 14 },
  cancel: { ...typefaces.bold, fontSize: 15 },
});
