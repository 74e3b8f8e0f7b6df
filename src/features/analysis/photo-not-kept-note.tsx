// Said under the photo when the documents folder refused it: the analysis still runs from memory.

import { Notice } from '@/ui/notice';
import { useTexts } from '@/ui/texts';

export function PhotoNotKeptNote() {
  return <Notice text={useTexts().analysis.notKept} problem />;
}
