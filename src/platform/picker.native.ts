// The photo picker on devices: expo-image-picker for the camera and the library, expo-image-
// manipulator to decode, scale and re-encode every photo, the system's permission service, and the
// app's page in the system settings. The photo goes to the keeper (the documents folder's photos
// area); the picker's and the scaler's files in the cache folder go back to it to be removed.

import * as ImagePicker from 'expo-image-picker';
import * as Linking from 'expo-linking';

import type {
  DocumentsFolder,
  PhotoKeeper,
  PhotoPicker,
  PhotoSource,
  PickedPhoto,
  PickOptions,
} from './contracts';
import { documents } from './documents';
import { launchPicker, renderJpeg } from './picker-launch';
import { fitWithin, permissionStateOf } from './picker-rules';

const toPath = (uri: string): string =>
  uri.startsWith('file://') ? decodeURI(uri.slice('file://'.length)) : uri;

/** One pick, read from the given documents folder (a parameter, so tests can use a real folder). */
export async function pickOnDevice(
  folder: DocumentsFolder,
  keeper: PhotoKeeper,
  source: PhotoSource,
  options: PickOptions,
): Promise<PickedPhoto | null> {
  const asset = await launchPicker(source, options);
  if (asset === null) return null;
  const original = toPath(asset.uri);
  let image;
  try {
    // Always a fresh JPEG, also for a photo that already fits: the original carries its metadata.
    const size = fitWithin(asset, options.maxWidth, options.maxHeight);
    image = await renderJpeg(asset.uri, asset, size, options.quality);
  } catch (error) {
    await keeper.discard([original]);
    throw error;
  }
  const rendered = toPath(image.uri);
  try {
    const kept = await keeper.keep(await folder.readBytes(rendered));
    return { ...kept, width: image.width, height: image.height };
  } finally {
    await keeper.discard([rendered, original]);
  }
}

export const photoPicker = (keeper: PhotoKeeper) =>
  ({
    pick: (source, options) => pickOnDevice(documents, keeper, source, options),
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
  }) satisfies PhotoPicker;
