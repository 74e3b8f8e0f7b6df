/* eslint-disable @typescript-eslint/no-require-imports -- jest setup runs before modules load */
// The platform adapters' suites load no screens: only the stores whose native side Jest lacks.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Every browser has the text codecs; the DOM that Jest's browser preset runs on lacks them.
if (typeof globalThis.TextEncoder === 'undefined') {
  const { TextDecoder, TextEncoder } = require('node:util');
  Object.assign(globalThis, { TextDecoder, TextEncoder });
}

// Nor has it fetch: there it is a browser without a network, which suites stand in for as needed.
if (typeof globalThis.fetch === 'undefined') {
  globalThis.fetch = () => Promise.reject(new TypeError('Failed to fetch'));
}

// Nor structuredClone, with which IndexedDB copies what it stores.
if (typeof globalThis.structuredClone === 'undefined') {
  const { deserialize, serialize } = require('node:v8');
  globalThis.structuredClone = (value: unknown) => deserialize(serialize(value));
}
