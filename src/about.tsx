// Placeholder screen; its real content arrives with its own change.

import { Text, View } from 'react-native';

export function AboutPageW(_props: { url: string }) {
  return (
    <View accessibilityLabel="AboutPageW">
      <Text>AboutPageW</Text>
    </View>
  );
}
