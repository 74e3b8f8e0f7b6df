// A short line that tells the user about the device rather than the photo: what this window
// keeps, or a save or deletion that did not go through. Problems are announced as they appear.

import { StyleSheet, View } from 'react-native';

import { colours, radii } from '@/theme';

import { Icon } from './icon';
import { Text } from './text';

/** The frame of every short note about the device or the photo. */
export const noticeFrame = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: radii.button,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colours.border,
    backgroundColor: colours.surfaceNote,
    padding: 14,
  },
}).frame;

export function Notice({ text, problem = false }: { text: string; problem?: boolean }) {
  return (
    <View style={noticeFrame} accessibilityRole={problem ? 'alert' : undefined}>
      <Icon
        name={problem ? 'alert-circle-outline' : 'information-outline'}
        size={20}
        color={problem ? colours.errorText : colours.tint}
      />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  text: { flex: 1, color: colours.text, fontSize: 14, lineHeight: 20 },
});
