// Both sides of the ads adapter: the SDK on devices (iOS asks about tracking first), the logging
// stand-in on the web. Runs under the iOS, Android and web presets.

import { AppState, Platform, type AppStateStatus } from 'react-native';

import type { Ads } from '../contracts';

// The SDK's native side cannot load in Jest: a recording stand-in with its event and type names.
const sdk = {
  calls: [] as string[],
  listeners: [] as ((params: unknown) => void)[],
  failInitialize: false,
};
jest.mock('react-native-appodeal', () => ({
  __esModule: true,
  AppodealAdType: { INTERSTITIAL: 'interstitial' },
  AppodealSdkEvents: { INITIALIZED: 'initialized' },
  default: {
    // The event name is dropped: every listener goes into one list, which tests call by hand, and
    // remove takes that same listener out again.
    addEventListener: (_event: string, listener: (params: unknown) => void) => {
      sdk.listeners.push(listener);
      return { remove: () => sdk.listeners.splice(sdk.listeners.indexOf(listener), 1) };
    },
    initialize: (key: string, types: string) => {
      // Throwing before the call is recorded means a failed start leaves no initialize line in
      // sdk.calls.
      if (sdk.failInitialize) throw new Error('no native module');
      sdk.calls.push(`initialize ${key} ${types}`);
    },
    cache: (types: string) => sdk.calls.push(`cache ${types}`),
    show: (types: string, placement: string) => sdk.calls.push(`show ${types} ${placement}`),
  },
}));

/**
 * answer stays null until the question has been asked; after that, calling it settles the open
 * question. With fail set, the request is rejected and answer stays null.
 */
const tracking = {
  answer: null as null | ((granted: boolean) => void),
  fail: false,
};
jest.mock('expo-tracking-transparency', () => ({
  requestTrackingPermissionsAsync: () => {
    // The question is logged in the same list as the SDK calls, so one comparison proves the order
    // between the two.
    sdk.calls.push('tracking asked');
    if (tracking.fail) return Promise.reject(new Error('unavailable'));
    // The promise stays open until the test answers, which lets a test look at the moment in
    // between.
    return new Promise((resolve) => {
      tracking.answer = (granted) => resolve({ granted, status: granted ? 'granted' : 'denied' });
    });
  },
}));

/**
 * isolateModules loads the adapter in a registry of its own, so a start made in one test is not
 * remembered in the next. Its callback runs synchronously, which is why ads is set by the return.
 */
function freshAds(): Ads {
  let ads: Ads | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module per test
    ads = require('../ads').ads;
  });
  return ads!;
}

/** Jest's React Native has no app state of its own: the foreground unless a test says otherwise. */
function setAppState(state: AppStateStatus): void {
  // configurable lets a later call define the property again with another value; without it the
  // change to 'background' would throw.
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
}

/**
 * A timer runs only after the queued promise callbacks, and those they queue in turn, have
 * finished.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const KEY = 'k'.repeat(48);

afterEach(() => jest.restoreAllMocks());

beforeEach(() => {
  setAppState('active');
  sdk.calls.length = 0;
  sdk.listeners.length = 0;
  sdk.failInitialize = false;
  tracking.answer = null;
  tracking.fail = false;
});

/**
 * Suites for another platform are reported as skipped, so the same file can run under each preset.
 */
const describeOn = (platforms: (typeof Platform.OS)[]) =>
  platforms.includes(Platform.OS) ? describe : describe.skip;

describeOn(['ios'])('ads on iOS', () => {
  test('the tracking question comes first; the SDK starts and caches after the answer', async () => {
    const ads = freshAds();
    const completions: unknown[] = [];
    ads.initialize(KEY, 3, (errors) => completions.push(errors));
    // Asked for while the question is still open, so the adapter has to hold it back until after
    // initialize.
    ads.cache(3);
    await settle();
    expect(sdk.calls).toEqual(['tracking asked']);

    // A refusal is enough: the SDK starts whether or not tracking is allowed.
    tracking.answer!(false);
    await settle();
    expect(sdk.calls).toEqual([
      'tracking asked',
      `initialize ${KEY} interstitial`,
      'cache interstitial',
    ]);
    // Fires the SDK's event by hand; its errors list must reach the completion unchanged.
    sdk.listeners[0]({ errors: ['slow network'] });
    expect(completions).toEqual([['slow network']]);
  });

  test('a failing question still starts the SDK', async () => {
    tracking.fail = true;
    const ads = freshAds();
    ads.initialize(KEY, 3, () => {});
    ads.cache(3);
    await settle();
    expect(sdk.calls).toEqual([
      'tracking asked',
      `initialize ${KEY} interstitial`,
      'cache interstitial',
    ]);
  });

  test('an app not yet in the foreground asks once it is', async () => {
    setAppState('background');
    let onChange: ((next: AppStateStatus) => void) | undefined;
    // Catches the adapter's handler, so the test can play the state changes itself.
    const listen = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      onChange = handler;
      return { remove: () => {} };
    });
    try {
      const ads = freshAds();
      ads.initialize(KEY, 3, () => {});
      await settle();
      // 'inactive' is not yet the foreground, so the question must still wait.
      onChange!('inactive');
      await settle();
      expect(sdk.calls).toEqual([]);
      onChange!('active');
      await settle();
      expect(sdk.calls).toEqual(['tracking asked']);
    } finally {
      listen.mockRestore();
    }
  });
});

describeOn(['ios', 'android'])('ads on devices', () => {
  test('an SDK that fails to start reports the start error', async () => {
    tracking.fail = true; // iOS: no waiting for an answer
    sdk.failInitialize = true;
    const ads = freshAds();
    const completions: unknown[] = [];
    ads.initialize(KEY, 3, (errors) => completions.push(errors));
    await settle();
    // The thrown 'no native module' is not passed on; the completion gets one fixed text in a
    // list.
    expect(completions).toEqual([['error init appodeal']]);
  });

  test('unknown ad types are refused at once', () => {
    const ads = freshAds();
    // The calls are wrapped and not awaited, so the RangeError must be thrown synchronously and
    // not come through the completion.
    expect(() => ads.initialize(KEY, 128, () => {})).toThrow(RangeError);
    expect(() => ads.show(1, 'default')).toThrow(RangeError);
  });
});

describeOn(['android'])('ads on Android', () => {
  test('no tracking question: the SDK starts, then caches and shows in order', async () => {
    const ads = freshAds();
    ads.initialize(KEY, 3, () => {});
    ads.cache(3);
    ads.show(3, 'default');
    await settle();
    expect(sdk.calls).toEqual([
      `initialize ${KEY} interstitial`,
      'cache interstitial',
      'show interstitial default',
    ]);
  });
});

describeOn(['web'])('ads on the web', () => {
  test('nothing is shown; the start completes without errors; the log says what was asked', async () => {
    const lines: unknown[] = [];
    jest.spyOn(console, 'log').mockImplementation((line) => lines.push(line));
    const ads = freshAds();
    const completions: unknown[] = [];
    ads.initialize(KEY, 3, (errors) => completions.push(errors));
    ads.cache(3);
    ads.show(3, 'default');
    await settle();
    // Exactly one completion, with an empty error list.
    expect(completions).toEqual([[]]);
    expect(sdk.calls).toEqual([]);
    // The key's length, never the key.
    expect(lines).toEqual([
      'ads: initialize types=3 key=48-character key',
      'ads: cache 3',
      'ads: show 3 at default',
    ]);
  });
});
