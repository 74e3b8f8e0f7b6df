// Devices: the dialog toolkit marks a dialog modal for the screen reader, which keeps its focus
// inside; there is no keyboard focus to hold or give back.

import type { KeyboardFocus } from './contracts';

const nothingToUndo = () => {};

export const keyboardFocus = {
  holdFocus: () => nothingToUndo,
  onSpaceKey: () => nothingToUndo,
  onActivateKeys: () => nothingToUndo,
  onArrowKeys: () => nothingToUndo,
  focus: () => {},
  focusFirstIn: () => {},
  focusByKeyboard: () => false,
  stopWhileNoControl: () => nothingToUndo,
} satisfies KeyboardFocus;
