// One choice of a radio group: a pressable with the radio role and its checked state, selected by
// a tap, Enter or Space.

import { useEffect, useRef, type ReactNode } from 'react';
import { Pressable, View, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { keyboardFocus } from '@/platform/focus';

export function Radio({
  checked,
  onSelect,
  children,
  style,
  androidRipple,
  action,
}: {
  /** A further action a screen reader offers on the radio, besides selecting it. */
  action?: { name: string; label: string; run: () => void };
  checked: boolean;
  onSelect: () => void;
  children: ReactNode;
  style?: (state: { pressed: boolean }) => StyleProp<ViewStyle>;
  androidRipple?: PressableProps['android_ripple'];
}) {
  const element = useRef<View>(null);
  const select = useRef(onSelect);
  useEffect(() => {
    select.current = onSelect;
  }, [onSelect]);
  // Enter presses any pressable; Space, the radio's own key, is added here.
  useEffect(() => keyboardFocus.onSpaceKey(element.current, () => select.current()), []);
  return (
    <Pressable
      ref={element}
      role="radio"
      aria-checked={checked}
      accessibilityState={{ checked, selected: checked }}
      accessibilityActions={action ? [{ name: action.name, label: action.label }] : undefined}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === action?.name) action.run();
      }}
      onPress={onSelect}
      android_ripple={androidRipple}
      style={style}
    >
      {children}
    </Pressable>
  );
}

/** The group around radios, named by its visible heading. */
export function RadioGroup({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View role="radiogroup" aria-label={label} style={{ gap: 12 }}>
      {children}
    </View>
  );
}
