// The photo the screen analyses: the picker opens by itself once, and again on each tap; the
// photo shown is held in the photos area, and a picked file that is no image is said so. Its bytes
// stay in memory for the upload, so a folder that refused the photo does not stop the analysis.

import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

import { encodeBase64 } from '@/lib/base64';
import { errorDescription } from '@/lib/error-text';
import type { ImageSourceType } from '@/lib/modes';
import { NotAnImageError, type PickOptions } from '@/platform/contracts';
import { useServices } from '@/platform/services';
import { releasePhoto } from '@/storage/photo-store';

import { usePickerPermission } from './use-picker-permission';

const PICK_OPTIONS: PickOptions = {
  maxWidth: 800,
  maxHeight: 800,
  quality: 100,
  preferFrontCamera: true,
};

export interface Photo {
  path: string;
  /** What the image view draws it from: the file, or the bytes where it cannot be read. */
  uri: string | null;
  /** The JPEG as uploaded. */
  bytes: Uint8Array;
  /** Whether the documents folder holds it; when not, it lives only here. */
  kept: boolean;
}

/** The photo drawn from its bytes, where the folder has no file to draw it from. */
const drawnFromBytes = (bytes: Uint8Array): string =>
  `data:image/jpeg;base64,${encodeBase64(bytes)}`;

export interface PhotoChoice {
  /** The photo shown; null until one is picked. */
  photo: Photo | null;
  /** Whether the last pick was a file that is no image. */
  notAnImage: boolean;
  /** Opens the picker; the photo it brings replaces the one shown. */
  pickImage(): Promise<void>;
  /** The permission dialog: render it once in the screen. */
  dialog: ReactNode;
}

/** `isShown`: the screen's own, so that a closed screen neither changes nor holds a photo. */
export function usePhotoChoice(source: ImageSourceType, isShown: () => boolean): PhotoChoice {
  const { picker, documents, log } = useServices();
  const [photo, setPhoto] = useState<Photo | null>(null);
  const [notAnImage, setNotAnImage] = useState(false);
  const { ensurePermission, checkPostPickStatus, dialog } = usePickerPermission(source, isShown);
  // The photo shown is held in the photos area until another replaces it or the screen closes.
  const heldPhoto = useRef<string | null>(null);
  useEffect(
    () => () => {
      if (heldPhoto.current !== null) releasePhoto(heldPhoto.current);
    },
    [],
  );

  const pickImage = useCallback(async (): Promise<void> => {
    if (!(await ensurePermission()) || !isShown()) return;
    try {
      const picked = await picker.pick(source, PICK_OPTIONS);
      if (picked === null) {
        await checkPostPickStatus(false);
        return;
      }
      // The picker holds the new photo for this screen; another photo shown is let go.
      const fromFile =
        isShown() && picked.kept ? await documents.imageUri(picked.path).catch(() => null) : null;
      if (!isShown()) {
        releasePhoto(picked.path);
        return;
      }
      if (heldPhoto.current !== null) releasePhoto(heldPhoto.current);
      heldPhoto.current = picked.path;
      setNotAnImage(false);
      const { path, bytes, kept } = picked;
      setPhoto({ path, uri: fromFile ?? drawnFromBytes(bytes), bytes, kept });
    } catch (error) {
      log.write(`image pick failed: ${errorDescription(error)}`);
      if (!isShown()) return;
      // The picker worked but the file is no image: say so; the photo shown before stays.
      if (error instanceof NotAnImageError) setNotAnImage(true);
      else await checkPostPickStatus(true);
    }
  }, [ensurePermission, checkPostPickStatus, picker, documents, log, source, isShown]);

  // The picker opens by itself once, right after the first frame.
  const autoPicked = useRef(false);
  useEffect(() => {
    if (autoPicked.current) return;
    autoPicked.current = true;
    void pickImage();
  }, [pickImage]);

  return { photo, notAnImage, pickImage, dialog };
}
