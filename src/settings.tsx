// Placeholder screen; its real content arrives with its own change.

import { Text, View } from 'react-native';

export function SettingsPageW() {
  return (
    <View accessibilityLabel="SettingsPageW">
      <Text>SettingsPageW</Text>
    </View>
  );
}
