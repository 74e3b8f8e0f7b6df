// The app's two full-width buttons: the brand-to-violet gradient button (home, photo screen,
// onboarding) and its outlined partner.

import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { fontFamily, palette, radii, tints, withAlpha } from '@/theme';
import { COLOURS } from '@/theme/colours';

import { Icon, type IconName } from './icon';

/**
 * The gradient's colours, the same in both schemes; white text reads at 4.5:1 or more across it.
 * Plain values: the gradient computes with them.
 */
export const BRAND_GRADIENT = [
  COLOURS.light.palette.brandDeep,
  COLOURS.light.palette.violet,
] as const;

export interface GradientButtonProps {
  label: string;
  onPress: () => void;
  icon?: IconName;
  /** A grey, flat face that does nothing when pressed. */
  enabled?: boolean;
  /** A spinner in place of the label. */
  busy?: boolean;
  /** The soft brand-coloured shadow under an enabled face. */
  shadow?: boolean;
  /** `medium` for a label beside an icon, `large` (extra bold) otherwise. */
  labelSize?: 'medium' | 'large';
}

export function GradientButton({
  label,
  onPress,
  icon,
  enabled = true,
  busy = false,
  shadow = false,
  labelSize = 'large',
}: GradientButtonProps) {
  const content = busy ? (
    // The button itself says that it is busy; the spinner is its picture of that.
    <View aria-hidden importantForAccessibility="no-hide-descendants">
      <ActivityIndicator size="small" color={palette.onBrand} />
    </View>
  ) : (
    <>
      {icon ? <Icon name={icon} size={22} color={palette.onBrand} /> : null}
      <Text style={[labelStyles[labelSize], { color: palette.onBrand }]}>{label}</Text>
    </>
  );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, busy }}
      disabled={!enabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.outline,
        enabled && shadow ? styles.shadow : null,
        pressed && enabled && styles.pressed,
      ]}
    >
      {enabled ? (
        <LinearGradient
          colors={BRAND_GRADIENT}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={styles.face}
        >
          {content}
        </LinearGradient>
      ) : (
        <View style={[styles.face, styles.idle]}>{content}</View>
      )}
    </Pressable>
  );
}

export function OutlinedButton({
  label,
  onPress,
  icon,
}: {
  label: string;
  onPress: () => void;
  icon?: IconName;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: withAlpha(palette.brand, 0.13) }}
      style={({ pressed }) => [styles.face, styles.outlined, pressed && styles.pressed]}
    >
      {icon ? <Icon name={icon} size={22} color={palette.brandDeep} /> : null}
      <Text style={[labelStyles.medium, { color: palette.brandDeep }]}>{label}</Text>
    </Pressable>
  );
}

const labelStyles = StyleSheet.create({
  medium: { fontFamily, fontSize: 16, fontWeight: '700' },
  large: { fontFamily, fontSize: 17, fontWeight: '800' },
});

const styles = StyleSheet.create({
  outline: { alignSelf: 'stretch', borderRadius: radii.button },
  shadow: { boxShadow: `0px 6px 16px ${withAlpha(palette.brand, 0.35)}` },
  face: {
    height: 56,
    borderRadius: radii.button,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 20,
    overflow: 'hidden',
  },
  idle: { backgroundColor: tints.idleButton },
  outlined: { borderWidth: 1.5, borderColor: palette.brandDeep, backgroundColor: palette.white },
  pressed: { opacity: 0.88 },
});
