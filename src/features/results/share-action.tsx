// Sharing a result from its page: a picture of the hero card's content, with the user's photo
// only when they switch it on (off each time the page opens), handed to the platform.

import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { Mode } from '@/lib/modes';
import type { ShareOutcome } from '@/platform/contracts';
import { useServices } from '@/platform/services';
import { colours, typefaces } from '@/theme';
import { Notice } from '@/ui/notice';
import { Text } from '@/ui/text';
import { TOUCH_TARGET, touchTarget } from '@/ui/touch-target';
import { useIsShown } from '@/ui/use-is-shown';

import { SHARE_SIZE, shareContent, shareFileName, shareSvg, shareTitle } from './share-picture';

const SHARE_LABEL = 'Share Result';
const INCLUDE_PHOTO_LABEL = 'Include my photo';
const OUTCOME_TEXT: Partial<Record<ShareOutcome, string>> = {
  saved: 'The picture was saved to your downloads.',
  failed: 'The picture could not be shared.',
};

/**
 * `photoUri`: the user's photo as the page holds it (a data: URI); `drawn`: the view devices
 * capture as the picture. Nothing is drawn for a mode without a figure.
 */
export function ShareAction({
  mode,
  value,
  photoUri,
  drawn,
}: {
  mode: Mode;
  value: number;
  photoUri: string | null;
  drawn?: unknown;
}) {
  const { sharing } = useServices();
  const isShown = useIsShown();
  const [includePhoto, setIncludePhoto] = useState(false);
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<ShareOutcome | null>(null);
  const sharingNow = useRef(false);
  if (shareContent(mode, value) === null) return null;

  const share = async () => {
    const content = shareContent(mode, value, { photoUri, includePhoto });
    if (content === null || sharingNow.current) return;
    sharingNow.current = true;
    setBusy(true);
    setOutcome(null);
    const answer = await sharing.share(
      {
        svg: shareSvg(content),
        width: SHARE_SIZE,
        height: SHARE_SIZE,
        fileName: shareFileName(content),
        title: shareTitle(content),
      },
      drawn,
    );
    sharingNow.current = false;
    if (!isShown()) return;
    setBusy(false);
    setOutcome(answer);
  };

  const said = outcome === null ? undefined : OUTCOME_TEXT[outcome];
  return (
    <View style={styles.box}>
      <Button
        mode="outlined"
        icon="share-variant"
        accessibilityLabel={SHARE_LABEL}
        loading={busy}
        disabled={busy}
        onPress={() => void share()}
        style={styles.button}
        contentStyle={[touchTarget.buttonContent, styles.buttonContent]}
        labelStyle={styles.buttonLabel}
      >
        {SHARE_LABEL}
      </Button>
      {photoUri !== null ? (
        <Pressable
          accessibilityRole="switch"
          accessibilityLabel={INCLUDE_PHOTO_LABEL}
          accessibilityState={{ checked: includePhoto }}
          aria-checked={includePhoto}
          onPress={() => setIncludePhoto((on) => !on)}
          style={styles.choice}
        >
          <Text style={styles.choiceText}>{INCLUDE_PHOTO_LABEL}</Text>
          {/* Drawn, not a second control: the whole row is the switch. */}
          <View style={[styles.track, includePhoto && styles.trackOn]}>
            <View style={[styles.thumb, includePhoto && styles.thumbOn]} />
          </View>
        </Pressable>
      ) : null}
      {said !== undefined ? <Notice text={said} problem={outcome === 'failed'} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 6 },
  button: { borderRadius: 14 },
  buttonContent: { height: 52 },
  buttonLabel: { ...typefaces.bold, fontSize: 16 },
  choice: {
    minHeight: TOUCH_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
  },
  choiceText: { fontSize: 15, color: colours.text },
  track: {
    width: 44,
    height: 24,
    borderRadius: 12,
    padding: 2,
    borderWidth: 2,
    borderColor: colours.textDim,
    justifyContent: 'center',
  },
  trackOn: { backgroundColor: colours.tint, borderColor: colours.tint },
  thumb: { width: 16, height: 16, borderRadius: 8, backgroundColor: colours.textDim },
  thumbOn: { alignSelf: 'flex-end', backgroundColor: colours.onTint },
});
