// The app-wide look, in the app's palette.

import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { DefaultTheme as NavigationDefaultTheme, type Theme } from '@react-navigation/native';

/**
 * Both toolkits' themes draw on these values, so changing one moves several roles at once: `white`
 * is the surface, the background, the dialogs' level, the navigation card and the text on primary.
 */
export const palette = {
  brand: '#4F6BFF',
  violet: '#7C4DFF',
  ink: '#171A28',
  muted: '#60687A',
  red: '#EF4444',
  white: '#FFFFFF',
  radioIdle: '#B6BDD0',
} as const;

export const fontFamily = 'Roboto';

export interface AppTheme {
  paper: MD3Theme;
  navigation: Theme;
}

export function buildTheme(): AppTheme {
  // Object spread is shallow, so `colors` and `elevation` each spread their own defaults again;
  // without that, the overrides would replace the whole group and drop every role not named here.
  // The fonts are rebuilt from entries, which loses their key types, hence the cast.
  const paper: MD3Theme = {
    ...MD3LightTheme,
    roundness: 4,
    colors: {
      ...MD3LightTheme.colors,
      primary: palette.brand,
      onPrimary: palette.white,
      primaryContainer: '#DDE1FF',
      secondary: palette.violet,
      onSecondary: palette.white,
      surface: palette.white,
      background: palette.white,
      onSurface: palette.ink,
      onSurfaceVariant: palette.muted,
      error: palette.red,
      outline: palette.radioIdle,
      elevation: {
        ...MD3LightTheme.colors.elevation,
        level3: palette.white, // dialogs stay white
      },
    },
    fonts: Object.fromEntries(
      Object.entries(MD3LightTheme.fonts).map(([name, font]) => [
        name,
        // Button labels (filled and text buttons alike) are bold.
        name === 'labelLarge'
          ? { ...font, fontFamily, fontWeight: '700' }
          : { ...font, fontFamily },
      ]),
    ) as MD3Theme['fonts'],
  };
  // Shares the surface, ink and brand with the Paper theme, so that both toolkits match on one
  // screen.
  const navigation: Theme = {
    ...NavigationDefaultTheme,
    colors: {
      ...NavigationDefaultTheme.colors,
      primary: palette.brand,
      background: palette.white,
      card: palette.white,
      text: palette.ink,
      border: '#E7ECF6',
    },
  };
  return { paper, navigation };
}
