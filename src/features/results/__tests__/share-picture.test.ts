import { Mode } from '@/lib/modes';

import { accentColours } from '../result-cards';
import { shareContent, shareFileName, shareSvg, shareTitle } from '../share-picture';

const { attractiveness, age, aesthetic, lookalike } = Mode;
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
    const content = shareContent(mode, value);
    expect(content).not.toBeNull();
    const c = content!;
    expect([c.caption, `${c.figure.text} ${c.figure.unit}`, c.band, c.sentence, c.accent]).toEqual([
      caption,
      figure,
      band,
      sentence,
      accent,
    ]);
    const svg = shareSvg(c);
    for (const text of [caption, figure, sentence.replace("'", '&#39;'), 'YOUR RESULT']) {
      expect(svg).toContain(`>${text}</text>`);
    }
    expect(shareTitle(c)).toBe(`${caption} ${figure}`);
  });

  test('the photo is left out unless the user keeps it on, and only one held in the page', () => {
    expect(shareContent(age, 30, { photoUri: PHOTO })?.photo).toBeNull();
    expect(shareSvg(shareContent(age, 30, { photoUri: PHOTO })!)).not.toContain('<image');
    const kept = shareContent(age, 30, { photoUri: PHOTO, includePhoto: true })!;
    expect(kept.photo).toBe(PHOTO);
    expect(shareSvg(kept)).toContain(`href="${PHOTO}"`);
    // An address outside the picture would be fetched when it is drawn.
    for (const uri of ['https://example.com/p.jpg', 'blob:http://localhost/1', 'file:///p.jpg']) {
      expect(shareContent(age, 30, { photoUri: uri, includePhoto: true })?.photo).toBeNull();
    }
  });

  test('the markup is well-formed whatever a text holds', () => {
    const content = { ...shareContent(attractiveness, 7)!, sentence: '<b>&"\'' };
    const svg = shareSvg(content);
    expect(svg).toContain('>&#60;b&#62;&#38;&#34;&#39;</text>');
    expect(svg.match(/<text /g)).toHaveLength(5);
  });

  test('a look-alike has no picture; file names carry the mode and figure', () => {
    expect(shareContent(lookalike, 0)).toBeNull();
    expect(shareFileName(shareContent(age, 30.3)!)).toBe('result-age-30.png');
    expect(shareFileName(shareContent(attractiveness, 7.3)!)).toBe('result-attractiveness-7-3.png');
  });
});
