import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Lumivisa',
  slug: 'lumivisa',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: '#FFFFFF',
  // One language, American English, on every platform.
  ios: {
    supportsTablet: false,
    bundleIdentifier: 'app.lumivisa',
    infoPlist: { CFBundleDevelopmentRegion: 'en_US', CFBundleLocalizations: ['en'] },
  },
  android: { package: 'app.lumivisa' },
  web: { bundler: 'metro', output: 'single', name: 'Lumivisa', lang: 'en-US' },
  plugins: ['expo-font', 'expo-screen-orientation'],
};

export default config;
