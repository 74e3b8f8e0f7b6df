// The photo picker on the web: expo-image-picker's file chooser, the photo decoded, scaled to fit
// and re-encoded as JPEG in the browser, then handed to the keeper (the documents folder's photos
// area) so that a result can name it after a reload. Browsers ask no permissions and have no
// settings page.

import { NotAnImageError, type PhotoKeeper, type PhotoPicker, type PickedPhoto } from './contracts';
import { launchPicker, renderJpeg } from './picker-launch';
import { fitWithin } from './picker-rules';

export const photoPicker = (keeper: PhotoKeeper) =>
  ({
    async pick(source, options): Promise<PickedPhoto | null> {
      let asset;
      try {
        asset = await launchPicker(source, options);
      } catch (error) {
        // The chooser itself cannot fail here; reading the chosen file can (a type it refuses).
        throw new NotAnImageError(error instanceof Error ? error.message : String(error));
      }
      if (asset === null) return null;
      try {
        const size = fitWithin(asset, options.maxWidth, options.maxHeight);
        const image = await renderJpeg(asset.uri, asset, size, options.quality);
        try {
          const bytes = new Uint8Array(await (await fetch(image.uri)).arrayBuffer());
          return { ...(await keeper.keep(bytes)), width: image.width, height: image.height };
        } finally {
          URL.revokeObjectURL(image.uri);
        }
      } finally {
        // The chosen file's address: nothing draws from it once the photo is kept.
        URL.revokeObjectURL(asset.uri);
      }
    },
    async permissionStatus() {
      return 'granted' as const;
    },
    async requestPermission() {
      return 'granted' as const;
    },
    async openAppSettings() {
      return false;
    },
  }) satisfies PhotoPicker;
