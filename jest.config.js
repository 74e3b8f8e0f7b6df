// The app's suites run once under the default device preset. The platform adapters' suites run
// under the iOS, Android and web presets, so each side of every `x.native.ts` / `x.ts` pair is
// loaded and tested on the platform that picks it.

const shared = {
  resolver: 'react-native-worklets/jest/resolver',
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^d3-(shape|path)$': '<rootDir>/node_modules/d3-$1/dist/d3-$1.js',
    // The sources devices run: the worklets plugin marks their gesture callbacks as it does in the
    // app, which it cannot do in the prebuilt CommonJS copy.
    '^react-native-gesture-handler$':
      '<rootDir>/node_modules/react-native-gesture-handler/src/index.ts',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|react-native-vector-icons)',
  ],
};

const ignored = ['/node_modules/', '/server/', '/e2e/', '/dist/'];
// The adapters' suites, and the app's own platform pair, run once per platform.
const platformSuites = [
  '<rootDir>/src/platform/__tests__/',
  '<rootDir>/src/app/__tests__/web-shell',
];

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest.setup.ts'],
      testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [...ignored, ...platformSuites],
    },
    ...['ios', 'android', 'web'].map((platform) => ({
      ...shared,
      displayName: `platform ${platform}`,
      preset: `jest-expo/${platform}`,
      setupFiles: ['<rootDir>/jest.platform.setup.ts'],
      testMatch: [`${platformSuites[0]}**/*.test.ts?(x)`, `${platformSuites[1]}.test.ts`],
      testPathIgnorePatterns: ignored,
    })),
  ],
};
