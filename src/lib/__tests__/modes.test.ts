/*
 * Pins the order of the mode keys and their reading back through modeCategoriesFromString, then
 * checks that near misses, such as a leading space or a capital letter, throw with the rejected
 * text in the message.
 */
import { modeCategoriesFromString, modeIndex, modeOrder } from '../modes';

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
});
