// The web build in a wide window: the app keeps a phone's width in a centred column on the page
// background, dialogs and snackbars included. Devices draw edge to edge as before.

import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { mirrorScrollBar } from '@/platform/page-scroll-bar';
import { forwardWheel } from '@/platform/wheel';
import { colours } from '@/theme';

const COLUMN_MAX_WIDTH = 560;

const inColumn = Platform.OS === 'web';

export function AppColumn({ children }: { children: ReactNode }) {
  if (!inColumn) return children;
  return <WebColumn>{children}</WebColumn>;
}

function WebColumn({ children }: { children: ReactNode }) {
  const page = useRef<View>(null);
  const column = useRef<View>(null);
  // The wheel over the margin scrolls the column.
  useEffect(() => forwardWheel(page.current, column.current), []);
  // A desktop user looks for the scroll bar at the window's edge, not in its middle.
  useEffect(() => mirrorScrollBar(column.current), []);
  return (
    <View ref={page} style={styles.page}>
      <View ref={column} testID="app-column" style={styles.column}>
        {children}
      </View>
    </View>
  );
}

/** The width the app draws in: the window's, or the column's where the window is wider. */
export function useColumnWidth(): number {
  const { width } = useWindowDimensions();
  return inColumn ? Math.min(width, COLUMN_MAX_WIDTH) : width;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: colours.surface },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH },
});
