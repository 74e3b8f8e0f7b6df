// A horizontal bar with a centred text, filled from the left to a fraction; the fill grows from
// empty to its fraction over 2.5 s at constant speed when the bar is first shown.

import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { accents, colours } from '@/theme';
import { Text } from '@/ui/text';

const FILL_DURATION_MS = 2500;
const BAR_INSET = 10;
export const barGreen = accents.bar;
const trackGrey = colours.track;

export interface PercentageBarProps {
  /** 0 to 1; callers keep it in range (anything else is drawn as the nearest end). */
  fraction: number;
  text: string;
  /** The whole bar's width, insets included; without it the bar takes the width it is given. */
  width?: number;
  height?: number;
  fillColor?: string;
}

const within = (fraction: number): number =>
  Number.isNaN(fraction) ? 0 : Math.max(0, Math.min(1, fraction));

export function PercentageBar({
  fraction,
  text,
  width,
  height = 30,
  fillColor = barGreen,
}: PercentageBarProps) {
  const target = within(fraction);
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const growth = Animated.timing(progress, {
      toValue: target,
      duration: FILL_DURATION_MS,
      easing: Easing.linear,
      // Width is a layout property, which the native driver cannot animate.
      useNativeDriver: false,
    });
    growth.start();
    return () => growth.stop();
  }, [progress, target]);
  const [fillWidth] = useState(() =>
    progress.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }),
  );
  return (
    <View
      style={[styles.bar, width === undefined ? styles.stretch : { width }]}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={text}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(target * 100) }}
    >
      <View style={[styles.track, { height, borderRadius: height / 2 }]}>
        <Animated.View
          testID="percentage-bar-fill"
          style={[styles.fill, { width: fillWidth, backgroundColor: fillColor }]}
        />
        <Text weight="bold" style={styles.text} numberOfLines={1}>
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: BAR_INSET, marginVertical: 6 },
  stretch: { alignSelf: 'stretch' },
  track: { backgroundColor: trackGrey, overflow: 'hidden', justifyContent: 'center' },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  text: {
    textAlign: 'center',
    color: colours.text,
    fontSize: 15,
    paddingHorizontal: 8,
  },
});
