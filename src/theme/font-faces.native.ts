// The Roboto faces devices load: iOS picks a registered face of the family by weight and draws
// none heavier itself, so devices get each weight the app uses.

import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { Roboto_800ExtraBold } from '@expo-google-fonts/roboto/800ExtraBold';
import type { FontSource } from 'expo-font';

import { fontFamily } from '@/theme';

export const fontFaces: Record<string, FontSource> = {
  [fontFamily]: Roboto_400Regular,
  Roboto_500Medium,
  Roboto_700Bold,
  Roboto_800ExtraBold,
};
