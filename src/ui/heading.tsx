// A heading with its level, so that a screen reader can tell a page's title from its sections.

import type { ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import type { TypefaceWeight } from '@/theme';

import { Text } from './text';

export type HeadingLevel = 1 | 2 | 3;

export function Heading({
  level,
  weight,
  style,
  children,
  id,
}: {
  level: HeadingLevel;
  weight?: TypefaceWeight;
  style?: StyleProp<TextStyle>;
  children: ReactNode;
  id?: string;
}) {
  // `aria-level` is read by the web renderer only (devices announce every heading alike), so it
  // is not among React Native's own prop types.
  const level_ = { 'aria-level': level } as object;
  return (
    <Text role="heading" weight={weight} style={style} id={id} {...level_}>
      {children}
    </Text>
  );
}
