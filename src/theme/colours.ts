// The app's colours in its two schemes. Light is the original look; dark keeps the brand and the
// accents (drawn on dark surfaces as they are on light ones) and turns surfaces, text and rules
// round, with every text pair at 4.5:1 or more.

export type SchemeName = 'light' | 'dark';

const light = {
  palette: {
    brand: '#4F6BFF',
    violet: '#7C4DFF',
    /** Body text. */
    ink: '#171A28',
    muted: '#60687A',
    red: '#EF4444',
    /** The page's surface: cards, sheets, the page itself. */
    white: '#FFFFFF',
    black: '#000000',
    /** Text and glyphs on the brand, the red and the bands: white in both schemes. */
    onBrand: '#FFFFFF',
    /** Text on a result band, which stays light in both schemes. */
    onBand: '#171A28',
    /** A red surface under white text, as the delete panel: the same in both schemes. */
    redFill: '#D71212',
    radioIdle: '#B6BDD0',
    // Darker shades of the same hues, for text: white on brand and red, and brand or red on
    // white or on their own pale tint, stay at 4.5:1 or more.
    brandDeep: '#3857FF',
    redDeep: '#D71212',
  },
  tints: {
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
  },
  hairlines: {
    light: '#E3E7F1',
    card: '#E6E8F0',
    track: '#E7ECF6',
    tile: '#D5DAE6',
    ageCard: '#FCE2B7',
    errorCard: '#FCCED4',
  },
  /** Text in an accent's hue on the page's surfaces. */
  shades: {
    pink: '#CE1571',
    amber: '#9B6406',
    green: '#0B7E58',
    blue: '#0B62EF',
    leaf: '#117E39',
    brand: '#3857FF',
    red: '#D71212',
  },
};

export type Colours = { [G in keyof typeof light]: Record<keyof (typeof light)[G], string> };

const dark: Colours = {
  palette: {
    brand: '#4F6BFF',
    violet: '#7C4DFF',
    ink: '#ECEEF5',
    muted: '#A9B0C0',
    red: '#EF4444',
    white: '#13151D',
    black: '#000000',
    onBrand: '#FFFFFF',
    onBand: '#171A28',
    redFill: '#D71212',
    radioIdle: '#5D6478',
    brandDeep: '#94A5FF',
    redDeep: '#FF8080',
  },
  tints: {
    pageTop: '#1A1F35',
    pressed: '#222532',
    placeholder: '#1F222C',
    photoTile: '#1A1D27',
    note: '#1A1D27',
    pill: '#20232D',
    paleGreen: '#12362A',
    ageCard: '#2A2216',
    errorCard: '#32161B',
    photoFrame: '#0B0C11',
    brandContainer: '#2A3370',
    idleButton: '#3A4052',
    idleIcon: '#8A92A6',
    track: '#2E3240',
  },
  hairlines: {
    light: '#2B2F3C',
    card: '#2C303D',
    track: '#292D39',
    tile: '#3A3F4E',
    ageCard: '#4D3B1C',
    errorCard: '#5C2531',
  },
  shades: {
    pink: '#F58AC0',
    amber: '#F7BE4F',
    green: '#3FD6A2',
    blue: '#7DB4FF',
    leaf: '#5BE08C',
    brand: '#94A5FF',
    red: '#FF8080',
  },
};

export const COLOURS: Record<SchemeName, Colours> = { light, dark };
