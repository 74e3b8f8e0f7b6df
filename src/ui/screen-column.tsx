// The scrolling column of a screen's content, clear of the device's system areas at the bottom
// and sides.

import type { ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '@/theme';

export function ScreenColumn({ gap, children }: { gap: number; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      // A keyboard can scroll it even while none of its controls can take the focus.
      focusable={Platform.OS === 'web'}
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
  page: { flex: 1, backgroundColor: palette.white },
  column: { paddingTop: 12, alignItems: 'stretch' },
});
