// Said under the photo when the documents folder refused it: the analysis still runs from memory.

import { Notice } from '@/ui/notice';

const PHOTO_NOT_KEPT_TEXT =
  'This photo could not be saved on this device. It can still be analyzed.';

export function PhotoNotKeptNote() {
  return <Notice text={PHOTO_NOT_KEPT_TEXT} problem />;
}
