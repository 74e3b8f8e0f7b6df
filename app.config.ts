import type { ConfigContext, ExpoConfig } from 'expo/config';

import type { AppodealPluginProps } from './plugins/with-appodeal';

// From the palette in src/theme (which loads the UI kit, too heavy for the config).
const white = '#FFFFFF';
const brand = '#4F6BFF';

// Google's published sample application ids: test ads only. Store builds set their own.
export const TEST_GOOGLE_ADS_APP_IDS = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
};

const or = (value: string | undefined, fallback: string): string =>
  value !== undefined && value !== '' ? value : fallback;

export default (_context: ConfigContext): ExpoConfig => ({
  name: 'Lumivisa',
  slug: 'lumivisa',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: white,
  // Drawn by scripts/make-icons.ts from assets/icon.svg.
  icon: './assets/icon.png',
  // One language, American English, on every platform.
  ios: {
    supportsTablet: false,
    bundleIdentifier: 'app.lumivisa',
    infoPlist: { CFBundleDevelopmentRegion: 'en_US', CFBundleLocalizations: ['en'] },
  },
  android: {
    package: 'app.lumivisa',
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundImage: './assets/adaptive-icon-background.png',
    },
    // The app template's overlay and vibration permissions: the app draws no overlay and never
    // vibrates. (The storage permissions stay: the photo picker needs them up to Android 12.)
    blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.VIBRATE'],
  },
  web: { bundler: 'metro', output: 'single', name: 'Lumivisa', lang: 'en-US' },
  plugins: [
    'expo-font',
    'expo-screen-orientation',
    'expo-system-ui',
    [
      'expo-splash-screen',
      { image: './assets/splash.png', imageWidth: 200, backgroundColor: brand },
    ],
    [
      'expo-image-picker',
      {
        cameraPermission: 'Lumivisa uses the camera to take the photo you choose to analyze.',
        photosPermission: 'Lumivisa opens your photos so you can choose one to analyze.',
        microphonePermission: false,
      },
    ],
    // The ad SDK's pods are built as static frameworks.
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    [
      './plugins/with-appodeal',
      {
        androidAppId: or(process.env.GOOGLE_ADS_ANDROID_APP_ID, TEST_GOOGLE_ADS_APP_IDS.android),
        iosAppId: or(process.env.GOOGLE_ADS_IOS_APP_ID, TEST_GOOGLE_ADS_APP_IDS.ios),
        trackingText: 'Lumivisa uses this identifier to show you more relevant ads.',
      } satisfies AppodealPluginProps,
    ],
  ],
});
