// The photo picker on the web: expo-image-picker's file chooser, the photo scaled to fit and
// re-encoded as JPEG in the browser, then copied into the documents folder's photo area so that a
// result can name it after a reload. Browsers ask no permissions and have no settings page.

import type { PhotoPicker, PickedPhoto } from './contracts';
import { documents } from './documents';
import { launchPicker, renderJpeg } from './picker_launch';
import { fitWithin } from './picker_rules';

/** The folder inside the documents folder that holds picked photos. */
export const PHOTOS_FOLDER = 'photos';

let picked = 0;
const uniqueName = (): string =>
  [Date.now(), picked++, Math.random().toString(36).slice(2, 10)]
    .map((part) => part.toString(36))
    .join('-') + '.jpg';

export const picker = {
  async pick(source, options): Promise<PickedPhoto | null> {
    const asset = await launchPicker(source, options);
    if (asset === null) return null;
    const size = fitWithin(asset, options.maxWidth, options.maxHeight);
    const image = await renderJpeg(asset.uri, asset, size, options.quality);
    try {
      const bytes = new Uint8Array(await (await fetch(image.uri)).arrayBuffer());
      const path = `${await documents.documentsPath()}/${PHOTOS_FOLDER}/${uniqueName()}`;
      await documents.writeBytes(path, bytes);
      return { path, width: image.width, height: image.height };
    } finally {
      URL.revokeObjectURL(image.uri);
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
} satisfies PhotoPicker;
