/*
 * Checks the caption, band and sentence that a mode and a figure produce, by running one table of
 * cases through a single function with the English texts. The attractiveness rows walk the band
 * limits, and the remaining rows show what the other modes do with the same kinds of figure.
 */
import { Mode } from '@/lib/modes';
import { englishResults } from '@/lib/texts/english-results';

import { heroWords } from '../hero-words';

const { attractiveness, age, aesthetic, extended } = Mode;
/**
 * This is just the first sentence of the longer explanation that the report's own card shows.
 */
const OVERALL =
  'The overall rating is a combination of the attractiveness score and the photo aesthetic/quality rating.';

describe('the words of the hero card and the shared card', () => {
  // The lower limits belong to their band: 8.5 is "Stunning" and 8.4 is already "Very attractive".
  // The two lowest bands share one sentence, so between 4 and 3.9 the band is the only thing that
  // changes.
  test.each([
    // Each band's lowest figure, and the figure just under it.
    [attractiveness, 8.5, 'Attractiveness Score', 'Stunning', 'You look stunning'],
    [attractiveness, 8.4, 'Attractiveness Score', 'Very attractive', "You're pretty attractive"],
    [attractiveness, 7, 'Attractiveness Score', 'Very attractive', "You're pretty attractive"],
    [
      attractiveness,
      6.9,
      'Attractiveness Score',
      'Above average',
      'Looking good. Confidence is key',
    ],
    [
      attractiveness,
      5.5,
      'Attractiveness Score',
      'Above average',
      'Looking good. Confidence is key',
    ],
    [
      attractiveness,
      5.4,
      'Attractiveness Score',
      'Average',
      "You're unique and beautiful in your own way",
    ],
    [
      attractiveness,
      4,
      'Attractiveness Score',
      'Average',
      "You're unique and beautiful in your own way",
    ],
    [
      attractiveness,
      3.9,
      'Attractiveness Score',
      'Unique',
      "You're unique and beautiful in your own way",
    ],
    // The other modes keep their own sentence whatever the band.
    [aesthetic, 9.1, 'Aesthetic Rating', 'Stunning', 'How visually appealing this photo is.'],
    [aesthetic, 3.9, 'Aesthetic Rating', 'Unique', 'How visually appealing this photo is.'],
    [extended, 6.5, 'Overall Rating', 'Above average', OVERALL],
    [extended, 8.5, 'Overall Rating', 'Stunning', OVERALL],
    // An age is no score: no band, even at a figure that would have one.
    [age, 9, 'Estimated Age', null, 'Based on facial features.'],
    [age, 35, 'Estimated Age', null, 'Based on facial features.'],
  ])('%s %p: %s, %s, "%s"', (mode, value, caption, band, sentence) => {
    // An age has to give a band of null; toEqual would not accept an undefined band in its place.
    expect(heroWords(englishResults, mode, value)).toEqual({ caption, band, sentence });
  });
});
