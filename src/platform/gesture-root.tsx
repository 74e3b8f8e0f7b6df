// The app's root view on the web: a plain view. The gesture system comes with the one screen that
// uses it (the history), so the first screen does not load it.

import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
