/*
 * Writes values through `preferences` and reads them back, partly by way of AsyncStorage itself,
 * to pin down that each stored text carries its kind. A read of another kind, or of a malformed
 * text, gives null. The storage is shared, so it is cleared before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { preferences } from '../preferences';

beforeEach(() => AsyncStorage.clear());

describe('preferences keep each value with its kind', () => {
  test('a boolean, an integer and a text read back only as what they were written', async () => {
    await preferences.setBool('first_launch', false);
    await preferences.setInt('counter', -12);
    await preferences.setString('user_gender', 'gender_female');
    expect(await preferences.getBool('first_launch')).toBe(false);
    expect(await preferences.getInt('counter')).toBe(-12);
    expect(await preferences.getString('user_gender')).toBe('gender_female');
    // Read as another kind, a value is absent rather than converted.
    expect(await preferences.getInt('first_launch')).toBeNull();
    expect(await preferences.getString('counter')).toBeNull();
    expect(await preferences.getBool('user_gender')).toBeNull();
    expect(await preferences.getBool('never_written')).toBeNull();
  });

  test.each([
    ['a value from elsewhere without a kind', 'true'],
    ['an integer that is not one', 'i:7.5'],
    ['a boolean that is not one', 'b:yes'],
  ])('%s reads as absent', async (_name, stored) => {
    // Written past `preferences`, since its setters would not produce such texts.
    await AsyncStorage.setItem('key', stored);
    expect([await preferences.getBool('key'), await preferences.getInt('key')]).toEqual([
      null,
      null,
    ]);
  });

  // 2 ** 60 is a whole number but lies beyond 2 ** 53 - 1, up to which integers are exact, so it
  // is refused like a fraction or NaN.
  test.each([7.5, Number.NaN, 2 ** 60])('setInt refuses %p and stores nothing', async (value) => {
    await expect(preferences.setInt('counter', value)).rejects.toThrow(RangeError);
    expect(await AsyncStorage.getItem('counter')).toBeNull();
  });
});
