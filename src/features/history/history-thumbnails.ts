// Image addresses for the history's thumbnails: each entry's bytes become an address once per
// listing, so scrolling never re-encodes a picture.

import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { encodeBase64, JPEG_DATA_PREFIX } from '@/lib/base64';

export interface ThumbnailAddresses {
  /** The address of an entry's picture, made on first use and kept afterwards. */
  uriFor(fileName: string, bytes: Uint8Array): string;
  /** Releases every address made (object URLs hold their bytes until revoked). */
  dispose(): void;
}

type MakeUri = (bytes: Uint8Array) => string;
type ObjectUrls = Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;

const dataUri: MakeUri = (bytes) => JPEG_DATA_PREFIX + encodeBase64(bytes);

/** Object URLs where the browser offers them (no Base64 copy of every picture), data URIs elsewhere. */
export function thumbnailAddresses(
  urls: ObjectUrls | null = Platform.OS === 'web' ? URL : null,
): ThumbnailAddresses {
  const made = new Map<string, string>();
  const objectUrls: string[] = [];
  const make: MakeUri =
    urls === null
      ? dataUri
      : (bytes) => {
          const url = urls.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
          objectUrls.push(url);
          return url;
        };
  return {
    uriFor(fileName, bytes) {
      let uri = made.get(fileName);
      if (uri === undefined) {
        uri = make(bytes);
        made.set(fileName, uri);
      }
      return uri;
    },
    dispose() {
      for (const url of objectUrls) urls?.revokeObjectURL(url);
      objectUrls.length = 0;
      made.clear();
    },
  };
}

/** The thumbnail addresses of a screen's listing, made once and released when it closes. */
export function useThumbnailAddresses(): ThumbnailAddresses {
  const [thumbnails] = useState<ThumbnailAddresses>(thumbnailAddresses);
  useEffect(() => () => thumbnails.dispose(), [thumbnails]);
  return thumbnails;
}
