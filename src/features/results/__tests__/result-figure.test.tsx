/*
 * Checks that a result shown outside its page carries the same figure as the page itself.
 * `pageValue` reads the stored text into a number, or null when there is none to show, and
 * `shownFigure` turns that number into a text and a unit. The first group then renders the page
 * from the same text and looks for the figure in its spoken label.
 */
import { screen } from '@testing-library/react-native';

import { roundToPlaces } from '@/lib/json';
import { Mode } from '@/lib/modes';
import { modeName, shownFigure } from '@/lib/result-figure';
import { english } from '@/lib/texts/english';

import { renderScreen } from '../../../../test/render';
import { TINY_JPEG } from '../../../../test/result-fixtures';
import { testServices } from '../../../../test/services';
import { pageValue } from '../result-figure-reader';

const { attractiveness, age, aesthetic } = Mode;

/**
 * Already quoted by JSON.stringify, so the documents take it without quotes of their own.
 */
const picture = JSON.stringify(TINY_JPEG);
const documentOf = (members: string, key = 'base64') => `{"${key}":${picture},${members}}`;

describe('a result shown outside its page has the page’s figure', () => {
  test.each([
    // The page rounds twice (7.449 → 7.45 → 7.5); the listing's one rounding gives 7.4.
    ['7.449', attractiveness, documentOf('"score_adjusted":7.449'), '7.5', '/ 10'],
    ['"7.25"', attractiveness, documentOf('"score_adjusted":"7.25"'), '7.3', '/ 10'],
    ['30.3', age, documentOf('"age":30.3'), '30', 'years'],
    ['34.5', age, documentOf('"age":34.5'), '35', 'years'],
    [
      '6.25',
      aesthetic,
      documentOf(
        '"score_aesthetic_adjusted":6.25,"score_aesthetic_adjusted_percentage":70.0',
        'base64_aesthetic',
      ),
      '6.3',
      '/ 10',
    ],
  ])('%s in the %s mode shows the page’s figure', async (_, mode, text, figure, unit) => {
    const value = pageValue(mode, text);
    // Has to come before the cast below, which would hide a null from the type checker.
    expect(value).not.toBeNull();
    expect(shownFigure(mode, value as number, english.figure)).toEqual({ text: figure, unit });
    // Opened as from the history, so the page neither stores the text nor asks for an
    // advertisement.
    renderScreen(testServices(), 'ResultScreen', {
      title: 'Result',
      documentText: text,
      fromHistory: true,
      mode,
    });
    // The label is a spoken sentence, so it says "out of 10" where the figure's unit is "/ 10".
    const hero = (await screen.findByTestId('hero-card')).props.accessibilityLabel as string;
    expect(hero).toContain(mode === age ? `${figure} years` : `${figure} out of 10`);
  });

  test('a full report shows its overall rating, the mean of its two scores', () => {
    const text =
      `{"score_adjusted":7.4,"score_adjusted_percentage":85,"score_aesthetic_adjusted":6.84,` +
      `"score_aesthetic_adjusted_percentage":85.5,"facial_features":[],"base64":${picture},` +
      `"base64_aesthetic":${picture},"base64_distribution_chart_att":${picture}}`;
    // (7.4 + 6.8) / 2, the report's own rounding of each score first.
    expect(pageValue('extended', text)).toBe(7.1);
    expect(shownFigure('extended', 7.1, english.figure)).toEqual({ text: '7.1', unit: '/ 10' });
    // One score without the rest of the report gives no mean, hence null and not 7.3.
    expect(pageValue('extended', '{"score_adjusted":7.3}')).toBeNull();
  });

  test.each([
    ['an error document', attractiveness, '{"error":true}'],
    ['a look-alike', 'lookalike', documentOf('"score_adjusted":7.0')],
    ['a key that is no mode', 'beauty', documentOf('"score_adjusted":7.0')],
    ['text that is no JSON', age, '{'],
  ])('%s has no figure', (_, mode, text) => {
    expect(pageValue(mode, text)).toBeNull();
  });

  test('no figure for a look-alike or an unknown key; the figure of a negative score', () => {
    expect(shownFigure('lookalike', 0, english.figure)).toBeNull();
    expect(shownFigure('beauty', 7, english.figure)).toBeNull();
    // The figure must come without a minus sign, although (-0.04).toFixed(1) gives "-0.0" in
    // JavaScript.
    expect(shownFigure('attractiveness', roundToPlaces(-0.04, 1), english.figure)).toEqual({
      text: '0.0',
      unit: '/ 10',
    });
  });

  test.each([
    ['attractiveness', 'Attractiveness'],
    ['age', 'Age detection'],
    ['aesthetic', 'Aesthetic rating'],
    ['extended', 'Full Report'],
    ['lookalike', 'Look-Alike'],
    // An unknown key, one of an object's own names too, is shown as it is.
    ['beauty', 'beauty'],
    ['constructor', 'constructor'],
  ])('the mode %s is named "%s"', (key, name) => {
    // A plain lookup of `constructor` in an object literal finds an inherited function, so a
    // fallback for missing values alone would not catch it.
    expect(modeName(english.modes, key)).toBe(name);
  });
});
