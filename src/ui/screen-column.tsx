// The scrolling column of a screen's content, clear of the device's system areas at the bottom
// and sides. It is a tab stop only while none of its controls can take the focus (a keyboard can
// still scroll it then); otherwise it scrolls as the focus moves through its controls.

import { useEffect, useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { keyboardFocus } from '@/platform/focus';
import { colours } from '@/theme';

/** The space above the column's content, which a screen sizing its content to the view counts. */
export const COLUMN_TOP_ROOM = 12;

/** `onViewHeight`: the height the column shows at once, each time it changes. */
export function ScreenColumn({
  gap,
  onViewHeight,
  children,
}: {
  gap: number;
  onViewHeight?: (height: number) => void;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const onLayout =
    onViewHeight && ((event: LayoutChangeEvent) => onViewHeight(event.nativeEvent.layout.height));
  const scroller = useRef<ScrollView>(null);
  useEffect(() => keyboardFocus.stopWhileNoControl(scroller.current?.getScrollableNode()), []);
  return (
    <ScrollView
      ref={scroller}
      onLayout={onLayout}
      style={styles.page}
      contentContainerStyle={[
        styles.column,
        {
          gap,
          paddingBottom: 24 + insets.bottom,
          paddingLeft: 16 + insets.left,
          paddingRight: 16 + insets.right,
        },
      ]}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.surface },
  column: { paddingTop: COLUMN_TOP_ROOM, alignItems: 'stretch' },
});
