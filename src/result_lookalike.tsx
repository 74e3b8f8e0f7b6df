// Placeholder screen; its real content arrives with its own change.

import { Text, View } from 'react-native';

export function ResultPageLookalike(_props: { documentText: string; photoPath: string }) {
  return (
    <View accessibilityLabel="ResultPageLookalike">
      <Text>ResultPageLookalike</Text>
    </View>
  );
}
