/*
 * Checks the picture made for sharing a result, first as data and markup, then as pixels. In the
 * first group shareContent turns a mode, a figure and the texts into content, and shareSvg,
 * shareTitle and shareFileName are tested on that content as strings. The second group rasterises
 * the same SVG with sharp and searches the pixels for known colours, so it catches stretching,
 * cropping and empty space that string checks cannot see. Its helpers facePicture and drawn share
 * the colour constants: one paints the stripes that the other finds again.
 */
import sharp from 'sharp';

import { Mode } from '@/lib/modes';
import { english } from '@/lib/texts/english';
import { englishResults } from '@/lib/texts/english-results';

import { accentColours } from '../result-cards';
import { shareContent, shareFileName, shareLayout, shareSvg, shareTitle } from '../share-picture';

/**
 * The later key wins in a spread, so `results` here is englishResults whatever `english` may hold
 * under that name.
 */
const resultTexts = { ...english, results: englishResults };

const { attractiveness, age, aesthetic, lookalike } = Mode;
/**
 * Only compared as a string in the first group and never drawn there, so it need not be a whole
 * picture.
 */
const PHOTO = 'data:image/jpeg;base64,/9j/AA==';

describe('the picture of a result', () => {
  test.each([
    [
      attractiveness,
      8.5,
      'Attractiveness Score',
      '8.5 / 10',
      'Stunning',
      'You look stunning',
      accentColours.green,
    ],
    [
      attractiveness,
      3.9,
      'Attractiveness Score',
      '3.9 / 10',
      'Unique',
      "You're unique and beautiful in your own way",
      accentColours.pink,
    ],
    [
      age,
      34.5,
      'Estimated Age',
      '35 years',
      null,
      'Based on facial features.',
      accentColours.amber,
    ],
    [
      aesthetic,
      6.5,
      'Aesthetic Rating',
      '6.5 / 10',
      'Above average',
      'How visually appealing this photo is.',
      accentColours.blue,
    ],
  ])('%s %d: the hero card’s content', (mode, value, caption, figure, band, sentence, accent) => {
    const content = shareContent(mode, value, resultTexts);
    expect(content).not.toBeNull();
    const c = content!;
    // Text and unit are joined by one space to match the table: 8.5 gives "8.5 / 10", and an age
    // of 34.5 rounds its half up to "35 years".
    expect([c.caption, `${c.figure.text} ${c.figure.unit}`, c.band, c.sentence, c.accent]).toEqual([
      caption,
      figure,
      band,
      sentence,
      accent,
    ]);
    const svg = shareSvg(c);
    const [number, unit] = [c.figure.text, c.figure.unit];
    // Each text must sit alone in its own element, so the sentence has to fit on one line. The
    // apostrophe is expected as a numeric reference; replace changes the first one only, which is
    // enough for the sentences in the table.
    for (const text of [caption, number, unit, sentence.replace("'", '&#39;'), 'YOUR RESULT']) {
      expect(svg).toContain(`>${text}</text>`);
    }
    expect(svg).toContain('>Lumivisa</text>');
    if (band !== null) expect(svg).toContain(`>${band}</text>`);
    expect(shareTitle(c)).toBe(`${caption} ${figure}`);
  });

  test('the photo is left out unless the user keeps it on, and only one held in the page', () => {
    // With `?.`, missing content would give undefined, which toBeNull rejects. The check therefore
    // passes only when there is content and its photo is null.
    expect(shareContent(age, 30, resultTexts, { photoUri: PHOTO })?.photo).toBeNull();
    expect(shareSvg(shareContent(age, 30, resultTexts, { photoUri: PHOTO })!)).not.toContain(
      '<image',
    );
    const kept = shareContent(age, 30, resultTexts, { photoUri: PHOTO, includePhoto: true })!;
    expect(kept.photo?.uri).toBe(PHOTO);
    expect(shareSvg(kept)).toContain(`href="${PHOTO}"`);
    // An address outside the picture would be fetched when it is drawn.
    for (const uri of ['https://example.com/p.jpg', 'blob:http://localhost/1', 'file:///p.jpg']) {
      expect(
        shareContent(age, 30, resultTexts, { photoUri: uri, includePhoto: true })?.photo,
      ).toBeNull();
    }
  });

  test.each([
    ['en-GB', 'UTC', '12 Mar 2026'],
    ['en-US', 'UTC', 'Mar 12, 2026'],
    ['en-US', 'Pacific/Honolulu', 'Mar 11, 2026'],
  ])('the day it was made, in %s (%s): %s', (locale, timeZone, day) => {
    // Months count from zero, so 2 is March. At 03:00 UTC it is still 17:00 on 11 March in
    // Honolulu, ten hours behind, which is why the last row expects the day before.
    const madeAt = Date.UTC(2026, 2, 12, 3);
    const content = shareContent(age, 30, resultTexts, {
      madeAt,
      dateSettings: { locale, timeZone },
    })!;
    expect(content.date).toBe(day);
    expect(shareSvg(content, 'story')).toContain(`>${day}</text>`);
    // A page that does not know when leaves the day out rather than guess.
    expect(shareContent(age, 30, resultTexts)?.date).toBeNull();
  });

  test('the markup is well-formed whatever a text holds', () => {
    const content = { ...shareContent(attractiveness, 7, resultTexts)!, sentence: '<b>&"\'' };
    const svg = shareSvg(content);
    // Five special characters become five numeric references, so the text can neither open a tag
    // nor end an attribute.
    expect(svg).toContain('>&#60;b&#62;&#38;&#34;&#39;</text>');
    // Name, the two pills, caption, figure, unit and the one line of the sentence.
    expect(svg.match(/<text /g)).toHaveLength(7);
    // A picture drawn outside the page has no style sheet to resolve CSS variables, so colours
    // must be written out.
    expect(svg).not.toMatch(/var\(/);
  });

  test('a look-alike has no picture; file names carry the mode and figure', () => {
    expect(shareContent(lookalike, 0, resultTexts)).toBeNull();
    expect(shareFileName(shareContent(age, 30.3, resultTexts)!)).toBe('result-age-30.png');
    expect(shareFileName(shareContent(attractiveness, 7.3, resultTexts)!)).toBe(
      'result-attractiveness-7-3.png',
    );
  });
});

// Each case decodes a whole picture and reads all its pixels.
jest.setTimeout(30_000);

/**
 * Edges are inclusive pixel positions, so a width is right - left + 1.
 */
type Extent = { left: number; top: number; right: number; bottom: number };

describe('the picture as drawn', () => {
  const INK = [0x17, 0x1a, 0x28];
  const RED = [255, 0, 0];
  const BLUE = [0, 0, 255];
  const GREEN = [0, 255, 0];

  /** A face picture of a size, its top tenth blue and its bottom tenth green, red between. */
  async function facePicture(width: number, height: number): Promise<string> {
    // A picture 400 high gets stripes of 40 pixels, one 300 high stripes of 30. The stripes mark
    // the two ends, so a cut at either end shows up as a thinner or missing stripe.
    const band = Math.round(height / 10);
    const stripe = (colour: number[], top: number) => ({
      input: { create: { width, height: band, channels: 3 as const, background: rgb(colour) } },
      left: 0,
      top,
    });
    // JPEG is lossy and shifts colours a little even at this quality, so the stripes are later
    // matched with a tolerance and not exactly.
    const jpeg = await sharp({ create: { width, height, channels: 3, background: rgb(RED) } })
      .composite([stripe(BLUE, 0), stripe(GREEN, height - band)])
      .jpeg({ quality: 95 })
      .toBuffer();
    return `data:image/jpeg;base64,${jpeg.toString('base64')}`;
  }
  const rgb = ([r, g, b]: number[]) => ({ r, g, b });

  /** The picture's pixels, as a browser or a share sheet would show them. */
  async function drawn(svg: string) {
    // Dropping alpha leaves three bytes a pixel, and the offsets in `pixel` depend on that.
    const { data, info } = await sharp(Buffer.from(svg))
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    // Rows follow one another in the buffer: at a width of 1080, pixel (2, 2) starts at byte (2 ×
    // 1080 + 2) × 3 = 6486.
    const pixel = (x: number, y: number) => [
      ...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3),
    ];
    // Every channel must be within the allowance by itself: [220, 30, 30] counts as red at 40,
    // [210, 0, 0] does not.
    const near = (a: number[], b: number[], by = 40) => a.every((v, i) => Math.abs(v - b[i]) <= by);
    /** The rectangles holding every pixel near each colour (null where none is), in one pass. */
    const extents = (...colours: number[][]): (Extent | null)[] => {
      const boxes: (Extent | null)[] = colours.map(() => null);
      for (let y = 0; y < info.height; y += 1)
        for (let x = 0; x < info.width; x += 1) {
          // A pixel counts for the first colour it matches. The colours searched together differ
          // by more than twice the allowance in some channel, so their order does not matter.
          const found = colours.findIndex((colour) => near(pixel(x, y), colour));
          if (found < 0) continue;
          // Rows are read from the top down, so the first hit fixes `top` and the latest hit is
          // the lowest. Only left and right need comparing.
          const box = (boxes[found] ??= { left: x, top: y, right: x, bottom: y });
          box.left = Math.min(box.left, x);
          box.right = Math.max(box.right, x);
          box.bottom = y;
        }
      return boxes;
    };
    return { width: info.width, height: info.height, pixel, near, extents };
  }

  test.each([
    ['square', 1080, 1080, 0.62],
    ['story', 1080, 1920, 0.58],
  ] as const)(
    '%s, photo off: the card fills its height, in the hero’s colours',
    async (shape, w, h, lowest) => {
      const content = shareContent(attractiveness, 8.7, resultTexts, {
        madeAt: Date.UTC(2026, 2, 12, 12),
      })!;
      const picture = await drawn(shareSvg(content, shape));
      expect([picture.width, picture.height]).toEqual([w, h]);
      // The band's colour at the top left corner, over white as on the page.
      expect(picture.near(picture.pixel(2, 2), [0x10, 0xb9, 0x81], 12)).toBe(true);
      // Ink from the name at the top to the sentence well below the middle: no empty lower half.
      const [ink] = picture.extents(INK) as Extent[];
      expect(ink.top).toBeLessThan(140);
      // For the square this is 1080 × 0.62, about 670; for the story 1920 × 0.58, about 1114.
      expect(ink.bottom).toBeGreaterThan(h * lowest);
      // The bar, white, under the sentence and above the margin.
      const bar = shareLayout(content, shape).bar;
      expect(
        picture.near(picture.pixel(bar.x + 20, bar.y + bar.height / 2), [255, 255, 255], 8),
      ).toBe(true);
      expect(bar.y + bar.height).toBeLessThanOrEqual(h - 80);
    },
  );

  test.each([
    ['square', 300, 400],
    ['square', 400, 300],
    ['story', 300, 400],
    ['story', 640, 360],
  ] as const)(
    '%s, photo on: a %i × %i face picture is framed whole at its proportions',
    async (shape, w, h) => {
      const content = shareContent(age, 34.5, resultTexts, {
        photoUri: await facePicture(w, h),
        includePhoto: true,
      })!;
      const picture = await drawn(shareSvg(content, shape));
      const [red, blue, green, ink] = picture.extents(RED, BLUE, GREEN, INK) as Extent[];
      // The red middle gives the width, while the height runs from the top of the blue stripe to
      // the bottom of the green one.
      const shown = { width: red.right - red.left + 1, height: green.bottom - blue.top + 1 };
      // Neither stretched nor cut: the forehead's stripe on top, the chin's at the bottom.
      expect(shown.width / shown.height).toBeCloseTo(w / h, 1);
      expect(blue.top).toBeLessThan(red.top);
      expect(green.bottom).toBeGreaterThan(red.bottom);
      // A stripe keeps its tenth only if nothing is cut: at a shown height of 400 it must be 37 to
      // 43 pixels.
      expect(Math.abs(blue.bottom - blue.top + 1 - shown.height / 10)).toBeLessThan(4);
      expect(Math.abs(green.bottom - green.top + 1 - shown.height / 10)).toBeLessThan(4);
      // Under the name, above the figure, and centred.
      expect(blue.top).toBeGreaterThan(130);
      expect(ink.bottom).toBeGreaterThan(green.bottom);
      // Centred edges add up to the width less one: 300 and 779 make 1079 on a 1080 picture. The
      // allowance leaves room for rounding and blurred edges.
      expect(Math.abs(red.left + red.right - picture.width)).toBeLessThan(4);
      expect(shown.width).toBeGreaterThan(shape === 'story' ? 700 : 250);
    },
  );
});
