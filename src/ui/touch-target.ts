// The smallest side of anything a finger presses, and the toolkit buttons' inner face grown to it
// (the label keeps its size).

import { StyleSheet } from 'react-native';

export const TOUCH_TARGET = 44;

export const touchTarget = StyleSheet.create({
  /** A toolkit button's `contentStyle`. */
  buttonContent: { minHeight: TOUCH_TARGET, minWidth: TOUCH_TARGET },
});
