// The parts of a view that a screen reader hears whole, by its label. Devices read an accessible
// view's label in place of what it holds; a browser reads both, so there its parts are hidden.

import { Platform } from 'react-native';

export const partsReadWhole: { 'aria-hidden'?: true } =
  Platform.OS === 'web' ? { 'aria-hidden': true } : {};
