/*
 * Drives `httpClient` with a `fetch` that always rejects, and checks which error reaches the
 * caller. The outcome turns on `navigator.onLine`, replaced for each test, and on whether the
 * request's signal was already aborted.
 */
import { NoConnectionError } from '../contracts';
import { httpClient } from '../http';

const request = { method: 'POST' as const, headers: {} };
const refused = new TypeError('Failed to fetch');

let onLine: boolean | undefined;
/**
 * `restoreAllMocks` does not undo `defineProperty`, so the original descriptor is kept and put
 * back by hand.
 */
const navigatorBefore = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
beforeEach(() => {
  jest.spyOn(globalThis, 'fetch').mockRejectedValue(refused);
  onLine = undefined;
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      // A getter, so a test can set `onLine` after the navigator has been installed.
      get onLine() {
        return onLine;
      },
    },
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  if (navigatorBefore) Object.defineProperty(globalThis, 'navigator', navigatorBefore);
});

describe('a failed fetch', () => {
  test('in a browser that is offline: no connection', async () => {
    onLine = false;
    await expect(httpClient('http://127.0.0.1:1', request)).rejects.toBeInstanceOf(
      NoConnectionError,
    );
  });

  test.each([
    ['a browser that is online', true],
    ['a device, which does not say', undefined],
  ])('in %s: the failure as it came', async (_, state) => {
    onLine = state;
    await expect(httpClient('http://127.0.0.1:1', request)).rejects.toBe(refused);
  });

  test('given up by the user while offline: the abort, not the network', async () => {
    // Both conditions hold at once here; the aborted signal has to win over being offline.
    onLine = false;
    const controller = new AbortController();
    controller.abort();
    await expect(
      httpClient('http://127.0.0.1:1', { ...request, signal: controller.signal }),
    ).rejects.toBe(refused);
  });
});
