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

// Animated values step on timers of their own after a test's last interaction; React reports each
// step as an update outside act(). Those reports say nothing about the code under test, and their
// number would hide the warnings that do.
const reportError = console.error;
console.error = (...args: unknown[]) => {
  const [format, component] = args;
  if (
    typeof format === 'string' &&
    format.startsWith('An update to %s inside a test was not wrapped in act') &&
    typeof component === 'string' &&
    component.startsWith('Animated(')
  ) {
    return;
  }
  reportError(...args);
};
