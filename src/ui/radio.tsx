// One choice of a radio group: a pressable with the radio role and its checked state, selected by
// a tap, Enter or Space. In a group, only the checked radio is a tab stop and the arrow keys move
// the choice to the next or previous radio, round the ends.

import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  View,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { keyboardFocus } from '@/platform/focus';

interface Member {
  select(): void;
  focus(): void;
}

interface Group {
  /** Adds a radio in the order drawn; returns its removal. */
  add(member: Member): () => void;
  move(from: Member, step: 1 | -1): void;
}

const GroupContext = createContext<Group | null>(null);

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
  const group = useContext(GroupContext);
  const member = useMemo<Member>(
    () => ({ select: () => select.current(), focus: () => keyboardFocus.focus(element.current) }),
    [],
  );
  useEffect(() => group?.add(member), [group, member]);
  // Enter presses any pressable; Space, the radio's own key, is added here.
  useEffect(() => keyboardFocus.onSpaceKey(element.current, () => select.current()), []);
  useEffect(
    () => keyboardFocus.onArrowKeys(element.current, (step) => group?.move(member, step)),
    [group, member],
  );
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
      // One tab stop for the group: its checked radio.
      tabIndex={Platform.OS === 'web' && group !== null && !checked ? -1 : undefined}
      android_ripple={androidRipple}
      style={style}
    >
      {children}
    </Pressable>
  );
}

/** The group around radios, named by its visible heading. */
export function RadioGroup({ label, children }: { label: string; children: ReactNode }) {
  const group = useMemo<Group>(() => {
    const members: Member[] = [];
    return {
      add(member) {
        members.push(member);
        return () => {
          const index = members.indexOf(member);
          if (index !== -1) members.splice(index, 1);
        };
      },
      move(from, step) {
        const index = members.indexOf(from);
        if (index === -1 || members.length === 0) return;
        const next = members[(index + step + members.length) % members.length];
        next.select();
        next.focus();
      },
    };
  }, []);
  return (
    <GroupContext.Provider value={group}>
      <View role="radiogroup" aria-label={label} style={{ gap: 12 }}>
        {children}
      </View>
    </GroupContext.Provider>
  );
}
