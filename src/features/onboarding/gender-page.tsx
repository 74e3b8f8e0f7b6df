// The third onboarding page: the gender choice. A tap stores the choice, then the flow moves on.

import { StyleSheet, View } from 'react-native';

import { useServices } from '@/platform/services';
import { preferenceSchema, writePreference, type UserGender } from '@/storage/preference-schema';
import { accents, colours } from '@/theme';
import type { IconName } from '@/ui/icon';

import { OnboardingOptionCard, OnboardingScreenFrame } from './onboarding-kit';

const genderCards: {
  icon: IconName;
  title: string;
  subtitle: string;
  accentColor: string;
  value: UserGender;
}[] = [
  {
    icon: 'gender-male',
    title: 'Male',
    subtitle: 'Optimized for men.',
    accentColor: colours.tint,
    value: 'gender_male',
  },
  {
    icon: 'gender-female',
    title: 'Female',
    subtitle: 'Optimized for women.',
    accentColor: accents.pink,
    value: 'gender_female',
  },
  {
    icon: 'account-outline',
    title: 'Other / Prefer not to say',
    subtitle: 'Use a balanced, gender-neutral benchmark.',
    accentColor: colours.secondaryTint,
    value: 'gender_other',
  },
];

export function GenderPage({ onNext }: { onNext: () => void }) {
  const { preferences } = useServices();

  /** Moves on only once the value is written; a failed write keeps the page for another tap. */
  async function selectGender(value: UserGender): Promise<void> {
    try {
      await writePreference(preferences, preferenceSchema.userGender, value);
    } catch {
      return;
    }
    onNext();
  }

  return (
    <OnboardingScreenFrame
      badgeText="gender"
      title="Choose your gender"
      subtitle="This helps us calibrate the results."
      body={genderCards.map(({ value, ...card }, index) => (
        <View key={value} style={index > 0 && styles.gap}>
          <OnboardingOptionCard {...card} onTap={() => void selectGender(value)} />
        </View>
      ))}
    />
  );
}

const styles = StyleSheet.create({
  gap: { marginTop: 14 },
});
