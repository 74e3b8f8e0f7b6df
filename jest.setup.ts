/* eslint-disable @typescript-eslint/no-require-imports -- jest setup runs before modules load */
require('react-native-reanimated').setUpTests();
require('react-native-gesture-handler/jestSetup');

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Native-only modules that reach for their native side at import.
jest.mock('react-native-webview', () => ({ WebView: () => null, default: () => null }));
jest.mock('react-native-appodeal', () => ({}));
