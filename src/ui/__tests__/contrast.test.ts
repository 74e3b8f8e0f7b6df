// Every text colour against what it is drawn on reaches WCAG AA: 4.5:1 for body text.

import { accents, colours, textShade, TINT_GRADIENT, withAlpha } from '@/theme';
import { COLOURS, SHADES } from '@/theme/colours';

/**
 * Skips the "#" and reads three pairs of hex digits, so '#4F6BFF' gives [79, 107, 255] and an
 * alpha byte after them is ignored. The colour must be plain hex: a CSS variable reference would
 * turn the sums into NaN.
 */
const channels = (hex: string) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));

/**
 * WCAG relative luminance: each channel is scaled to 0..1, its sRGB curve undone, then weighted.
 * The weights add up to 1, so black gives 0 and white 1.
 */
function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const contrast = (a: string, b: string): number => {
  // Sorted lighter first, so the order of the arguments does not matter and the ratio runs from 1
  // to 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

/** `colour` at `alpha` over white, as drawn. */
function overWhite(colour: string, alpha: number): string {
  // Blends the encoded channels and rounds each to a byte: '#EC4899' at 0.12 becomes '#fde9f3'.
  const mixed = channels(colour).map((c) => Math.round(c * alpha + 255 * (1 - alpha)));
  return `#${mixed.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

const AA = 4.5;
/** The result bands: the hero card's background, the percentile's text. */
const BANDS = {
  pink: accents.pink,
  amber: accents.amber,
  green: accents.green,
  blue: accents.blue,
};

describe('text contrast', () => {
  test('the reference values: white on the amber band fails as measured, ink passes', () => {
    // Pins the helpers to a known failing pair: amber's luminance is about 0.439, so white on it
    // gives 1.05 / 0.489, about 2.15.
    expect(contrast(colours.surface, accents.amber)).toBeCloseTo(2.15, 2);
    expect(contrast(colours.text, colours.surface)).toBeGreaterThan(17);
  });

  test.each([
    ...Object.entries(BANDS).map(([name, colour]) => [`${name} text`, colour] as const),
    ['brand text', colours.tint] as const,
    ['red text', colours.error] as const,
  ])('%s reads on white, on its own pale tint and on the note surface', (_name, colour) => {
    // `textShade` hands back an accent it has no shade for, so a lost mapping would test the
    // accent itself; amber would then fail on white.
    const shade = textShade(colour);
    for (const surface of [
      colours.surface,
      overWhite(colour, 0.12),
      colours.surfaceNote,
      colours.surfacePill,
    ]) {
      expect(contrast(shade, surface)).toBeGreaterThanOrEqual(AA);
    }
  });

  test('white reads across the button gradient, on the swipe panel and on the deep brand', () => {
    // Here `colours.surface` stands for the white text and the stops for its background, which
    // relies on the light scheme's values.
    for (const stop of [...TINT_GRADIENT, colours.errorText, colours.tintText]) {
      expect(contrast(colours.surface, stop)).toBeGreaterThanOrEqual(AA);
    }
  });

  test.each(Object.entries(BANDS))(
    'ink reads on the %s hero band from its full to its 75 %% end',
    (_name, band) => {
      expect(contrast(colours.text, band)).toBeGreaterThanOrEqual(AA);
      // Fading towards white only lightens the band, so dark ink is hardest to read at the full
      // colour.
      expect(contrast(colours.text, overWhite(band, 0.75))).toBeGreaterThanOrEqual(AA);
    },
  );

  test('muted text reads on every light surface', () => {
    for (const surface of [
      colours.surface,
      colours.surfaceNote,
      colours.surfacePhoto,
      colours.surfacePill,
      colours.surfaceTop,
    ]) {
      expect(contrast(colours.textDim, surface)).toBeGreaterThanOrEqual(AA);
    }
  });

  test('withAlpha appends the alpha byte', () => {
    // 0.35 * 255 is 89.25, rounded to 89, which is 59 in hex. The next two cases cover the padding
    // of a single digit and the clamping of an alpha above 1.
    expect(withAlpha('#4F6BFF', 0.35)).toBe('#4F6BFF59');
    expect(withAlpha('#FFFFFF', 0)).toBe('#FFFFFF00');
    expect(withAlpha('#EC4899', 2)).toBe('#EC4899FF');
  });
});

describe.each(['light', 'dark'] as const)('text contrast in the %s scheme', (scheme) => {
  // Read straight from the tables, so both schemes are checked whichever one the theme draws.
  const c = COLOURS[scheme];
  const shades = SHADES[scheme];
  /** `colour` at `alpha` over `under`, as drawn. */
  const over = (colour: string, alpha: number, under: string) => {
    const below = channels(under);
    // The inner `c` is a channel and hides the scheme's `c`. On the dark surface '#13151D', the
    // tint '#4F6BFF' at 0.12 comes to '#1a1f38'.
    const mixed = channels(colour).map((c, i) => Math.round(c * alpha + below[i] * (1 - alpha)));
    return `#${mixed.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  };
  const surfaces = [
    c.surface,
    c.surfaceNote,
    c.surfacePill,
    c.surfacePhoto,
    c.surfaceTop,
    c.errorSurface,
    c.ageSurface,
  ];

  test('body and muted text read on every surface', () => {
    for (const surface of surfaces) {
      expect(contrast(c.text, surface)).toBeGreaterThanOrEqual(AA);
      expect(contrast(c.textDim, surface)).toBeGreaterThanOrEqual(AA);
    }
  });

  test.each(Object.entries(shades))(
    '%s text reads on the surfaces and its pale tint',
    (name, shade) => {
      // The pale tint is mixed from the accent, not from its text shade. `brand` and `red` have no
      // entry in `accents`, so they take the scheme's own colours; a new shade needs an accent of
      // the same name or a case here.
      const accent: string =
        name === 'brand'
          ? c.tint
          : name === 'red'
            ? c.error
            : accents[name as keyof typeof accents];
      for (const surface of [
        c.surface,
        c.surfaceNote,
        c.surfacePill,
        over(accent, 0.12, c.surface),
      ]) {
        expect(contrast(shade, surface)).toBeGreaterThanOrEqual(AA);
      }
    },
  );

  test('text on the brand, the red and the bands keeps its colour', () => {
    for (const stop of [...TINT_GRADIENT, c.errorFill]) {
      expect(contrast(c.onTint, stop)).toBeGreaterThanOrEqual(AA);
    }
    // The hero band fades over white in both schemes.
    for (const band of Object.values(BANDS)) {
      expect(contrast(c.textOnBand, band)).toBeGreaterThanOrEqual(AA);
      // `onTint` is white in both schemes, so it serves as the base the band fades over, where
      // `c.surface` would be dark in the dark one.
      expect(contrast(c.textOnBand, over(band, 0.75, c.onTint))).toBeGreaterThanOrEqual(AA);
    }
  });
});
