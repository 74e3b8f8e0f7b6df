// Both sides of the photo picker's platform parts: on devices the system answers permissions (the
// pick itself is in picker-native.test.ts); on the web the re-encoded photo is kept in the
// documents folder (a real folder here) and nothing is asked.

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Platform } from 'react-native';
import sharp from 'sharp';

import { photoKeeper } from '@/storage/photo-store';

import { mountPrivateFileSystem } from '../../../test/private-file-system-on-disk';
import type { PhotoPicker, PickOptions } from '../contracts';
import { documents } from '../documents';
import { photoPicker } from '../picker';

/**
 * The mocks below read these fields when called, so a test steers them by assigning a field
 * beforehand. `beforeEach` empties only `asked`; `result`, `permission` and `launched` keep what
 * the last test left in them.
 */
const library = {
  result: null as unknown,
  permission: { status: 'granted', canAskAgain: true, accessPrivileges: 'limited' } as unknown,
  asked: [] as string[],
  launched: [] as unknown[],
};
jest.mock('expo-image-picker', () => ({
  CameraType: { front: 'front' },
  // The comma expression records the call with its options, then returns the current result.
  launchCameraAsync: async (o: unknown) => (library.launched.push(['camera', o]), library.result),
  launchImageLibraryAsync: async (o: unknown) => (
    library.launched.push(['gallery', o]),
    library.result
  ),
  // In the log a question mark stands for reading the status and an exclamation mark for a request
  // that may prompt, so a test can tell the two apart.
  getCameraPermissionsAsync: async () => (library.asked.push('camera?'), library.permission),
  getMediaLibraryPermissionsAsync: async () => (library.asked.push('library?'), library.permission),
  requestCameraPermissionsAsync: async () => (library.asked.push('camera!'), library.permission),
  requestMediaLibraryPermissionsAsync: async () => (
    library.asked.push('library!'),
    library.permission
  ),
}));

const scaler = { resized: [] as unknown[], output: 'file:///cache/scaled%20one.jpg' };
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: () => {
      // One size per `manipulate` call, filled in by `resize` and reported by `saveAsync`. Without
      // a resize the saved image would report 0 × 0.
      let size = { width: 0, height: 0 };
      const context = {
        resize: (to: { width: number; height: number }) => {
          scaler.resized.push(to);
          size = to;
          // Returned so that calls can be chained, as with the real context.
          return context;
        },
        renderAsync: async () => ({
          saveAsync: async () => ({ uri: scaler.output, width: size.width, height: size.height }),
        }),
      };
      return context;
    },
  },
}));

// Opening the settings fails here, so that `openAppSettings` has to turn a rejection into `false`.
jest.mock('expo-linking', () => ({
  openSettings: () => Promise.reject(new Error('no settings page')),
}));

// Typed by the contract: each platform's file narrows it its own way. Photos go to the photos area,
// as the app's composition root has it.
const picker: PhotoPicker = photoPicker(photoKeeper(documents));

const options: PickOptions = {
  maxWidth: 1000,
  maxHeight: 1000,
  quality: 80,
  preferFrontCamera: true,
};
const asset = (width: number, height: number) => ({
  canceled: false,
  assets: [{ uri: 'file:///cache/ImagePicker/picked%20photo.jpg', width, height }],
});

beforeEach(() => {
  library.asked.length = 0;
  scaler.resized.length = 0;
});

test('a cancelled pick is no photo', async () => {
  library.result = { canceled: true, assets: null };
  // The web side keeps photos in a private file system, so one is mounted before picking, even for
  // a pick that ends with nothing.
  if (Platform.OS === 'web') mountPrivateFileSystem(mkdtempSync(join(tmpdir(), 'lumivisa-')));
  expect(await picker.pick('gallery', options)).toBeNull();
});

test('the picker asks for the image alone, never its EXIF dictionary', async () => {
  library.result = { canceled: true, assets: null };
  library.launched.length = 0;
  if (Platform.OS === 'web') mountPrivateFileSystem(mkdtempSync(join(tmpdir(), 'lumivisa-')));
  await picker.pick('camera', options);
  await picker.pick('gallery', options);
  // Quality goes from the contract's 0 to 100 to the picker's 0 to 1: 80 becomes 0.8. `toEqual`
  // fails on an additional defined key, so asking for `exif` would show up here.
  const asked = { mediaTypes: ['images'], quality: 0.8, cameraType: 'front' };
  expect(library.launched).toEqual([
    ['camera', asked],
    ['gallery', asked],
  ]);
});

(Platform.OS === 'web' ? describe.skip : describe)(`picker on ${Platform.OS}`, () => {
  test('permissions come from the system, per source', async () => {
    expect(await picker.permissionStatus('gallery')).toBe('limited');
    library.permission = { status: 'denied', canAskAgain: false };
    expect(await picker.requestPermission('camera')).toBe('permanentlyDenied');
    // One status read for the gallery, then one request for the camera: neither call touches the
    // other source or does both steps.
    expect(library.asked).toEqual(['library?', 'camera!']);
    expect(await picker.openAppSettings()).toBe(false);
  });
});

(Platform.OS === 'web' ? describe : describe.skip)('picker on the web', () => {
  let base: string;
  beforeEach(() => {
    base = mkdtempSync(join(tmpdir(), 'lumivisa-picker-'));
    mountPrivateFileSystem(base);
    // On the web the scaler's output is an object URL, which has to be revoked after use, rather
    // than a file.
    scaler.output = 'blob:lumivisa/scaled';
  });
  afterEach(() => {
    rmSync(base, { recursive: true, force: true });
    jest.restoreAllMocks();
  });

  test('the re-encoded photo is kept in the photos area and both addresses are let go', async () => {
    // Copied into an array of its own because a Node Buffer can be a view into a larger shared
    // pool; its `.buffer` would then hand `fetch` more bytes than the JPEG has.
    const jpeg = new Uint8Array(
      await sharp({ create: { width: 8, height: 6, channels: 3, background: '#4F6BFF' } })
        .jpeg()
        .toBuffer(),
    );
    // The bytes behind the scaled address are read through `fetch`, so this decides what gets
    // stored.
    jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue({ arrayBuffer: async () => jpeg.buffer } as Response);
    const revoke = jest.fn();
    // Assigned rather than spied on, since jsdom has no `revokeObjectURL` to wrap.
    Object.assign(URL, { revokeObjectURL: revoke });
    // 4000 × 3000 within 1000 × 1000 has the factor 0.25, hence 1000 × 750 below. That size comes
    // from the scaler mock; the stored JPEG is really 8 × 6.
    library.result = asset(4000, 3000);

    const photo = await picker.pick('gallery', options);
    expect(photo).toMatchObject({ width: 1000, height: 750 });
    expect(photo!.path).toMatch(/^\/documents\/photos\/[a-z0-9-]+\.jpg$/);
    // The photo's path starts at a virtual `/documents/`, which the mounted file system maps to
    // `base`.
    const onDisk = join(base, photo!.path.slice('/documents/'.length));
    expect(new Uint8Array(readFileSync(onDisk))).toEqual(jpeg);
    // The order is checked too: first the scaled copy's address, then the picked original's.
    expect(revoke.mock.calls).toEqual([
      ['blob:lumivisa/scaled'],
      ['file:///cache/ImagePicker/picked%20photo.jpg'],
    ]);
  });

  test('nothing is asked and there is no settings page', async () => {
    expect(await picker.permissionStatus('camera')).toBe('granted');
    expect(await picker.requestPermission('gallery')).toBe('granted');
    expect(await picker.openAppSettings()).toBe(false);
    expect(library.asked).toEqual([]);
  });
});
