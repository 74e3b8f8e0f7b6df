// The shared look of the onboarding pages and the home screen's entry cards: a frame with badge,
// heading and scrolling body over a soft glowing background, a pill badge, a tappable option card,
// a plain card and the gradient button. None of them keeps state.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useId, type ComponentProps, type ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import { fontFamily, palette } from '../theme';

export type OnboardingIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
export type OnboardingAlignment = 'start' | 'center';

/** Height the flow's top bar (progress and Skip) takes above every frame. */
export const ONBOARDING_TOP_BAR_HEIGHT = 56;
/** Empty space closing each body, so its last item can be scrolled clear of the flow's button. */
export const ONBOARDING_BODY_END_SPACE = 180;

const hairline = '#E3E7F1';
const pageTop = '#EDF1FF';

/** A circle filled with a radial gradient, centre colour first. Decoration: it never takes touches. */
export function GlowOrb({
  diameter,
  colors,
}: {
  diameter: number;
  colors: readonly [center: string, edge: string];
}) {
  // Gradient ids share one namespace per web page: keep each orb's id its own.
  const gradientId = `glow${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const radius = diameter / 2;
  return (
    <View pointerEvents="none" style={{ width: diameter, height: diameter }}>
      <Svg width={diameter} height={diameter}>
        <Defs>
          <RadialGradient id={gradientId} cx="50%" cy="50%" r="50%">
            <Stop offset="0" stopColor={colors[0]} />
            <Stop offset="1" stopColor={colors[1]} />
          </RadialGradient>
        </Defs>
        <Circle cx={radius} cy={radius} r={radius} fill={`url(#${gradientId})`} />
      </Svg>
    </View>
  );
}

/** A pale blue-to-white page with three glow orbs cut off at the edges; children stand in front. */
export function OnboardingBackground({ children }: { children: ReactNode }) {
  return (
    <View style={styles.background}>
      <LinearGradient
        pointerEvents="none"
        colors={[pageTop, palette.white]}
        start={{ x: 0.5, y: 0 }}
        end={{ x: 0.5, y: 0.75 }}
        style={StyleSheet.absoluteFill}
      />
      <View pointerEvents="none" style={[styles.orb, { top: -110, right: -120 }]}>
        <GlowOrb diameter={320} colors={['rgba(124, 77, 255, 0.30)', 'rgba(124, 77, 255, 0)']} />
      </View>
      <View pointerEvents="none" style={[styles.orb, { top: 220, left: -150 }]}>
        <GlowOrb diameter={280} colors={['rgba(56, 189, 248, 0.26)', 'rgba(56, 189, 248, 0)']} />
      </View>
      <View pointerEvents="none" style={[styles.orb, { bottom: -140, left: -90 }]}>
        <GlowOrb diameter={340} colors={['rgba(217, 70, 239, 0.20)', 'rgba(217, 70, 239, 0)']} />
      </View>
      {children}
    </View>
  );
}

/** The text exactly as given, small and bold in the brand colour, in a pale pill. */
export function OnboardingBadge({ text }: { text: string }) {
  return (
    <View style={styles.badge}>
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

/**
 * A page of the first-launch flow: badge, heading (with an icon tile when `icon` is given) and
 * subtitle stay in place while `body` scrolls below them.
 */
export function OnboardingScreenFrame({
  badgeText,
  title,
  subtitle,
  body,
  alignment = 'start',
  icon,
}: {
  badgeText: string;
  title: string;
  subtitle: string;
  body: ReactNode;
  alignment?: OnboardingAlignment;
  icon?: OnboardingIconName;
}) {
  const insets = useSafeAreaInsets();
  const centred = alignment === 'center';
  const textAlign = centred ? 'center' : 'left';
  const heading = (
    <Text
      accessibilityRole="header"
      style={[styles.title, { textAlign }, icon && styles.iconTitle]}
    >
      {title}
    </Text>
  );
  return (
    <OnboardingBackground>
      <View
        style={[
          styles.frame,
          {
            paddingTop: insets.top + ONBOARDING_TOP_BAR_HEIGHT,
            paddingLeft: insets.left + 24,
            paddingRight: insets.right + 24,
          },
        ]}
      >
        <View
          testID="onboarding-frame-heading"
          style={{ alignItems: centred ? 'center' : 'flex-start' }}
        >
          <OnboardingBadge text={badgeText} />
          {icon ? (
            <View testID="onboarding-frame-icon-row" style={styles.headingRow}>
              <View testID="onboarding-frame-icon" style={styles.iconTile}>
                <MaterialCommunityIcons name={icon} size={26} color={palette.brand} />
              </View>
              {heading}
            </View>
          ) : (
            heading
          )}
          <Text style={[styles.subtitle, { textAlign }]}>{subtitle}</Text>
        </View>
        <ScrollView
          testID="onboarding-frame-body"
          style={styles.body}
          contentContainerStyle={[styles.bodyContent, { paddingBottom: insets.bottom }]}
          bounces
          alwaysBounceVertical
          overScrollMode="always"
          showsVerticalScrollIndicator={false}
        >
          {body}
          <View style={{ height: ONBOARDING_BODY_END_SPACE }} />
        </ScrollView>
      </View>
    </OnboardingBackground>
  );
}

/**
 * A white rounded card, one touch target: tinted icon tile, title over subtitle, forward arrow.
 * It never shows a selection; every tap runs `onTap` again.
 */
export function OnboardingOptionCard({
  icon,
  title,
  subtitle,
  accentColor,
  onTap,
}: {
  icon: OnboardingIconName;
  title: string;
  subtitle: string;
  accentColor: string;
  onTap: () => void;
}) {
  return (
    <View style={styles.optionShadow}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityHint={subtitle}
        onPress={onTap}
        android_ripple={{ color: 'rgba(23, 26, 40, 0.08)' }}
        style={({ pressed }) => [
          styles.option,
          // Android draws its ripple; elsewhere the card darkens a little while pressed.
          pressed && Platform.OS !== 'android' && styles.optionPressed,
        ]}
      >
        <View style={styles.optionTile}>
          <View
            style={[StyleSheet.absoluteFill, styles.optionTint, { backgroundColor: accentColor }]}
          />
          <MaterialCommunityIcons name={icon} size={24} color={accentColor} />
        </View>
        <View style={styles.optionTexts}>
          <Text style={styles.optionTitle}>{title}</Text>
          <Text style={styles.optionSubtitle}>{subtitle}</Text>
        </View>
        <MaterialCommunityIcons name="chevron-right" size={24} color={palette.muted} />
      </Pressable>
    </View>
  );
}

/** A white rounded card with a hairline border and no shadow. */
export function OnboardingInfoCard({ children }: { children: ReactNode }) {
  return <View style={styles.infoCard}>{children}</View>;
}

/** Full-width button with a brand-to-violet face and a white, extra bold label. */
export function OnboardingPrimaryButton({
  label,
  onPressed,
}: {
  label: string;
  onPressed: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPressed}
      style={({ pressed }) => [styles.primary, pressed && styles.primaryPressed]}
    >
      <LinearGradient
        colors={[palette.brand, palette.violet]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.primaryFace}
      >
        <Text style={styles.primaryLabel}>{label}</Text>
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1, overflow: 'hidden', backgroundColor: palette.white },
  orb: { position: 'absolute' },
  frame: { flex: 1 },
  badge: {
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 5,
    backgroundColor: 'rgba(79, 107, 255, 0.12)',
  },
  badgeText: { fontFamily, fontSize: 12, fontWeight: '700', color: palette.brand },
  headingRow: { flexDirection: 'row', alignItems: 'center', marginTop: 14, maxWidth: '100%' },
  iconTile: {
    width: 48,
    height: 48,
    borderRadius: 14,
    marginRight: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(79, 107, 255, 0.12)',
  },
  title: {
    fontFamily,
    fontSize: 30,
    lineHeight: 36,
    fontWeight: '800',
    color: palette.ink,
    marginTop: 14,
  },
  // Beside the tile the title wraps in the width that is left.
  iconTitle: { flexShrink: 1, marginTop: 0 },
  subtitle: { fontFamily, fontSize: 16, lineHeight: 22, color: palette.muted, marginTop: 8 },
  body: { flex: 1, marginTop: 8 },
  bodyContent: { paddingTop: 16 },
  optionShadow: {
    borderRadius: 20,
    backgroundColor: palette.white,
    boxShadow: '0px 4px 16px rgba(23, 26, 40, 0.07)',
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    overflow: 'hidden',
    paddingVertical: 16,
    paddingHorizontal: 16,
    backgroundColor: palette.white,
  },
  optionPressed: { backgroundColor: '#F1F3FA' },
  optionTile: {
    width: 46,
    height: 46,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  optionTint: { opacity: 0.12 },
  optionTexts: { flex: 1, marginHorizontal: 14 },
  optionTitle: { fontFamily, fontSize: 17, fontWeight: '700', color: palette.ink },
  optionSubtitle: { fontFamily, fontSize: 14, lineHeight: 19, color: palette.muted, marginTop: 2 },
  infoCard: {
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: hairline,
    backgroundColor: palette.white,
    padding: 18,
  },
  primary: { alignSelf: 'stretch', borderRadius: 16, overflow: 'hidden' },
  primaryPressed: { opacity: 0.88 },
  primaryFace: {
    height: 56,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  primaryLabel: { fontFamily, fontSize: 17, fontWeight: '800', color: palette.white },
});
