// Placeholder screen; its real content arrives with its own change.

import { Text, View } from 'react-native';

import type { mode_categories } from './globals';

export function ResultPage(_props: {
  title: string;
  documentText: string;
  fromHistory: boolean;
  mode: mode_categories;
}) {
  return (
    <View accessibilityLabel="ResultPage">
      <Text>ResultPage</Text>
    </View>
  );
}
