// One tappable row in a white rounded card: an icon on a tile tinted with the accent, a title
// over a subtitle, and a trailing arrow. The settings entries and the option cards of onboarding
// and home are these rows.

import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { colours, radii, withAlpha } from '@/theme';

import { Icon, type IconName } from './icon';
import { Text } from './text';

export interface IconTileRowProps {
  icon: IconName;
  accentColor: string;
  title: string;
  subtitle: string;
  onPress: () => void;
  /** `raised`: a soft shadow (onboarding, home); `outlined`: a hairline border (settings). */
  look?: 'raised' | 'outlined';
}

export function IconTileRow({
  icon,
  accentColor,
  title,
  subtitle,
  onPress,
  look = 'raised',
}: IconTileRowProps) {
  const sizes = look === 'raised' ? raised : outlined;
  return (
    <View style={sizes.card}>
      {/* Named by its title and subtitle, as they are written. */}
      <Pressable
        accessibilityRole="button"
        onPress={onPress}
        android_ripple={{ color: withAlpha(accentColor, 0.13) }}
        style={({ pressed }) => [
          sizes.row,
          // Android draws its ripple; elsewhere the card darkens a little while pressed.
          pressed && Platform.OS !== 'android' && styles.pressed,
        ]}
      >
        <View style={[sizes.tile, { backgroundColor: withAlpha(accentColor, 0.12) }]}>
          <Icon name={icon} size={24} color={accentColor} />
        </View>
        <View style={styles.texts}>
          <Text weight="bold" style={sizes.title}>
            {title}
          </Text>
          <Text style={sizes.subtitle}>{subtitle}</Text>
        </View>
        <Icon name="chevron-right" size={24} color={colours.textDim} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  pressed: { backgroundColor: colours.surfacePressed },
  texts: { flex: 1, gap: 2 },
});

const raised = StyleSheet.create({
  card: {
    borderRadius: radii.card,
    backgroundColor: colours.surface,
    boxShadow: `0px 4px 16px ${withAlpha(colours.text, 0.07)}`,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    borderRadius: radii.card,
    overflow: 'hidden',
    padding: 16,
    backgroundColor: colours.surface,
  },
  tile: {
    width: 46,
    height: 46,
    borderRadius: radii.tile,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 17, color: colours.text },
  subtitle: { fontSize: 14, lineHeight: 19, color: colours.textDim },
});

const outlined = StyleSheet.create({
  card: {
    borderRadius: radii.button,
    overflow: 'hidden',
    backgroundColor: colours.surface,
    borderWidth: 1,
    borderColor: colours.cardBorder,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    borderRadius: radii.button,
    padding: 16,
    backgroundColor: colours.surface,
  },
  tile: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 16, color: colours.text },
  subtitle: { fontSize: 13, color: colours.textDim },
});
