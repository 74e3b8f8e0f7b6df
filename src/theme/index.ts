// The app-wide look, in the app's palette, in a light and a dark scheme.

// Paper's DefaultTheme is its MD3 light theme, under the one name its import plugin maps to a file.
import { DefaultTheme as NavigationDefaultTheme, type Theme } from '@react-navigation/native';
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { COLOURS, type SchemeName } from './colours';
import { colours, shades, valueIn, withAlphaByte } from './tokens';

export type { SchemeName } from './colours';

/** The app's colours, named for what they colour, in the scheme drawn (see colours.ts). */
export { colours };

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
  [accents.pink]: shades.pink,
  [accents.amber]: shades.amber,
  [accents.green]: shades.green,
  [accents.blue]: shades.blue,
  [accents.leaf]: shades.leaf,
  [colours.tint]: shades.brand,
  [colours.error]: shades.red,
};

/** The shade of an accent that text on the page's surfaces is written in. */
export const textShade = (accent: string): string => accentTextShades[accent] ?? accent;

/**
 * The brand gradient's colours, the same in both schemes; white text reads at 4.5:1 or more across
 * it. Plain values: the gradient computes with them.
 */
export const TINT_GRADIENT = [COLOURS.light.tintText, COLOURS.light.secondaryTint] as const;

export const radii = { tile: 14, button: 16, card: 20, pill: 999 } as const;

/** One of the colours with an alpha from 0 to 1, as #RRGGBBAA in the scheme drawn. */
export function withAlpha(colour: string, alpha: number): string {
  const byte = Math.round(Math.min(1, Math.max(0, alpha)) * 255);
  return withAlphaByte(colour, byte.toString(16).padStart(2, '0').toUpperCase());
}

/** A colour's value in `scheme`, for what computes with colours (gradients, the toolkit). */
export const colourIn = (colour: string, scheme: SchemeName): string => valueIn(colour, scheme);

export const fontFamily = 'Roboto';

/**
 * The app's face in each weight it is drawn in. `regular` leaves the weight alone, so that a text
 * inside another keeps its parent's.
 */
export const typefaces = {
  regular: { fontFamily },
  medium: { fontFamily, fontWeight: '500' },
  semibold: { fontFamily, fontWeight: '600' },
  bold: { fontFamily, fontWeight: '700' },
  heavy: { fontFamily, fontWeight: '800' },
} as const;

export type TypefaceWeight = keyof typeof typefaces;

export interface AppTheme {
  paper: MD3Theme;
  navigation: Theme;
}

export function buildTheme(scheme: SchemeName = 'light'): AppTheme {
  const drawn = COLOURS[scheme];
  const dark = scheme === 'dark';
  const paper: MD3Theme = {
    ...MD3LightTheme,
    dark,
    roundness: 4,
    colors: {
      ...MD3LightTheme.colors,
      // Text buttons write their labels in it.
      primary: drawn.tintText,
      onPrimary: drawn.surface,
      primaryContainer: drawn.tintContainer,
      secondary: drawn.secondaryTint,
      onSecondary: drawn.surface,
      surface: drawn.surface,
      background: drawn.surface,
      onSurface: drawn.text,
      onSurfaceVariant: drawn.textDim,
      error: drawn.error,
      outline: drawn.controlIdle,
      ...(dark
        ? {
            surfaceVariant: drawn.surfacePill,
            onSurfaceDisabled: `${drawn.text}61`,
            surfaceDisabled: `${drawn.text}1F`,
            inverseSurface: drawn.text,
            inverseOnSurface: drawn.surface,
          }
        : {}),
      elevation: {
        ...MD3LightTheme.colors.elevation,
        // Dialogs have the page's surface.
        level3: drawn.surface,
        ...(dark ? { level1: drawn.surfacePill, level2: drawn.surfacePill } : {}),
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
      primary: drawn.tint,
      background: drawn.surface,
      card: drawn.surface,
      text: drawn.text,
      border: drawn.divider,
    },
  };
  return { paper, navigation };
}
