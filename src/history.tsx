// Placeholder screen; its real content arrives with its own change.

import { Text, View } from 'react-native';

export function HistoryPageW() {
  return (
    <View accessibilityLabel="HistoryPageW">
      <Text>HistoryPageW</Text>
    </View>
  );
}
