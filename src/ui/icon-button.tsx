// The toolkit's icon button with room for a finger: the glyph keeps its size, the pressable area
// is never under 44 × 44.

import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { IconButton as ToolkitIconButton } from 'react-native-paper';

import { TOUCH_TARGET } from './touch-target';

export function IconButton(props: ComponentProps<typeof ToolkitIconButton>) {
  return <ToolkitIconButton {...props} style={[props.style, styles.target]} />;
}

const styles = StyleSheet.create({
  target: { width: TOUCH_TARGET, height: TOUCH_TARGET },
});
