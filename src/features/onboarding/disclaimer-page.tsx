// The first onboarding page: the note that the app's results are for fun.

import { StyleSheet, View } from 'react-native';

import { accents, colours } from '@/theme';
import { Icon } from '@/ui/icon';
import { Text } from '@/ui/text';
import { useTexts } from '@/ui/texts';

import { OnboardingInfoCard, OnboardingScreenFrame } from './onboarding-kit';

/**
 * Keeps no state and takes no callback: moving on is left to the flow's own button. No `alignment`
 * is passed, so the frame falls back to its start-aligned heading, with the title beside the icon
 * tile.
 */
export function DisclaimerPage() {
  const texts = useTexts().onboarding.disclaimer;
  return (
    <OnboardingScreenFrame
      badgeText={texts.badge}
      title={texts.title}
      subtitle={texts.subtitle}
      icon="information-outline"
      body={
        <>
          <OnboardingInfoCard>
            <Text style={styles.disclaimer}>{texts.text}</Text>
          </OnboardingInfoCard>
          <View style={styles.gap} />
          <OnboardingInfoCard>
            <View style={styles.confirmRow}>
              <Icon name="shield-check" size={24} color={accents.leaf} />
              <Text weight="semibold" style={styles.confirmText}>
                {texts.confirm}
              </Text>
            </View>
          </OnboardingInfoCard>
        </>
      }
    />
  );
}

/**
 * `flex: 1` gives the confirmation text the width left after the 24-wide icon and its 12 margin,
 * so a longer translation wraps inside the card instead of pushing past its edge.
 */
const styles = StyleSheet.create({
  disclaimer: { fontSize: 15, lineHeight: 22, color: colours.textDim },
  gap: { height: 14 },
  confirmRow: { flexDirection: 'row', alignItems: 'center' },
  confirmText: {
    flex: 1,
    marginLeft: 12,
    fontSize: 15,
    color: colours.text,
  },
});
