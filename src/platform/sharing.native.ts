// Sharing a picture on devices: the mounted view that shows it captured as a PNG file
// (react-native-view-shot) and handed to the system's share sheet (expo-sharing).

import * as Sharing from 'expo-sharing';
import { captureRef } from 'react-native-view-shot';

import type { PictureSharing, ShareOutcome } from './contracts';

export const sharing = {
  capturesView: true,
  async share(picture, drawn): Promise<ShareOutcome> {
    if (drawn === undefined || drawn === null) return 'failed';
    try {
      if (!(await Sharing.isAvailableAsync())) return 'failed';
      const uri = await captureRef(drawn as Parameters<typeof captureRef>[0], {
        format: 'png',
        result: 'tmpfile',
        width: picture.width,
        height: picture.height,
      });
      await Sharing.shareAsync(uri, {
        mimeType: 'image/png',
        UTI: 'public.png',
        dialogTitle: picture.title,
      });
      return 'shared';
    } catch {
      return 'failed';
    }
  },
} satisfies PictureSharing;
