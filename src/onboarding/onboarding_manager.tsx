// The first-launch flow, and the question of whether to show it.

import { Text, View } from 'react-native';

import type { RootStackParamList } from '../navigation';
import type { Preferences } from '../platform/contracts';

/** Absent or true `first_launch` shows the flow; the read never writes. */
export async function shouldShowOnboarding(preferences: Preferences): Promise<boolean> {
  const firstLaunch = await preferences.getBool('first_launch');
  return firstLaunch ?? true;
}

export function OnboardingManager(_props: { nextScreen: keyof RootStackParamList }) {
  return (
    <View accessibilityLabel="OnboardingManager">
      <Text>OnboardingManager</Text>
    </View>
  );
}
