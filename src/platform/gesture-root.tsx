// The app's root view on the web: a plain view. No web screen uses the gesture system (the
// history's swipe is a pan handler of its own), so the web build does not load it.

import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
