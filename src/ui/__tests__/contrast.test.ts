// Every text colour against what it is drawn on reaches WCAG AA: 4.5:1 for body text.

import { accents, palette, textShade, tints, withAlpha } from '@/theme';

import { BRAND_GRADIENT } from '../button';

const channels = (hex: string) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));

function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const contrast = (a: string, b: string): number => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

/** `colour` at `alpha` over white, as drawn. */
function overWhite(colour: string, alpha: number): string {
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
    expect(contrast(palette.white, accents.amber)).toBeCloseTo(2.15, 2);
    expect(contrast(palette.ink, palette.white)).toBeGreaterThan(17);
  });

  test.each([
    ...Object.entries(BANDS).map(([name, colour]) => [`${name} text`, colour] as const),
    ['brand text', palette.brand] as const,
    ['red text', palette.red] as const,
  ])('%s reads on white, on its own pale tint and on the note surface', (_name, colour) => {
    const shade = textShade(colour);
    for (const surface of [palette.white, overWhite(colour, 0.12), tints.note, tints.pill]) {
      expect(contrast(shade, surface)).toBeGreaterThanOrEqual(AA);
    }
  });

  test('white reads across the button gradient, on the swipe panel and on the deep brand', () => {
    for (const stop of [...BRAND_GRADIENT, palette.redDeep, palette.brandDeep]) {
      expect(contrast(palette.white, stop)).toBeGreaterThanOrEqual(AA);
    }
  });

  test.each(Object.entries(BANDS))(
    'ink reads on the %s hero band from its full to its 75 %% end',
    (_name, band) => {
      expect(contrast(palette.ink, band)).toBeGreaterThanOrEqual(AA);
      expect(contrast(palette.ink, overWhite(band, 0.75))).toBeGreaterThanOrEqual(AA);
    },
  );

  test('muted text reads on every light surface', () => {
    for (const surface of [palette.white, tints.note, tints.photoTile, tints.pill, tints.pageTop]) {
      expect(contrast(palette.muted, surface)).toBeGreaterThanOrEqual(AA);
    }
  });

  test('withAlpha appends the alpha byte', () => {
    expect(withAlpha('#4F6BFF', 0.35)).toBe('#4F6BFF59');
    expect(withAlpha('#FFFFFF', 0)).toBe('#FFFFFF00');
    expect(withAlpha('#EC4899', 2)).toBe('#EC4899FF');
  });
});
