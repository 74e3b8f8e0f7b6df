// The app-wide look, in the app's palette, in a light and a dark scheme.

// Paper's DefaultTheme is its MD3 light theme, under the one name its import plugin maps to a file.
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { DefaultTheme as NavigationDefaultTheme, type Theme } from '@react-navigation/native';

import { COLOURS, type SchemeName } from './colours';
import { tokens, valueIn, withAlphaByte } from './tokens';

export type { SchemeName } from './colours';

/** The palette: surfaces, text and the brand, in the scheme drawn (see colours.ts). */
export const palette = tokens.palette;

/** The accents of the modes, the result bands, the timeline and the gender cards: one look in
 * both schemes. */
export const accents = {
  pink: '#EC4899',
  amber: '#F59E0B',
  green: '#10B981',
  blue: '#3B82F6',
  lime: '#22C55E',
  leaf: '#16A34A',
  bar: '#4CAF50',
} as const;

// Each accent in a shade of its hue that text in it reads at 4.5:1 or more on the page's
// surfaces and on its own pale tint: darker on light ones, lighter on dark ones.
const accentTextShades: Record<string, string> = {
  [accents.pink]: tokens.shades.pink,
  [accents.amber]: tokens.shades.amber,
  [accents.green]: tokens.shades.green,
  [accents.blue]: tokens.shades.blue,
  [accents.leaf]: tokens.shades.leaf,
  [palette.brand]: tokens.shades.brand,
  [palette.red]: tokens.shades.red,
};

/** The shade of an accent that text on the page's surfaces is written in. */
export const textShade = (accent: string): string => accentTextShades[accent] ?? accent;

/** Pale surfaces and tints (dark ones in the dark scheme). */
export const tints = tokens.tints;

/** Borders and rules. */
export const hairlines = tokens.hairlines;

export const radii = { tile: 14, button: 16, card: 20, pill: 999 } as const;

/** A colour of the palette with an alpha from 0 to 1, as #RRGGBBAA in the scheme drawn. */
export function withAlpha(colour: string, alpha: number): string {
  const byte = Math.round(Math.min(1, Math.max(0, alpha)) * 255);
  return withAlphaByte(colour, byte.toString(16).padStart(2, '0').toUpperCase());
}

/** A colour's value in `scheme`, for what computes with colours (gradients, the toolkit). */
export const colourIn = (colour: string, scheme: SchemeName): string => valueIn(colour, scheme);

export const fontFamily = 'Roboto';

export interface AppTheme {
  paper: MD3Theme;
  navigation: Theme;
}

export function buildTheme(scheme: SchemeName = 'light'): AppTheme {
  const { palette, tints, hairlines } = COLOURS[scheme];
  const dark = scheme === 'dark';
  const paper: MD3Theme = {
    ...MD3LightTheme,
    dark,
    roundness: 4,
    colors: {
      ...MD3LightTheme.colors,
      // Text buttons write their labels in it.
      primary: palette.brandDeep,
      onPrimary: palette.white,
      primaryContainer: tints.brandContainer,
      secondary: palette.violet,
      onSecondary: palette.white,
      surface: palette.white,
      background: palette.white,
      onSurface: palette.ink,
      onSurfaceVariant: palette.muted,
      error: palette.red,
      outline: palette.radioIdle,
      ...(dark
        ? {
            surfaceVariant: tints.pill,
            onSurfaceDisabled: `${palette.ink}61`,
            surfaceDisabled: `${palette.ink}1F`,
            inverseSurface: palette.ink,
            inverseOnSurface: palette.white,
          }
        : {}),
      elevation: {
        ...MD3LightTheme.colors.elevation,
        // Dialogs have the page's surface.
        level3: palette.white,
        ...(dark ? { level1: tints.pill, level2: tints.pill } : {}),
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
  const navigation: Theme = {
    ...NavigationDefaultTheme,
    dark,
    colors: {
      ...NavigationDefaultTheme.colors,
      primary: palette.brand,
      background: palette.white,
      card: palette.white,
      text: palette.ink,
      border: hairlines.track,
    },
  };
  return { paper, navigation };
}
