// The app's colours in its two schemes, each named for what it colours. Light is the original
// look; dark keeps the brand and the accents (drawn on dark surfaces as they are on light ones)
// and turns surfaces, text and borders round, with every text pair at 4.5:1 or more. Only the
// theme reads these tables: the rest of the app takes `colours` from '@/theme'.

export type SchemeName = 'light' | 'dark';

/** Washes, glows and shadows drawn alike in both schemes, as the see-through values they are. */
const translucent = {
  /** The tile on the brand header. */
  onTintWash: 'rgba(255,255,255,0.2)',
  /** A pale brand tile behind an icon. */
  tintWash: 'rgba(79, 107, 255, 0.12)',
  /** The unfilled part of a brand bar. */
  tintTrack: 'rgba(79, 107, 255, 0.15)',
  cardShadow: 'rgba(96, 104, 122, 0.25)',
  faintCardShadow: 'rgba(23, 26, 40, 0.06)',
  // The onboarding's glows, from their centre to their clear edge.
  glowVioletCentre: 'rgba(124, 77, 255, 0.30)',
  glowVioletEdge: 'rgba(124, 77, 255, 0)',
  glowSkyCentre: 'rgba(56, 189, 248, 0.26)',
  glowSkyEdge: 'rgba(56, 189, 248, 0)',
  glowOrchidCentre: 'rgba(217, 70, 239, 0.20)',
  glowOrchidEdge: 'rgba(217, 70, 239, 0)',
};

const light = {
  ...translucent,
  /** The page's surface: cards, sheets, the page itself. */
  surface: '#FFFFFF',
  /** The top of the onboarding's page gradient. */
  surfaceTop: '#EDF1FF',
  surfacePressed: '#F3F5FB',
  /** Where a picture has not come yet. */
  surfacePlaceholder: '#EEF0F6',
  surfacePhoto: '#F6F8FD',
  surfaceNote: '#F8F9FD',
  surfacePill: '#F3F5FA',
  /** Body text. */
  text: '#171A28',
  textDim: '#60687A',
  /** Text on a result band, which stays light in both schemes. */
  textOnBand: '#171A28',
  /** The brand. */
  tint: '#4F6BFF',
  /** The brand's partner in the gradient and the mode cards. */
  secondaryTint: '#7C4DFF',
  // Darker shades of the same hues, for text: white on the brand and the red, and the brand or
  // the red on the surface or on their own pale tint, stay at 4.5:1 or more.
  tintText: '#3857FF',
  tintContainer: '#DDE1FF',
  /** Text and glyphs on the brand, the red and the bands: white in both schemes. */
  onTint: '#FFFFFF',
  error: '#EF4444',
  errorText: '#D71212',
  /** A red surface under white text, as the delete panel: the same in both schemes. */
  errorFill: '#D71212',
  errorSurface: '#FFF1F2',
  errorBorder: '#FCCED4',
  ageSurface: '#FFF8EE',
  ageBorder: '#FCE2B7',
  successSurface: '#DCFCE7',
  /** Behind a photo shown whole. */
  photoBackdrop: '#0F1117',
  /** A radio's ring and a control's edge before it is chosen. */
  controlIdle: '#B6BDD0',
  buttonIdle: '#B7BFD3',
  iconIdle: '#98A0B3',
  /** The unfilled part of a bar. */
  track: '#E0E0E0',
  /** A meter's segment that is not lit. */
  meterUnlit: '#000000',
  border: '#E3E7F1',
  cardBorder: '#E6E8F0',
  /** Rules between parts of a page, and the header's edge. */
  divider: '#E7ECF6',
  tileBorder: '#D5DAE6',
};

export type Colours = Record<keyof typeof light, string>;

const dark: Colours = {
  ...translucent,
  surface: '#13151D',
  surfaceTop: '#1A1F35',
  surfacePressed: '#222532',
  surfacePlaceholder: '#1F222C',
  surfacePhoto: '#1A1D27',
  surfaceNote: '#1A1D27',
  surfacePill: '#20232D',
  text: '#ECEEF5',
  textDim: '#A9B0C0',
  textOnBand: '#171A28',
  tint: '#4F6BFF',
  secondaryTint: '#7C4DFF',
  tintText: '#94A5FF',
  tintContainer: '#2A3370',
  onTint: '#FFFFFF',
  error: '#EF4444',
  errorText: '#FF8080',
  errorFill: '#D71212',
  errorSurface: '#32161B',
  errorBorder: '#5C2531',
  ageSurface: '#2A2216',
  ageBorder: '#4D3B1C',
  successSurface: '#12362A',
  photoBackdrop: '#0B0C11',
  controlIdle: '#5D6478',
  buttonIdle: '#3A4052',
  iconIdle: '#8A92A6',
  track: '#2E3240',
  meterUnlit: '#000000',
  border: '#2B2F3C',
  cardBorder: '#2C303D',
  divider: '#292D39',
  tileBorder: '#3A3F4E',
};

export const COLOURS: Record<SchemeName, Colours> = { light, dark };

/** Text in an accent's hue on the page's surfaces, by the accent's name. */
const lightShades = {
  pink: '#CE1571',
  amber: '#9B6406',
  green: '#0B7E58',
  blue: '#0B62EF',
  leaf: '#117E39',
  brand: '#3857FF',
  red: '#D71212',
};

export type Shades = Record<keyof typeof lightShades, string>;

export const SHADES: Record<SchemeName, Shades> = {
  light: lightShades,
  dark: {
    pink: '#F58AC0',
    amber: '#F7BE4F',
    green: '#3FD6A2',
    blue: '#7DB4FF',
    leaf: '#5BE08C',
    brand: '#94A5FF',
    red: '#FF8080',
  },
};
