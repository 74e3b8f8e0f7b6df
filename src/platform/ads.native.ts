// Appodeal on devices. The app speaks of ad types in the SDK's classic bit values (interstitial =
// 3); this SDK version numbers them its own way, so they are translated here.
//
// On iOS the SDK reads the advertising identifier when it starts, so the system's tracking question
// is asked first (once; later starts get the stored answer at once). Whatever the answer, or if
// asking fails, the SDK starts; caching and showing wait for that start, in the order asked.

import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import { AppState, Platform } from 'react-native';
import Appodeal, { AppodealAdType, AppodealSdkEvents } from 'react-native-appodeal';

import { INTERSTITIAL, type Ads } from './contracts';

function sdkAdType(adType: number): AppodealAdType {
  if (adType === INTERSTITIAL) return AppodealAdType.INTERSTITIAL;
  throw new RangeError(`Unsupported ad type ${adType}`);
}

function errorTexts(params: unknown): string[] | null {
  const errors = (params as { errors?: unknown } | undefined)?.errors;
  return Array.isArray(errors) ? errors.map(String) : null;
}

/** iOS shows the tracking question only to an app in the foreground. */
function whenActive(): Promise<void> {
  if (AppState.currentState === 'active') return Promise.resolve();
  return new Promise((resolve) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      subscription.remove();
      resolve();
    });
  });
}

async function askTracking(): Promise<void> {
  if (Platform.OS !== 'ios') return;
  try {
    await whenActive();
    await requestTrackingPermissionsAsync();
  } catch {
    // No answer is an answer: the SDK starts without the identifier.
  }
}

/** Settles when the SDK has been started (or has failed to start). */
let started: Promise<void> = Promise.resolve();

const afterStart = (action: () => void): void => {
  void started.then(action).catch(() => {});
};

export const ads = {
  initialize(appKey, adTypes, onComplete) {
    const sdkTypes = sdkAdType(adTypes);
    started = askTracking().then(() => {
      try {
        const subscription = Appodeal.addEventListener(AppodealSdkEvents.INITIALIZED, (params) => {
          subscription.remove();
          onComplete(errorTexts(params));
        });
        Appodeal.initialize(appKey, sdkTypes);
      } catch {
        onComplete(['error init appodeal']);
      }
    });
  },
  cache(adType) {
    const sdkType = sdkAdType(adType);
    afterStart(() => Appodeal.cache(sdkType));
  },
  show(adType, placement) {
    const sdkType = sdkAdType(adType);
    afterStart(() => Appodeal.show(sdkType, placement));
  },
} satisfies Ads;
