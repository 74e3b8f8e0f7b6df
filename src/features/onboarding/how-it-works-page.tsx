// The second onboarding page: how an analysis goes, as a timeline of four steps.

import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import type { Catalog } from '@/lib/texts/catalog';
import { accents, colours } from '@/theme';
import { Icon, type IconName } from '@/ui/icon';
import { Text } from '@/ui/text';
import { useTexts } from '@/ui/texts';

import { OnboardingScreenFrame } from './onboarding-kit';

const timelineAccents = {
  blue: colours.tint,
  violet: colours.secondaryTint,
  pink: accents.pink,
  green: accents.lime,
} as const;

/**
 * Sets the rail's width as well as the disc's sides, and half of it, 24, is the radius that makes
 * the disc round; changing it here keeps the three in step.
 */
const DISC_SIZE = 48;

/** One row of the timeline: a tinted disc with a connector fading into the next step's accent. */
function TimelineStep({
  icon,
  color,
  nextColor,
  title,
  description,
  isLast,
}: {
  icon: IconName;
  color: string;
  /**
   * Null when no step follows. The connector would then fade from `color` to itself, since the
   * gradient needs two real colours.
   */
  nextColor: string | null;
  title: string;
  description: string;
  isLast: boolean;
}) {
  // The tint is a layer of its own behind the icon because opacity set on the disc would fade the
  // icon too.
  return (
    <View style={styles.step}>
      <View style={styles.rail}>
        <View style={styles.disc}>
          <View style={[StyleSheet.absoluteFill, styles.discTint, { backgroundColor: color }]} />
          <Icon name={icon} size={24} color={color} />
        </View>
        {isLast ? null : (
          <LinearGradient
            testID="timeline-connector"
            colors={[color, nextColor ?? color]}
            style={styles.connector}
          />
        )}
      </View>
      <View style={[styles.texts, isLast && styles.lastTexts]}>
        <Text weight="heavy" style={styles.title}>
          {title}
        </Text>
        <Text style={styles.description}>{description}</Text>
      </View>
    </View>
  );
}

/**
 * Order matters twice: it is the reading order, and each connector takes its end colour from the
 * entry after it. `text` doubles as the React key, so no two steps may share one.
 */
const steps: {
  icon: IconName;
  color: string;
  text: keyof Catalog['onboarding']['howItWorks']['steps'];
}[] = [
  {
    icon: 'camera',
    color: timelineAccents.blue,
    text: 'upload',
  },
  {
    icon: 'face-man-shimmer',
    color: timelineAccents.violet,
    text: 'analysis',
  },
  {
    icon: 'chart-line',
    color: timelineAccents.pink,
    text: 'score',
  },
  {
    icon: 'creation',
    color: timelineAccents.green,
    text: 'progress',
  },
];

/**
 * For index 0 the next colour is the violet of index 1. For index 3, `steps[4]` is undefined, so
 * `nextColor` becomes null and `isLast` is true.
 */
export function HowItWorksPage() {
  const texts = useTexts().onboarding.howItWorks;
  return (
    <OnboardingScreenFrame
      badgeText={texts.badge}
      title={texts.title}
      subtitle={texts.subtitle}
      body={steps.map(({ text, ...step }, index) => (
        <TimelineStep
          key={text}
          {...step}
          {...texts.steps[text]}
          nextColor={steps[index + 1]?.color ?? null}
          isLast={index === steps.length - 1}
        />
      ))}
    />
  );
}

/**
 * Stretching makes the rail as tall as the texts beside it, and the connector's `flex: 1` fills
 * what the disc leaves. The space between steps is therefore padding inside `texts`: as a margin
 * between rows it would break the line. The last row has no connector and drops that padding.
 */
const styles = StyleSheet.create({
  step: { flexDirection: 'row', alignItems: 'stretch' },
  rail: { width: DISC_SIZE, alignItems: 'center' },
  disc: {
    width: DISC_SIZE,
    height: DISC_SIZE,
    borderRadius: DISC_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: colours.surface,
  },
  discTint: { opacity: 0.14 },
  // Runs from under the disc to the row's end, where the next disc begins.
  connector: { flex: 1, width: 2, marginVertical: 4, borderRadius: 1 },
  texts: { flex: 1, marginLeft: 16, paddingTop: 4, paddingBottom: 26 },
  lastTexts: { paddingBottom: 0 },
  title: { fontSize: 19, color: colours.text },
  description: { fontSize: 15, lineHeight: 21, color: colours.textDim, marginTop: 4 },
});
