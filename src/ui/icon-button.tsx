// The toolkit's icon button with room for a finger: the glyph keeps its size, the pressable area
// is never under 44 × 44. The toolkit computes with its colour, so it gets the scheme's value.

import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { IconButton as ToolkitIconButton } from 'react-native-paper';

import { colourIn } from '@/theme';
import { useScheme } from '@/theme/scheme';

import { TOUCH_TARGET } from './touch-target';

export function IconButton(props: ComponentProps<typeof ToolkitIconButton>) {
  const scheme = useScheme();
  const { iconColor } = props;
  return (
    <ToolkitIconButton
      {...props}
      iconColor={iconColor === undefined ? undefined : colourIn(iconColor, scheme)}
      style={[props.style, styles.target]}
    />
  );
}

const styles = StyleSheet.create({
  target: { width: TOUCH_TARGET, height: TOUCH_TARGET },
});
