// The photo picker on devices: expo-image-picker for the camera and the library, expo-image-
// manipulator to scale a larger photo down, the system's permission service, and the app's page
// in the system settings. Photos stay where the picker or the scaler put them (the app's cache).

import * as ImagePicker from 'expo-image-picker';
import * as Linking from 'expo-linking';

import type { PhotoPicker, PickedPhoto } from './contracts';
import { launchPicker, renderJpeg } from './picker_launch';
import { fitWithin, permissionStateOf } from './picker_rules';

const toPath = (uri: string): string =>
  uri.startsWith('file://') ? decodeURI(uri.slice('file://'.length)) : uri;

export const picker = {
  async pick(source, options): Promise<PickedPhoto | null> {
    const asset = await launchPicker(source, options);
    if (asset === null) return null;
    const size = fitWithin(asset, options.maxWidth, options.maxHeight);
    if (size.width === asset.width && size.height === asset.height) {
      return { path: toPath(asset.uri), width: asset.width, height: asset.height };
    }
    const image = await renderJpeg(asset.uri, asset, size, options.quality);
    return { path: toPath(image.uri), width: image.width, height: image.height };
  },
  async permissionStatus(source) {
    return permissionStateOf(
      source === 'camera'
        ? await ImagePicker.getCameraPermissionsAsync()
        : await ImagePicker.getMediaLibraryPermissionsAsync(),
    );
  },
  async requestPermission(source) {
    return permissionStateOf(
      source === 'camera'
        ? await ImagePicker.requestCameraPermissionsAsync()
        : await ImagePicker.requestMediaLibraryPermissionsAsync(),
    );
  },
  async openAppSettings() {
    try {
      await Linking.openSettings();
      return true;
    } catch {
      return false;
    }
  },
} satisfies PhotoPicker;
