// Preferences over AsyncStorage (localStorage on the web). Each value is stored with its kind so
// that a boolean, an integer and a text under the same key are never confused.

import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences } from './contracts';

type Kind = 'b' | 'i' | 's';

async function read(key: string, kind: Kind): Promise<string | null> {
  const stored = await AsyncStorage.getItem(key);
  if (stored === null || !stored.startsWith(`${kind}:`)) return null;
  return stored.slice(2);
}

export const preferences = {
  async getBool(key) {
    const value = await read(key, 'b');
    return value === 'true' ? true : value === 'false' ? false : null;
  },
  async getInt(key) {
    const value = await read(key, 'i');
    return value !== null && /^-?\d+$/.test(value) ? Number(value) : null;
  },
  async getString(key) {
    return read(key, 's');
  },
  async setBool(key, value) {
    await AsyncStorage.setItem(key, `b:${value}`);
  },
  async setInt(key, value) {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer: ${value}`);
    await AsyncStorage.setItem(key, `i:${value}`);
  },
  async setString(key, value) {
    await AsyncStorage.setItem(key, `s:${value}`);
  },
} satisfies Preferences;
