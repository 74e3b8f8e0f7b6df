// The history screen as the web build loads it, in a part of its own: with the gesture system's
// root view its swipes need, which on the web comes with this screen instead of with the app.

import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { HistoryScreen } from '@/features/history/history-screen';

export function HistoryWithGestures() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <HistoryScreen />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
