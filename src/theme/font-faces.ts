// The Roboto faces the web build loads: one, from which the browser draws the heavier weights.
// Text shows in the fallback face until it has come, so the first paint does not wait for it.

import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { FontDisplay, type FontSource } from 'expo-font';

import { fontFamily } from '@/theme';

export const fontFaces: Record<string, FontSource> = {
  [fontFamily]: { uri: Roboto_400Regular, display: FontDisplay.SWAP },
};
