// The third onboarding page: the gender choice. A tap stores the choice, then the flow moves on.

import { StyleSheet, View } from 'react-native';

import { useServices } from '@/platform/services';
import { preferenceSchema, writePreference, type UserGender } from '@/storage/preference-schema';
import { accents, colours } from '@/theme';
import type { IconName } from '@/ui/icon';
import { useTexts } from '@/ui/texts';

import { OnboardingOptionCard, OnboardingScreenFrame } from './onboarding-kit';

/**
 * Array order is the order on screen. `text` picks the card's wording, while `value` is what gets
 * stored and also serves as the React key, so each value must stay unique.
 */
const genderCards: {
  icon: IconName;
  text: 'male' | 'female' | 'other';
  accentColor: string;
  value: UserGender;
}[] = [
  {
    icon: 'gender-male',
    text: 'male',
    accentColor: colours.tint,
    value: 'gender_male',
  },
  {
    icon: 'gender-female',
    text: 'female',
    accentColor: accents.pink,
    value: 'gender_female',
  },
  {
    icon: 'account-outline',
    text: 'other',
    accentColor: colours.secondaryTint,
    value: 'gender_other',
  },
];

/**
 * The flow's `onNext` names this page, index 2, as its origin. A tap at position 1.4 therefore
 * gives max(1, 2) + 1 = 3, not a return to 2.
 */
export function GenderPage({ onNext }: { onNext: () => void }) {
  const { preferences } = useServices();
  const texts = useTexts().onboarding.gender;

  /** Moves on only once the value is written; a failed write keeps the page for another tap. */
  async function selectGender(value: UserGender): Promise<void> {
    try {
      await writePreference(preferences, preferenceSchema.userGender, value);
    } catch {
      return;
    }
    onNext();
  }

  // `value` and `text` are taken out first, so only `icon` and `accentColor` are spread onto the
  // card; the chosen texts fill in title and subtitle.
  return (
    <OnboardingScreenFrame
      badgeText={texts.badge}
      title={texts.title}
      subtitle={texts.subtitle}
      body={genderCards.map(({ value, text, ...card }, index) => (
        <View key={value} style={index > 0 && styles.gap}>
          <OnboardingOptionCard {...card} {...texts[text]} onTap={() => void selectGender(value)} />
        </View>
      ))}
    />
  );
}

const styles = StyleSheet.create({
  gap: { marginTop: 14 },
});
