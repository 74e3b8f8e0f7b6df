// The app's two full-width buttons: the brand-to-violet gradient button (home, photo screen,
// onboarding) and its outlined partner.

import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { colours, radii, TINT_GRADIENT, withAlpha } from '@/theme';

import { Icon, type IconName } from './icon';
import { Text } from './text';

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
      <ActivityIndicator size="small" color={colours.onTint} />
    </View>
  ) : (
    <>
      {icon ? <Icon name={icon} size={22} color={colours.onTint} /> : null}
      <Text
        weight={labelWeights[labelSize]}
        style={[labelStyles[labelSize], { color: colours.onTint }]}
      >
        {label}
      </Text>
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
          colors={TINT_GRADIENT}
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
      android_ripple={{ color: withAlpha(colours.tint, 0.13) }}
      style={({ pressed }) => [styles.face, styles.outlined, pressed && styles.pressed]}
    >
      {icon ? <Icon name={icon} size={22} color={colours.tintText} /> : null}
      <Text weight="bold" style={[labelStyles.medium, { color: colours.tintText }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const labelStyles = StyleSheet.create({
  medium: { fontSize: 16 },
  large: { fontSize: 17 },
});

const labelWeights = { medium: 'bold', large: 'heavy' } as const;

const styles = StyleSheet.create({
  outline: { alignSelf: 'stretch', borderRadius: radii.button },
  shadow: { boxShadow: `0px 6px 16px ${withAlpha(colours.tint, 0.35)}` },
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
  idle: { backgroundColor: colours.buttonIdle },
  outlined: { borderWidth: 1.5, borderColor: colours.tintText, backgroundColor: colours.surface },
  pressed: { opacity: 0.88 },
});
