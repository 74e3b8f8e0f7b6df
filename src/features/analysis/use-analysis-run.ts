// One analysis run of the screen's photo: the upload with its wait and its cancel, the count, the
// result page pushed, and the runs again that the page's Retry asks for.

import { useRoute } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

import { errorDescription } from '@/lib/error-text';
import type { Mode } from '@/lib/modes';
import { pushAndWait, useAppNavigation, type AppNavigation } from '@/navigation/routes';
import { useServices } from '@/platform/services';
import { useTexts } from '@/ui/texts';

import { takeRetry } from './analysis-retry';
import { countRun, resultRoute, withImagePath, type ResultRoute } from './analysis-run';
import { analyzeOutcome, type UploadPhoto } from './upload';
import { failedBeforeSending, type AnalyzeOutcome } from './upload-outcome';

export interface AnalysisRun {
  /** From the press of Analyze until the run is over. */
  busy: boolean;
  /** Counts the uploads of this screen while one is under way (a Retry is a new one); else null. */
  upload: number | null;
  /** Runs the analysis of the photo; a press while busy does nothing. */
  analyze(): Promise<void>;
  /** Gives up waiting for the upload under way. */
  cancel(): void;
}

/** `photo`: the one shown, or null; `isShown`: the screen's own. */
export function useAnalysisRun(
  mode: Mode,
  photo: UploadPhoto | null,
  isShown: () => boolean,
): AnalysisRun {
  const services = useServices();
  const { log } = services;
  const texts = useTexts();
  const navigation = useAppNavigation();
  const routeKey = useRoute().key;
  const [busy, setBusy] = useState(false);
  const [upload, setUpload] = useState<number | null>(null);
  const uploads = useRef(0);
  const cancelUpload = useRef<(() => void) | null>(null);
  // Mirrors `busy` for a press in the same moment as the one that set it: the run's only guard.
  const busyNow = useRef(false);

  /** One upload; null when the user cancelled the wait. */
  const uploadPhoto = async (sent: UploadPhoto): Promise<AnalyzeOutcome | null> => {
    const controller = new AbortController();
    const cancelled = new Promise<null>((resolve) => {
      cancelUpload.current = () => {
        controller.abort();
        resolve(null);
      };
    });
    setUpload(++uploads.current);
    try {
      // Whatever fails before the upload, the result page shows its error state.
      const answered = analyzeOutcome(services, sent, mode, {
        timeoutMs: services.responseTimeoutMs,
        signal: controller.signal,
      }).catch((error: unknown) => failedBeforeSending(error, log));
      return await Promise.race([answered, cancelled]);
    } finally {
      cancelUpload.current = null;
      if (isShown()) setUpload(null);
    }
  };

  const analyze = async (): Promise<void> => {
    if (photo === null || busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    const held = photo;
    const photoPath = photo.path;
    try {
      // A Retry on the result page sends the same photo again, still busy in between.
      for (let retried = false; ; retried = true) {
        AccessibilityInfo.announceForAccessibility(texts.analysis.waiting);
        const outcome = await uploadPhoto(held);
        // Cancelled: idle again with the same photo, nothing counted or shown.
        if (outcome === null) return;
        const documentText = withImagePath(outcome.answer, photoPath, mode);
        await countRun(services.preferences);
        if (!isShown()) return;
        await pushResult(
          navigation,
          resultRoute(
            texts.pages,
            mode,
            documentText,
            photoPath,
            outcome.failure ?? undefined,
            retried,
          ),
        );
        if (!(isShown() && takeRetry(routeKey))) return;
      }
    } catch (error) {
      log.write(`analysis run failed: ${errorDescription(error)}`);
    } finally {
      // Whatever happened, a screen still shown is usable again.
      if (isShown()) {
        busyNow.current = false;
        setBusy(false);
      }
    }
  };

  return { busy, upload, analyze, cancel: () => cancelUpload.current?.() };
}

function pushResult(navigation: AppNavigation, route: ResultRoute): Promise<void> {
  switch (route.screen) {
    case 'ResultScreen':
      return pushAndWait(navigation, 'ResultScreen', route.params);
    case 'LookalikeScreen':
      return pushAndWait(navigation, 'LookalikeScreen', route.params);
    case 'ReportScreen':
      return pushAndWait(navigation, 'ReportScreen', route.params);
  }
}
