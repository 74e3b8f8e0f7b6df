// Placeholder screen; its real content arrives with its own change.

import { Text, View } from 'react-native';

export function HomeScreen() {
  return (
    <View accessibilityLabel="HomeScreen">
      <Text>HomeScreen</Text>
    </View>
  );
}
