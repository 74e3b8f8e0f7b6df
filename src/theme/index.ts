// The app-wide look, in the app's palette.

// Paper's DefaultTheme is its MD3 light theme, under the one name its import plugin maps to a file.
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { DefaultTheme as NavigationDefaultTheme, type Theme } from '@react-navigation/native';

export const palette = {
  brand: '#4F6BFF',
  violet: '#7C4DFF',
  ink: '#171A28',
  muted: '#60687A',
  red: '#EF4444',
  white: '#FFFFFF',
  black: '#000000',
  radioIdle: '#B6BDD0',
  // Darker shades of the same hues, for text: white on brand and red, and brand or red on white
  // or on their own pale tint, stay at 4.5:1 or more.
  brandDeep: '#3857FF',
  redDeep: '#D71212',
} as const;

/** The accents of the modes, the result bands, the timeline and the gender cards. */
export const accents = {
  pink: '#EC4899',
  amber: '#F59E0B',
  green: '#10B981',
  blue: '#3B82F6',
  lime: '#22C55E',
  leaf: '#16A34A',
  bar: '#4CAF50',
} as const;

// Each accent darkened, keeping its hue, far enough that text in it reads at 4.5:1 on white and
// on its own pale tint.
const accentTextShades: Record<string, string> = {
  [accents.pink]: '#CE1571',
  [accents.amber]: '#9B6406',
  [accents.green]: '#0B7E58',
  [accents.blue]: '#0B62EF',
  [accents.leaf]: '#117E39',
  [palette.brand]: palette.brandDeep,
  [palette.red]: palette.redDeep,
};

/** The shade of an accent that text on a light surface is written in. */
export const textShade = (accent: string): string => accentTextShades[accent] ?? accent;

/** Pale surfaces and tints. */
export const tints = {
  pageTop: '#EDF1FF',
  pressed: '#F3F5FB',
  placeholder: '#EEF0F6',
  photoTile: '#F6F8FD',
  note: '#F8F9FD',
  pill: '#F3F5FA',
  paleGreen: '#DCFCE7',
  ageCard: '#FFF8EE',
  errorCard: '#FFF1F2',
  photoFrame: '#0F1117',
  brandContainer: '#DDE1FF',
  idleButton: '#B7BFD3',
  idleIcon: '#98A0B3',
  track: '#E0E0E0',
} as const;

/** Borders and rules. */
export const hairlines = {
  light: '#E3E7F1',
  card: '#E6E8F0',
  track: '#E7ECF6',
  tile: '#D5DAE6',
  ageCard: '#FCE2B7',
  errorCard: '#FCCED4',
} as const;

export const radii = { tile: 14, button: 16, card: 20, pill: 999 } as const;

/** A colour of the palette with an alpha from 0 to 1, as #RRGGBBAA. */
export function withAlpha(colour: string, alpha: number): string {
  const byte = Math.round(Math.min(1, Math.max(0, alpha)) * 255);
  return `${colour.slice(0, 7)}${byte.toString(16).padStart(2, '0').toUpperCase()}`;
}

export const fontFamily = 'Roboto';

export interface AppTheme {
  paper: MD3Theme;
  navigation: Theme;
}

export function buildTheme(): AppTheme {
  const paper: MD3Theme = {
    ...MD3LightTheme,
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
  const navigation: Theme = {
    ...NavigationDefaultTheme,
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
