// Devices: Android's back button runs the hold's action; iOS has no back action to take over.

import { BackHandler } from 'react-native';

import type { BackAction } from './contracts';

export const backAction = {
  hold(onBack) {
    let used = false;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (used) return false;
      used = true;
      onBack();
      return true;
    });
    return () => subscription.remove();
  },
  settled: () => Promise.resolve(),
} satisfies BackAction;
