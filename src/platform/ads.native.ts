// Appodeal on devices. The app speaks of ad types in the SDK's classic bit values (interstitial =
// 3); this SDK version numbers them its own way, so they are translated here.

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

export const ads = {
  initialize(appKey, adTypes, onComplete) {
    const subscription = Appodeal.addEventListener(AppodealSdkEvents.INITIALIZED, (params) => {
      subscription.remove();
      onComplete(errorTexts(params));
    });
    Appodeal.initialize(appKey, sdkAdType(adTypes));
  },
  cache(adType) {
    Appodeal.cache(sdkAdType(adType));
  },
  show(adType, placement) {
    Appodeal.show(sdkAdType(adType), placement);
  },
} satisfies Ads;
