// A control's name shown beside it while a mouse rests on it. The toolkit's tooltip wraps its
// control in a pressable of its own, an extra tab stop; this hint adds nothing the keyboard or a
// screen reader meets, as the control already carries the same words as its name.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colours } from '@/theme';

import { Text } from './text';

/** The toolkit's tooltip waits as long before it shows on the web. */
const HINT_DELAY_MS = 500;

export interface HoverHandlers {
  onHoverIn: () => void;
  onHoverOut: () => void;
}

/** `children` gets the hover handlers to give its control; the hint hangs below, end-aligned. */
export function HoverHint({
  text,
  children,
}: {
  text: string;
  children: (hover: HoverHandlers) => ReactNode;
}) {
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const [hover] = useState<HoverHandlers>(() => ({
    onHoverIn: () => {
      clearTimeout(timer.current);
      timer.current = setTimeout(() => setShown(true), HINT_DELAY_MS);
    },
    onHoverOut: () => {
      clearTimeout(timer.current);
      setShown(false);
    },
  }));
  return (
    <View>
      {children(hover)}
      {shown ? (
        <View testID="hover-hint" pointerEvents="none" aria-hidden style={styles.hint}>
          <Text weight="medium" numberOfLines={1} style={styles.text}>
            {text}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  hint: {
    position: 'absolute',
    top: '100%',
    right: 0,
    height: 32,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 4,
    backgroundColor: colours.text,
  },
  text: { fontSize: 14, color: colours.surface },
});
