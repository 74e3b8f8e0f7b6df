// Both sides of the sharing adapter: the Web Share API with a file, else a download, on the web;
// the captured view handed to the share sheet on devices. Runs under the iOS, Android and web
// presets.

import { Platform } from 'react-native';

import type { PictureSharing, SharedPicture } from '../contracts';

// The device side's native modules cannot load in Jest: recording stand-ins.
const device = { calls: [] as unknown[][], available: true, captureFails: false };
// Both mocks read `device` at call time and log to the same list, so the order of capture and
// share can be checked.
jest.mock('expo-sharing', () => ({
  isAvailableAsync: async () => device.available,
  shareAsync: async (...args: unknown[]) => {
    device.calls.push(['share', ...args]);
  },
}));
jest.mock('react-native-view-shot', () => ({
  captureRef: async (...args: unknown[]) => {
    // Thrown before the call is logged, so a failed capture leaves no entry.
    if (device.captureFails) throw new Error('not mounted');
    device.calls.push(['capture', ...args]);
    return 'file:///cache/shot.png';
  },
}));

const picture: SharedPicture = {
  svg: '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>',
  width: 1080,
  height: 1080,
  fileName: 'result-age-30.png',
  title: 'Estimated Age 30 years',
};

const describeOn = (platforms: (typeof Platform.OS)[]) =>
  platforms.includes(Platform.OS) ? describe : describe.skip;

describeOn(['web'])('sharing on the web', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the web side, by name
  const { webSharing } = require('../sharing') as typeof import('../sharing');
  // Four bytes are enough, because the picture is not decoded here; the file size of 4 expected
  // below comes from them.
  const png = new Blob([Uint8Array.from([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

  // Builds a sharing adapter for one kind of browser, with fresh logs per call. "no files" has the
  // API but `canShare` declines, "none" has an empty navigator, and an Error is what `share`
  // rejects with.
  function browser(share: 'shares' | 'no files' | 'none' | Error) {
    const shared: ShareData[] = [];
    const downloads: [Blob, string][] = [];
    const navigator =
      share === 'none'
        ? {}
        : {
            canShare: (data?: ShareData) => share !== 'no files' && (data?.files?.length ?? 0) > 0,
            share: async (data?: ShareData) => {
              // Rejects before logging, so `shared` stays empty when the sheet is closed or
              // refused.
              if (share instanceof Error) throw share;
              shared.push(data as ShareData);
            },
          };
    const sharing: PictureSharing = webSharing({
      navigator: navigator as Pick<Navigator, 'share' | 'canShare'>,
      // Drawing and saving are passed in, so neither a canvas nor a real download is needed.
      rasterize: async () => png,
      download: (blob, name) => downloads.push([blob, name]),
    });
    return { sharing, shared, downloads };
  }

  // The adapter has to tell a closed sheet from a refused one, and the error's name is what sets
  // them apart; a plain Error would just be called "Error".
  const named = (name: string) => Object.assign(new Error(name), { name });

  // Closing the sheet is the user's choice, so it must not end in a download; a refusal falls back
  // to one.
  test.each([
    ['a browser that shares files', 'shares' as const, 'shared', 1, 0],
    ['a browser that shares no files', 'no files' as const, 'saved', 0, 1],
    ['a browser without the Web Share API', 'none' as const, 'saved', 0, 1],
    ['a share sheet the user closes', named('AbortError'), 'cancelled', 0, 0],
    ['a share refused (no gesture left)', named('NotAllowedError'), 'saved', 0, 1],
  ])('%s', async (_, share, outcome, shares, downloads) => {
    const run = browser(share);
    expect(await run.sharing.share(picture)).toBe(outcome);
    expect(run.shared).toHaveLength(shares);
    expect(run.downloads).toHaveLength(downloads);
    // Empty in the rows without a share, where the loop checks nothing; the counts above cover
    // those.
    for (const data of run.shared) {
      const [file] = data.files as File[];
      expect([file.name, file.type, file.size, data.title]).toEqual([
        'result-age-30.png',
        'image/png',
        4,
        'Estimated Age 30 years',
      ]);
    }
    for (const [blob, name] of run.downloads)
      expect([blob, name]).toEqual([png, 'result-age-30.png']);
  });

  test('a picture that cannot be drawn is a failure, not a download', async () => {
    const downloads: string[] = [];
    // No navigator is passed, so a download would be the way out, yet it must not run without a
    // picture.
    const sharing = webSharing({
      rasterize: async () => {
        throw new Error('no canvas');
      },
      download: (_, name) => downloads.push(name),
    });
    expect(await sharing.share(picture)).toBe('failed');
    expect(downloads).toEqual([]);
  });
});

describeOn(['ios', 'android'])('sharing on devices', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the device side, by name
  const { sharing } = require('../sharing') as typeof import('../sharing.native');
  // `device` is shared by the tests and the failing rows change it, so each test starts from a
  // working device.
  beforeEach(() => {
    device.calls.length = 0;
    device.available = true;
    device.captureFails = false;
  });

  test('the shown view is captured as a PNG of the picture’s size and handed on', async () => {
    const view = { current: 'the view' };
    expect(await sharing.share(picture, view)).toBe('shared');
    // Capture comes first, and the path it returns is the first argument of the share. The size is
    // the picture's 1080 × 1080, not that of the view on screen.
    expect(device.calls).toEqual([
      ['capture', view, { format: 'png', result: 'tmpfile', width: 1080, height: 1080 }],
      [
        'share',
        'file:///cache/shot.png',
        { mimeType: 'image/png', UTI: 'public.png', dialogTitle: 'Estimated Age 30 years' },
      ],
    ]);
  });

  test.each([
    ['no view to capture', undefined, true, false],
    ['no share sheet', { current: 'v' }, false, false],
    ['a capture that fails', { current: 'v' }, true, true],
  ])('%s is a failure', async (_, view, available, captureFails) => {
    device.available = available;
    device.captureFails = captureFails;
    expect(await sharing.share(picture, view)).toBe('failed');
    // Only share calls are looked at, as a capture may have been logged before the missing share
    // sheet was noticed.
    expect(device.calls.filter((call) => call[0] === 'share')).toEqual([]);
  });
});
