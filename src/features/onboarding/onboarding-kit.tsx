// The shared look of the onboarding pages: a frame with badge, heading and scrolling body over a
// soft glowing background, a pill badge, a tappable option card, a plain card and the gradient
// button. None of them keeps state.

import { LinearGradient } from 'expo-linear-gradient';
import { useId, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import { colourIn, colours, radii, withAlpha } from '@/theme';
import { useScheme } from '@/theme/scheme';
import { GradientButton } from '@/ui/button';
import { Heading } from '@/ui/heading';
import { Icon, type IconName } from '@/ui/icon';
import { IconTileRow } from '@/ui/icon-tile-row';
import { Text } from '@/ui/text';

export type OnboardingAlignment = 'start' | 'center';

/** Height the flow's top bar (progress and Skip) takes above every frame. */
export const ONBOARDING_TOP_BAR_HEIGHT = 56;
/** Empty space closing each body, so its last item can be scrolled clear of the flow's button. */
const ONBOARDING_BODY_END_SPACE = 180;

/** A circle filled with a radial gradient, centre colour first. Decoration: it never takes touches. */
function GlowOrb({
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
function OnboardingBackground({ children }: { children: ReactNode }) {
  // The gradient computes with plain colour values.
  const scheme = useScheme();
  return (
    <View style={styles.background}>
      <LinearGradient
        pointerEvents="none"
        colors={[colourIn(colours.surfaceTop, scheme), colourIn(colours.surface, scheme)]}
        start={{ x: 0.5, y: 0 }}
        end={{ x: 0.5, y: 0.75 }}
        style={StyleSheet.absoluteFill}
      />
      <View pointerEvents="none" style={[styles.orb, { top: -110, right: -120 }]}>
        <GlowOrb diameter={320} colors={[colours.glowVioletCentre, colours.glowVioletEdge]} />
      </View>
      <View pointerEvents="none" style={[styles.orb, { top: 220, left: -150 }]}>
        <GlowOrb diameter={280} colors={[colours.glowSkyCentre, colours.glowSkyEdge]} />
      </View>
      <View pointerEvents="none" style={[styles.orb, { bottom: -140, left: -90 }]}>
        <GlowOrb diameter={340} colors={[colours.glowOrchidCentre, colours.glowOrchidEdge]} />
      </View>
      {children}
    </View>
  );
}

/** The text exactly as given, small and bold in the brand colour, in a pale pill. */
export function OnboardingBadge({ text }: { text: string }) {
  return (
    <View style={styles.badge}>
      <Text weight="bold" style={styles.badgeText}>
        {text}
      </Text>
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
  icon?: IconName;
}) {
  const insets = useSafeAreaInsets();
  const centred = alignment === 'center';
  const textAlign = centred ? 'center' : 'left';
  const heading = (
    <Heading
      weight="heavy"
      level={1}
      style={[styles.title, { textAlign }, icon && styles.iconTitle]}
    >
      {title}
    </Heading>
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
                <Icon name={icon} size={26} color={colours.tint} />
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
  icon: IconName;
  title: string;
  subtitle: string;
  accentColor: string;
  onTap: () => void;
}) {
  return (
    <IconTileRow
      icon={icon}
      accentColor={accentColor}
      title={title}
      subtitle={subtitle}
      onPress={onTap}
    />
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
  return <GradientButton label={label} onPress={onPressed} />;
}

const styles = StyleSheet.create({
  background: { flex: 1, overflow: 'hidden', backgroundColor: colours.surface },
  orb: { position: 'absolute' },
  frame: { flex: 1 },
  badge: {
    borderRadius: radii.pill,
    paddingHorizontal: 12,
    paddingVertical: 5,
    backgroundColor: withAlpha(colours.tint, 0.12),
  },
  badgeText: { fontSize: 12, color: colours.tintText },
  headingRow: { flexDirection: 'row', alignItems: 'center', marginTop: 14, maxWidth: '100%' },
  iconTile: {
    width: 48,
    height: 48,
    borderRadius: radii.tile,
    marginRight: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(colours.tint, 0.12),
  },
  title: {
    fontSize: 30,
    lineHeight: 36,
    color: colours.text,
    marginTop: 14,
  },
  // Beside the tile the title wraps in the width that is left.
  iconTitle: { flexShrink: 1, marginTop: 0 },
  subtitle: { fontSize: 16, lineHeight: 22, color: colours.textDim, marginTop: 8 },
  body: { flex: 1, marginTop: 8 },
  bodyContent: { paddingTop: 16 },
  infoCard: {
    borderRadius: radii.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colours.border,
    backgroundColor: colours.surface,
    padding: 18,
  },
});
