// A heading with its level, so that a screen reader can tell a page's title from its sections.

import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

export type HeadingLevel = 1 | 2 | 3;

export function Heading({
  level,
  style,
  children,
  id,
}: {
  level: HeadingLevel;
  style?: StyleProp<TextStyle>;
  children: ReactNode;
  id?: string;
}) {
  // `aria-level` is read by the web renderer only (devices announce every heading alike), so it
  // is not among React Native's own prop types.
  const level_ = { 'aria-level': level } as object;
  return (
    <Text role="heading" style={style} id={id} {...level_}>
      {children}
    </Text>
  );
}
