// The app's text: drawn in the app's face at one of its weights, so that a screen's styles say only
// the size, the colour and the layout.

import { StyleSheet, Text as NativeText, type TextProps as NativeTextProps } from 'react-native';

import { typefaces, type TypefaceWeight } from '@/theme';

export interface TextProps extends NativeTextProps {
  /** The face's weight; without it, the weight the text inherits (regular at the top). */
  weight?: TypefaceWeight;
}

export function Text({ weight = 'regular', style, ...props }: TextProps) {
  return <NativeText {...props} style={[faces[weight], style]} />;
}

// Registered styles, as the screens' own are, so the web draws them as classes.
const faces = StyleSheet.create({ ...typefaces });
