// The photo selection screen: opens the camera or the gallery by itself, asks for the camera
// permission where needed, shows the photo, and runs the analysis of the chosen mode.

import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useRoute } from '@react-navigation/native';

import { errorDescription } from '@/lib/error-text';
import { ImageSourceType, mode_categories, modeTitles } from '@/lib/modes';
import {
  pushAndWait,
  useAppNavigation,
  type AppNavigation,
  type RootStackParamList,
} from '@/navigation/routes';
import { NotAnImageError, type PermissionState, type PickOptions } from '@/platform/contracts';
import { useServices } from '@/platform/services';
import { releasePhoto } from '@/storage/photo-store';
import { fontFamily, hairlines, palette, radii, tints, withAlpha } from '@/theme';
import { GradientButton } from '@/ui/button';
import { useAppDialog } from '@/ui/dialog';
import { Heading } from '@/ui/heading';
import { Icon } from '@/ui/icon';
import { ScreenColumn } from '@/ui/screen-column';
import { useIsShown } from '@/ui/use-is-shown';

import { takeRetry } from './analysis-retry';
import { countRun, resultRoute, withImagePath, type ResultRoute } from './analysis-run';
import { WAITING_TEXT, WaitingNote, WaitingText } from './analysis-wait';
import { analyzeOutcome, ERROR_DOCUMENT, type AnalyzeOutcome } from './upload';

const tipsPicture = require('../../../assets/photo-tips.png');

export const PICK_OPTIONS: PickOptions = {
  maxWidth: 800,
  maxHeight: 800,
  quality: 100,
  preferFrontCamera: true,
};

const NOT_AN_IMAGE_TEXT = 'This file could not be opened as a photo. Please pick another one.';

const CAMERA_DIALOG = {
  title: 'Camera Access Required',
  message: 'To take a photo, please enable Camera access for this app in Settings.',
};
const PHOTOS_DIALOG = {
  title: 'Photo Access Required',
  message: 'To pick a photo, please enable Photo access for this app in Settings.',
};

const allowed = (state: PermissionState): boolean => state === 'granted' || state === 'limited';
const refusedForGood = (state: PermissionState): boolean =>
  state === 'permanentlyDenied' || state === 'restricted';

interface Photo {
  path: string;
  /** What the image view draws it from; null when the file cannot be read. */
  uri: string | null;
}

export function PhotoScreen({ source, mode }: RootStackParamList['PhotoScreen']) {
  const services = useServices();
  const { picker, documents, log } = services;
  const navigation = useAppNavigation();
  const routeKey = useRoute().key;
  const [modeTitle] = useState(() => modeTitles[mode] ?? '');
  const [photo, setPhoto] = useState<Photo | null>(null);
  const [notAnImage, setNotAnImage] = useState(false);
  const [busy, setBusy] = useState(false);
  // Counts the uploads of this screen while one is under way (a Retry is a new one); else null.
  const [upload, setUpload] = useState<number | null>(null);
  const uploads = useRef(0);
  const cancelUpload = useRef<(() => void) | null>(null);
  const dialog = useAppDialog<boolean>();
  // Mirrors `busy` for a press in the same moment as the one that set it: the run's only guard.
  const busyNow = useRef(false);
  // Closed as soon as the page leaves the stack, before its exit animation ends.
  const isShown = useIsShown(navigation);
  // The photo shown is held in the photos area until another replaces it or the screen closes.
  const heldPhoto = useRef<string | null>(null);
  useEffect(
    () => () => {
      if (heldPhoto.current !== null) releasePhoto(heldPhoto.current);
    },
    [],
  );

  useLayoutEffect(() => {
    navigation.setOptions({
      title: source === ImageSourceType.camera ? 'Camera Photo' : 'Gallery Photo',
    });
  }, [navigation, source]);

  /** Shows the dialog and waits until it is closed; "Open Settings" then opens the app's page. */
  const { open } = dialog;
  const showSettingsDialog = useCallback(
    async (title: string, message: string): Promise<void> => {
      if (!isShown()) return;
      const openSettings = await open({
        title,
        text: message,
        actions: [
          { label: 'Cancel', value: false },
          { label: 'Open Settings', value: true },
        ],
        // Dismissing it any other way acts like "Cancel".
        dismissValue: false,
      });
      if (openSettings === true) void picker.openAppSettings().catch(() => false);
    },
    [picker, open, isShown],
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
    if (isShown()) await showSettingsDialog(CAMERA_DIALOG.title, CAMERA_DIALOG.message);
    return false;
  }, [picker, source, showSettingsDialog, isShown]);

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
      const texts = source === ImageSourceType.camera ? CAMERA_DIALOG : PHOTOS_DIALOG;
      await showSettingsDialog(texts.title, texts.message);
    },
    [picker, source, showSettingsDialog, isShown],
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
      const uri = isShown() ? await documents.imageUri(picked.path).catch(() => null) : null;
      if (!isShown()) {
        releasePhoto(picked.path);
        return;
      }
      if (heldPhoto.current !== null) releasePhoto(heldPhoto.current);
      heldPhoto.current = picked.path;
      setNotAnImage(false);
      setPhoto({ path: picked.path, uri });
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

  /** One upload; null when the user cancelled the wait. */
  const uploadPhoto = async (photoPath: string): Promise<AnalyzeOutcome | null> => {
    const controller = new AbortController();
    const cancelled = new Promise<null>((resolve) => {
      cancelUpload.current = () => {
        controller.abort();
        resolve(null);
      };
    });
    setUpload(++uploads.current);
    try {
      const answered = analyzeOutcome(services, photoPath, mode, {
        timeoutMs: services.responseTimeoutMs,
        signal: controller.signal,
      }).catch((error: unknown): AnalyzeOutcome => {
        // Failed before the upload: the result page shows its error state.
        log.write(`analyze error: ${errorDescription(error)}`);
        return { answer: ERROR_DOCUMENT, failure: null };
      });
      return await Promise.race([answered, cancelled]);
    } finally {
      cancelUpload.current = null;
      if (isShown()) setUpload(null);
    }
  };

  const runAnalysis = async (): Promise<void> => {
    if (photo === null || busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    const photoPath = photo.path;
    try {
      // A Retry on the result page sends the same photo again, still busy in between.
      for (let again = true; again; again = isShown() && takeRetry(routeKey)) {
        AccessibilityInfo.announceForAccessibility(WAITING_TEXT);
        const outcome = await uploadPhoto(photoPath);
        // Cancelled: idle again with the same photo, nothing counted or shown.
        if (outcome === null) return;
        const documentText = withImagePath(outcome.answer, photoPath, mode);
        await countRun(services.preferences);
        if (!isShown()) return;
        await pushResult(
          navigation,
          resultRoute(mode, documentText, photoPath, outcome.failure ?? undefined),
        );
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

  return (
    <>
      <ScreenColumn gap={14}>
        <PhotoTile photo={photo} locked={busy} onTap={() => void pickImage()} />
        {notAnImage ? (
          <Text style={styles.problem} accessibilityRole="alert">
            {NOT_AN_IMAGE_TEXT}
          </Text>
        ) : null}
        <View style={styles.pill}>
          <Text style={styles.pillText}>Mode: {modeTitle}</Text>
        </View>
        <View>
          <AnalyzeButton
            busy={busy}
            enabled={photo !== null && !busy}
            onPressed={() => void runAnalysis()}
          />
          {/* Mounted before its text comes, so that the text is announced when it does. */}
          <View accessibilityLiveRegion="polite">
            {upload !== null ? (
              <WaitingNote key={upload} onCancel={() => cancelUpload.current?.()} />
            ) : busy ? (
              <WaitingText />
            ) : null}
          </View>
        </View>
        <View style={styles.note}>
          <Icon name="lock-outline" size={20} color={palette.brand} />
          <Text style={styles.noteText}>
            Photos are processed server-side. We don&apos;t save or share them.
          </Text>
        </View>
        {mode !== mode_categories.aesthetic ? (
          <>
            <Heading level={2} style={styles.tipsHeading}>
              Tips for accurate results
            </Heading>
            <View style={styles.tips}>
              <Image
                source={tipsPicture}
                style={styles.tipsPicture}
                resizeMode="contain"
                accessible
                accessibilityRole="image"
                accessibilityLabel="Tips: face the camera, use even light, no sunglasses, plain background"
              />
            </View>
          </>
        ) : null}
      </ScreenColumn>
      {dialog.element}
    </>
  );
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

function PhotoTile({
  photo,
  locked,
  onTap,
}: {
  photo: Photo | null;
  locked: boolean;
  onTap: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={photo ? 'Selected photo, tap to pick another' : 'Tap to pick a photo'}
      accessibilityState={{ disabled: locked }}
      disabled={locked}
      onPress={onTap}
      style={styles.tile}
    >
      {photo ? (
        photo.uri !== null ? (
          <Image
            testID="picked-photo"
            source={{ uri: photo.uri }}
            style={StyleSheet.absoluteFill}
            resizeMode="cover"
          />
        ) : (
          // The photo is there to analyse but cannot be drawn: a neutral tile, not a blank.
          <View style={styles.placeholder} testID="picked-photo-undrawn">
            <Icon name="image-outline" size={44} color={palette.brand} />
          </View>
        )
      ) : (
        <View style={styles.placeholder}>
          <Icon name="camera-plus-outline" size={44} color={palette.brand} />
          <Text style={styles.placeholderText}>Tap to pick a photo</Text>
        </View>
      )}
    </Pressable>
  );
}

export function AnalyzeButton({
  busy,
  enabled,
  onPressed,
}: {
  busy: boolean;
  enabled: boolean;
  onPressed: () => void;
}) {
  return (
    <GradientButton label="Analyze" onPress={onPressed} enabled={enabled} busy={busy} shadow />
  );
}

const styles = StyleSheet.create({
  tile: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 340,
    aspectRatio: 1,
    borderRadius: 24,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: hairlines.tile,
    backgroundColor: tints.photoTile,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeholder: { alignItems: 'center', gap: 10 },
  placeholderText: { color: palette.muted, fontFamily, fontSize: 15, fontWeight: '600' },
  problem: { color: palette.ink, fontFamily, fontSize: 14, fontWeight: '600', textAlign: 'center' },
  pill: {
    alignSelf: 'center',
    borderRadius: radii.pill,
    paddingHorizontal: 14,
    paddingVertical: 6,
    backgroundColor: withAlpha(palette.brand, 0.12),
  },
  pillText: { color: palette.brandDeep, fontFamily, fontSize: 14, fontWeight: '700' },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: radii.button,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: hairlines.light,
    backgroundColor: tints.note,
    padding: 14,
  },
  noteText: { flex: 1, color: palette.muted, fontFamily, fontSize: 14, lineHeight: 20 },
  tipsHeading: { color: palette.ink, fontFamily, fontSize: 16, fontWeight: '700', marginTop: 6 },
  // The picture is 4:3; the frame gives it that shape at the column's width.
  tips: { width: '100%', aspectRatio: 4 / 3, borderRadius: 16, overflow: 'hidden' },
  // Sized by the frame, not by the asset's own pixels.
  tipsPicture: { width: '100%', height: '100%' },
});
