// The orientation lock: on the web the browser's own lock, asked for portrait, or a refusal where
// the browser has none; on devices the native module. Runs under the iOS, Android and web presets.

import { Platform } from 'react-native';

// Metro's resolution: the web side under the web preset, the native side under the others.
import { orientation, orientationOn } from '../orientation';

jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT: 1 },
  lockAsync: jest.fn(async () => {}),
}));

const onWeb = Platform.OS === 'web' ? describe : describe.skip;
const onDevice = Platform.OS === 'web' ? describe.skip : describe;

onWeb('the web lock', () => {
  test('asks the browser for portrait, and passes its refusal on', async () => {
    const lock = jest.fn(async (_: 'portrait') => {});
    await orientationOn({ lock }).lockPortrait();
    expect(lock).toHaveBeenCalledWith('portrait');

    lock.mockRejectedValueOnce(new Error('NotSupportedError'));
    await expect(orientationOn({ lock }).lockPortrait()).rejects.toThrow('NotSupportedError');
  });

  test.each([
    ['no orientation object', undefined],
    ['no lock', {}],
  ])('refuses where the browser has %s', async (_, screenOrientation) => {
    await expect(orientationOn(screenOrientation).lockPortrait()).rejects.toThrow(
      'cannot lock the orientation',
    );
  });
});

onDevice('the device lock', () => {
  test('locks both portrait ways through the native module', async () => {
    const native = jest.requireMock('expo-screen-orientation') as { lockAsync: jest.Mock };
    await orientation.lockPortrait();
    expect(native.lockAsync).toHaveBeenCalledWith(1);
  });
});
