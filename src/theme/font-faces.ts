// The Roboto face the web build loads: one, from which the browser draws the heavier weights.
// It goes on the page as an @font-face rule that swaps in once the file has come: text shows in
// the fallback face until then, so the first paint does not wait for it. (The build's picture of
// the first screen reads the rule to draw its text in a subset of the face.)

import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Asset } from 'expo-asset';

import { fontFamily } from '@/theme';

/** The rule for the face at `uri`. */
function fontFaceRule(family: string, uri: string): string {
  return `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)});font-display:swap}`;
}

/** Adds the app's face to the page, once. */
export function loadFontFaces(doc: Document | undefined = globalThis.document): void {
  if (doc === undefined || doc.getElementById('app-font-faces') !== null) return;
  const style = doc.createElement('style');
  style.id = 'app-font-faces';
  style.textContent = fontFaceRule(fontFamily, Asset.fromModule(Roboto_400Regular).uri);
  doc.head.appendChild(style);
}

/** The start has added the face already (start-slices.ts); nothing waits for it. */
export function useFontFaces(): void {}
