// The Roboto faces devices load: iOS picks a registered face of the family by weight and draws
// none heavier itself, so devices get each weight the app uses. Text draws in the system face
// until they have loaded; nothing waits for them.

import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { Roboto_800ExtraBold } from '@expo-google-fonts/roboto/800ExtraBold';
import { useFonts } from '@expo-google-fonts/roboto/useFonts';

import { fontFamily } from '@/theme';

const fontFaces = {
  [fontFamily]: Roboto_400Regular,
  Roboto_500Medium,
  Roboto_700Bold,
  Roboto_800ExtraBold,
};

export function loadFontFaces(): void {}

export function useFontFaces(): void {
  useFonts(fontFaces);
}
