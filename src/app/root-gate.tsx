// The first screen: it asks whether the onboarding flow is still to run and shows the flow or home
// in its own place.

import { startTransition, useEffect, useLayoutEffect, useState } from 'react';
import { Platform, View } from 'react-native';

import { HomeScreen } from '@/features/home/home-screen';
import { OnboardingFlow, shouldShowOnboarding } from '@/features/onboarding/onboarding-flow';
import { useAppNavigation } from '@/navigation/routes';
import { useServices } from '@/platform/services';
import { colours } from '@/theme';

import { dropFirstScreenPicture, prefetchLaterPages } from './web-shell';

type GateState = 'pending' | 'onboarding' | 'home';

/**
 * An empty white page until the preference answers; then the flow or home in the gate's place.
 * A page opened over the gate from the browser's address gives way to a first launch's flow.
 */
export function RootGate() {
  const { preferences } = useServices();
  const navigation = useAppNavigation();
  const [state, setState] = useState<GateState>('pending');
  useEffect(() => {
    let shown = true;
    shouldShowOnboarding(preferences).then(
      (show) => {
        if (!shown) return;
        if (show && navigation.getState().index > 0) navigation.popToTop();
        // On the web the first screen draws in slices too, so the page answers meanwhile.
        const next = show ? 'onboarding' : 'home';
        if (Platform.OS === 'web') startTransition(() => setState(next));
        else setState(next);
      },
      () => {
        // No answer: the empty page stays, without the picture of a screen that will not come.
        dropFirstScreenPicture();
      },
    );
    return () => {
      shown = false;
    };
  }, [preferences, navigation]);
  // The page's own picture of the first screen gives way once the app has drawn its screen.
  useLayoutEffect(() => {
    if (state !== 'pending') dropFirstScreenPicture();
  }, [state]);
  useEffect(() => {
    if (state === 'home') prefetchLaterPages();
  }, [state]);
  if (state === 'onboarding') return <OnboardingFlow nextScreen="HomeScreen" />;
  if (state === 'home') return <HomeScreen />;
  return <View testID="root-gate-pending" style={{ flex: 1, backgroundColor: colours.surface }} />;
}
