// The permissions around a pick: the camera's is read, and asked for where it can be, before the
// camera opens; a permission refused shows a dialog that leads to the app's page in the settings.

import { useCallback, type ReactNode } from 'react';

import { ImageSourceType } from '@/lib/modes';
import type { PermissionState } from '@/platform/contracts';
import { useServices } from '@/platform/services';
import { useAppDialog } from '@/ui/dialog';
import { useTexts } from '@/ui/texts';

const allowed = (state: PermissionState): boolean => state === 'granted' || state === 'limited';
const refusedForGood = (state: PermissionState): boolean =>
  state === 'permanentlyDenied' || state === 'restricted';

export interface PickerPermission {
  /** Whether the picker may open; the gallery needs no permission read first. */
  ensurePermission(): Promise<boolean>;
  /**
   * After a pick that brought no photo, the dialog where the permission may be why: after a cancel
   * (`forceShow` false) for a camera refused for good, after a failure for any permission not
   * allowed.
   */
  checkPostPickStatus(forceShow: boolean): Promise<void>;
  /** The settings dialog: render it once in the screen. */
  dialog: ReactNode;
}

/** `isShown`: the screen's own, so that a closed screen shows no dialog. */
export function usePickerPermission(
  source: ImageSourceType,
  isShown: () => boolean,
): PickerPermission {
  const { picker } = useServices();
  const texts = useTexts();
  const { open, element } = useAppDialog<boolean>();

  /** Shows the dialog and waits until it is closed; "Open Settings" then opens the app's page. */
  const showSettingsDialog = useCallback(
    async ({ title, text }: { title: string; text: string }): Promise<void> => {
      if (!isShown()) return;
      const openSettings = await open({
        title,
        text,
        actions: [
          { label: texts.common.cancel, value: false },
          { label: texts.analysis.openSettings, value: true },
        ],
        // Dismissing it any other way acts like "Cancel".
        dismissValue: false,
      });
      if (openSettings === true) void picker.openAppSettings().catch(() => false);
    },
    [picker, open, isShown, texts],
  );

  const ensurePermission = useCallback(async (): Promise<boolean> => {
    if (source === ImageSourceType.gallery) return true;
    let state: PermissionState;
    try {
      state = await picker.permissionStatus(source);
      if (!refusedForGood(state) && !allowed(state)) {
        state = (await picker.requestPermission(source)) ?? 'denied';
      }
    } catch {
      state = 'denied'; // no answer counts as denied
    }
    if (allowed(state)) return true;
    if (isShown()) await showSettingsDialog(texts.analysis.cameraAccess);
    return false;
  }, [picker, source, showSettingsDialog, isShown, texts]);

  const checkPostPickStatus = useCallback(
    async (forceShow: boolean): Promise<void> => {
      if (source === ImageSourceType.gallery && !forceShow) return;
      let state: PermissionState;
      try {
        state = await picker.permissionStatus(source);
      } catch {
        return; // nothing to go on: no dialog
      }
      const send = refusedForGood(state) || (forceShow && !allowed(state));
      if (!send || !isShown()) return;
      await showSettingsDialog(
        source === ImageSourceType.camera
          ? texts.analysis.cameraAccess
          : texts.analysis.photoAccess,
      );
    },
    [picker, source, showSettingsDialog, isShown, texts],
  );

  return { ensurePermission, checkPostPickStatus, dialog: element };
}
