// Placeholder screen; its real content arrives with its own change.

import { Text, View } from 'react-native';

export function Promo(_props: { documentText: string; fromHistory: boolean }) {
  return (
    <View accessibilityLabel="Promo">
      <Text>Promo</Text>
    </View>
  );
}
