// The picker and scaler calls that the web and device pickers share; expo-image-picker and
// expo-image-manipulator carry their own web and device sides. The scaler is loaded when a photo
// has been chosen (photo-scaler.ts).

import type { ImageResult } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { NotAnImageError, type PhotoSource, type PickOptions } from './contracts';
import type { Size } from './picker-rules';

/** The picked image, or null when the user cancelled. */
export async function launchPicker(
  source: PhotoSource,
  options: PickOptions,
): Promise<ImagePicker.ImagePickerAsset | null> {
  const pickerOptions: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: options.quality / 100,
    cameraType: options.preferFrontCamera ? ImagePicker.CameraType.front : undefined,
  };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(pickerOptions)
      : await ImagePicker.launchImageLibraryAsync(pickerOptions);
  return result.canceled ? null : (result.assets?.[0] ?? null);
}

/**
 * Decodes the image, turned upright by its EXIF orientation (the scaler's loaders do that on
 * every platform), and encodes it afresh as JPEG, scaled to `size` when that differs from its
 * own. A file that does not decode fails with NotAnImageError.
 */
export async function renderJpeg(
  uri: string,
  own: Size,
  size: Size,
  quality: number,
): Promise<ImageResult> {
  const { ImageManipulator, SaveFormat } = await import('./photo-scaler');
  try {
    const context = ImageManipulator.manipulate(uri);
    if (size.width !== own.width || size.height !== own.height) context.resize(size);
    const image = await context.renderAsync();
    return await image.saveAsync({ format: SaveFormat.JPEG, compress: quality / 100 });
  } catch (error) {
    // The web scaler rejects with its canvas, not an error, when the image does not load.
    throw new NotAnImageError(error instanceof Error ? error.message : 'it does not decode');
  }
}
