// The first onboarding page: the note that the app's results are for fun.

import { StyleSheet, View } from 'react-native';

import { accents, colours } from '@/theme';
import { Icon } from '@/ui/icon';
import { Text } from '@/ui/text';

import { OnboardingInfoCard, OnboardingScreenFrame } from './onboarding-kit';

export const disclaimerText =
  'Before you continue, please keep the following in mind:\n\n' +
  "This app is designed solely for entertainment and should not be used as a genuine measure of someone's worth or attractiveness. Every individual is unique, and true beauty is multifaceted and subjective.\n\n" +
  'By using this app, you acknowledge that the results are for fun and not to be taken seriously. ';

export function DisclaimerPage() {
  return (
    <OnboardingScreenFrame
      badgeText="Disclaimer"
      title="Disclaimer"
      subtitle="Please read this short note."
      icon="information-outline"
      body={
        <>
          <OnboardingInfoCard>
            <Text style={styles.disclaimer}>{disclaimerText}</Text>
          </OnboardingInfoCard>
          <View style={styles.gap} />
          <OnboardingInfoCard>
            <View style={styles.confirmRow}>
              <Icon name="shield-check" size={24} color={accents.leaf} />
              <Text weight="semibold" style={styles.confirmText}>
                Tap &quot;I understand&quot; to continue.
              </Text>
            </View>
          </OnboardingInfoCard>
        </>
      }
    />
  );
}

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
