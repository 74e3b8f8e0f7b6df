import { modeCategoriesFromString, modeIndex, modeOrder, shownModeName } from '../modes';
import { english } from '../texts/english';

describe('mode texts', () => {
  test('the five modes in their order, each read back from its key', () => {
    expect(modeOrder).toEqual(['attractiveness', 'age', 'lookalike', 'aesthetic', 'extended']);
    expect(modeOrder.map(modeIndex)).toEqual([0, 1, 2, 3, 4]);
    for (const mode of modeOrder) expect(modeCategoriesFromString(mode)).toBe(mode);
  });

  test.each([' age', 'Age', 'look-alike', '', 'mode_categories.age'])(
    '"%s" is no mode key',
    (text) => {
      expect(() => modeCategoriesFromString(text)).toThrow(`Invalid mode category string: ${text}`);
    },
  );

  test.each([
    ['lookalike', 'look-alike'],
    ['extended', 'full report'],
    ['age', 'age'],
    ['beauty', 'beauty'],
    ['constructor', 'constructor'],
  ])('history shows %s as "%s"', (key, shown) => {
    expect(shownModeName(english.modes, key)).toBe(shown);
  });
});
