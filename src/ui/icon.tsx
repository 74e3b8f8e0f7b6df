// The app's one icon set, drawn as vector outlines (src/ui/icon-glyphs.ts holds the few it uses),
// and its glyphs as decoration: a screen reader skips them, since a text or a label beside each
// says what it means.

import type { ComponentProps } from 'react';
import { View } from 'react-native';
import type { PaperProvider } from 'react-native-paper';
import Svg, { Path } from 'react-native-svg';

import { colours } from '@/theme';

import { glyphs } from './icon-glyphs';

export type IconName = keyof typeof glyphs;

export function Icon({ name, size, color }: { name: IconName; size: number; color: string }) {
  // A name from outside the set (the toolkit's own) draws an empty square of the same size.
  const outline = (glyphs as Record<string, string | undefined>)[name];
  return (
    <View
      style={{ width: size, height: size }}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Svg width={size} height={size} viewBox="0 0 24 24">
        {outline === undefined ? null : <Path d={outline} fill={color} />}
      </Svg>
    </View>
  );
}

/** The toolkit's own icons (buttons, icon buttons) drawn as the app's decorative glyphs. */
export const toolkitSettings: NonNullable<ComponentProps<typeof PaperProvider>['settings']> = {
  icon: ({ name, size, color }) => (
    <Icon name={name as IconName} size={size} color={color ?? colours.text} />
  ),
};
