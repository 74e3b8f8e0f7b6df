// Placeholder screen; its real content arrives with its own change.

import { Text, View } from 'react-native';

import type { ImageSourceType, mode_categories } from './globals';

export function ImageFromGalleryEx(_props: { source: ImageSourceType; mode: mode_categories }) {
  return (
    <View accessibilityLabel="ImageFromGalleryEx">
      <Text>ImageFromGalleryEx</Text>
    </View>
  );
}
