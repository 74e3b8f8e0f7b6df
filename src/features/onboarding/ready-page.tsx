// The last onboarding page: what the user can count on, before "Get started".

import { StyleSheet, View } from 'react-native';

import type { Catalog } from '@/lib/texts/catalog';
import { accents, colours } from '@/theme';
import { Icon, type IconName } from '@/ui/icon';
import { Text } from '@/ui/text';
import { useTexts } from '@/ui/texts';

import { OnboardingInfoCard, OnboardingScreenFrame } from './onboarding-kit';

/** One row of the closing card: a pale brand tile with the icon, then title over description. */
function ReadyRow({
  icon,
  title,
  description,
}: {
  icon: IconName;
  title: string;
  description: string;
}) {
  return (
    <View style={styles.row}>
      <View style={styles.tile}>
        <Icon name={icon} size={22} color={colours.tint} />
      </View>
      <View style={styles.texts}>
        <Text weight="bold" style={styles.title}>
          {title}
        </Text>
        <Text style={styles.description}>{description}</Text>
      </View>
    </View>
  );
}

/**
 * Removing the three heading texts leaves the keys a row can name. ReadyPage spreads the entry
 * under such a key into ReadyRow, so each one left must hold a title and a description. A new
 * heading text in the catalog has to be added to this Omit as well.
 */
type ReadyText = keyof Omit<Catalog['onboarding']['ready'], 'badge' | 'title' | 'subtitle'>;

/**
 * The array order is the order on screen. Each text also serves as the React key, so a text may
 * appear once only.
 */
const readyRows: { icon: IconName; text: ReadyText }[] = [
  { icon: 'lock-outline', text: 'private' },
  { icon: 'trending-up', text: 'track' },
  { icon: 'camera-outline', text: 'start' },
];

/**
 * The frame takes its words as props and the rest as body. The gap goes on a wrapper around each
 * row after the first, so the card gets no extra space on top; for index 0 the style is false,
 * which React Native ignores.
 */
export function ReadyPage() {
  const texts = useTexts().onboarding.ready;
  return (
    <OnboardingScreenFrame
      badgeText={texts.badge}
      title={texts.title}
      subtitle={texts.subtitle}
      alignment="center"
      body={
        <>
          <View style={styles.check}>
            <Icon name="check-circle" size={56} color={accents.leaf} />
          </View>
          <OnboardingInfoCard>
            {readyRows.map(({ icon, text }, index) => (
              <View key={text} style={index > 0 && styles.gap}>
                <ReadyRow icon={icon} {...texts[text]} />
              </View>
            ))}
          </OnboardingInfoCard>
        </>
      }
    />
  );
}

/**
 * The radius of check is half its side (52 of 104), which makes it a circle. The flex of texts
 * gives it the width left beside the tile, so a long description wraps there.
 */
const styles = StyleSheet.create({
  check: {
    alignSelf: 'center',
    width: 104,
    height: 104,
    borderRadius: 52,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colours.successSurface,
    marginBottom: 20,
  },
  gap: { marginTop: 18 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  tile: {
    width: 42,
    height: 42,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colours.tintWash,
  },
  texts: { flex: 1, marginLeft: 14 },
  title: { fontSize: 16, color: colours.text },
  description: { fontSize: 14, lineHeight: 20, color: colours.textDim, marginTop: 2 },
});
