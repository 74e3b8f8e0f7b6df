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

// Animations advance on animation frames, which the test environment runs on timers of its own.
// Each frame is an event from outside like a tap, so its updates run inside act as a tap's do;
// while Testing Library waits (act switched off) a frame runs as it is.
const { act } = require('react') as typeof import('react');
const nextFrame = globalThis.requestAnimationFrame;
const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
globalThis.requestAnimationFrame = (step: FrameRequestCallback) =>
  nextFrame((time: number) =>
    actEnvironment.IS_REACT_ACT_ENVIRONMENT === true ? act(() => step(time)) : step(time),
  );
