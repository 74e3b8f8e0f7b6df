import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Lumivisa',
  slug: 'lumivisa',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: '#FFFFFF',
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
  },
  web: { bundler: 'metro', output: 'single', name: 'Lumivisa', lang: 'en-US' },
  plugins: ['expo-font', 'expo-screen-orientation'],
};

export default config;
