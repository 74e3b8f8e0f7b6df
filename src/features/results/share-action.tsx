// Sharing a result from its page: a card of the result in the shape chosen (square, or a story's
// size), with the face picture only when the user switches it on (off each time the page opens),
// handed to the platform.

import { useRef, useState } from 'react';
import { PixelRatio, Pressable, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SvgXml } from 'react-native-svg';

import type { Mode } from '@/lib/modes';
import type { SharedPicture, ShareOutcome } from '@/platform/contracts';
import { useServices } from '@/platform/services';
import { colours, radii, textShade, typefaces } from '@/theme';
import { Notice } from '@/ui/notice';
import { Radio, RadioGroup } from '@/ui/radio';
import { Text } from '@/ui/text';
import { TOUCH_TARGET, touchTarget } from '@/ui/touch-target';
import { useIsShown } from '@/ui/use-is-shown';

import {
  SHARE_SIZES,
  shareContent,
  shareFileName,
  shareSvg,
  shareTitle,
  type ShareShape,
} from './share-picture';
import { useResultTexts } from './use-result-texts';

const SHAPES: readonly ShareShape[] = ['square', 'story'];

/**
 * `photoUri`: the face picture as the page holds it (a data: URI); `madeAt`: when the result was
 * made, where the page knows it. Nothing is drawn for a mode without a figure.
 */
export function ShareAction({
  mode,
  value,
  photoUri,
  madeAt,
}: {
  mode: Mode;
  value: number;
  photoUri: string | null;
  madeAt?: number;
}) {
  const { sharing } = useServices();
  const texts = useResultTexts();
  const words = texts.results.share;
  const isShown = useIsShown();
  const [includePhoto, setIncludePhoto] = useState(false);
  const [shape, setShape] = useState<ShareShape>('square');
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<ShareOutcome | null>(null);
  // The picture drawn out of sight for a device to capture, while it is shared.
  const [drawing, setDrawing] = useState<SharedPicture | null>(null);
  const sharingNow = useRef(false);
  if (shareContent(mode, value, texts) === null) return null;

  const heard = (answer: ShareOutcome) => {
    sharingNow.current = false;
    if (!isShown()) return;
    setDrawing(null);
    setBusy(false);
    setOutcome(answer);
  };

  const share = async () => {
    const content = shareContent(mode, value, texts, { photoUri, includePhoto, madeAt });
    if (content === null || sharingNow.current) return;
    sharingNow.current = true;
    setBusy(true);
    setOutcome(null);
    const picture: SharedPicture = {
      svg: shareSvg(content, shape),
      ...SHARE_SIZES[shape],
      fileName: shareFileName(content, shape),
      title: shareTitle(content),
    };
    // A device captures the picture once it is drawn (see CapturedPicture).
    if (sharing.capturesView) setDrawing(picture);
    else heard(await sharing.share(picture));
  };

  // A share or a cancel happened in the sheet itself: only a saved file or a failure is said.
  const said = outcome === 'saved' || outcome === 'failed' ? words[outcome] : undefined;
  return (
    <View style={styles.box}>
      <Button
        mode="outlined"
        icon="share-variant"
        accessibilityLabel={words.action}
        loading={busy}
        disabled={busy}
        onPress={() => void share()}
        style={styles.button}
        contentStyle={[touchTarget.buttonContent, styles.buttonContent]}
        labelStyle={styles.buttonLabel}
      >
        {words.action}
      </Button>
      <RadioGroup label={words.shape}>
        <View style={styles.shapes}>
          {SHAPES.map((choice) => (
            <Radio
              key={choice}
              checked={shape === choice}
              onSelect={() => setShape(choice)}
              style={() => [styles.shape, shape === choice && styles.shapeOn]}
            >
              <Text weight={shape === choice ? 'bold' : 'regular'} style={styles.shapeText}>
                {words.shapes[choice]}
              </Text>
            </Radio>
          ))}
        </View>
      </RadioGroup>
      {photoUri !== null ? (
        <Pressable
          accessibilityRole="switch"
          accessibilityLabel={words.includePhoto}
          accessibilityState={{ checked: includePhoto }}
          aria-checked={includePhoto}
          onPress={() => setIncludePhoto((on) => !on)}
          style={styles.choice}
        >
          <Text style={styles.choiceText}>{words.includePhoto}</Text>
          {/* Drawn, not a second control: the whole row is the switch. */}
          <View style={[styles.track, includePhoto && styles.trackOn]}>
            <View style={[styles.thumb, includePhoto && styles.thumbOn]} />
          </View>
        </Pressable>
      ) : null}
      {said !== undefined ? <Notice text={said} problem={outcome === 'failed'} /> : null}
      {drawing === null ? null : (
        <CapturedPicture
          picture={drawing}
          onDrawn={(view) => void sharing.share(drawing, view).then(heard)}
        />
      )}
    </View>
  );
}

/** The picture drawn out of sight and out of the readers' way; `onDrawn` once it is laid out. */
function CapturedPicture({
  picture,
  onDrawn,
}: {
  picture: SharedPicture;
  onDrawn: (view: View) => void;
}) {
  const view = useRef<View>(null);
  const drawn = useRef(false);
  // One point of the view per pixel of the picture.
  const size = {
    width: picture.width / PixelRatio.get(),
    height: picture.height / PixelRatio.get(),
  };
  return (
    <View
      ref={view}
      testID="shared-picture"
      collapsable={false}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.outOfSight, size]}
      onLayout={() => {
        if (drawn.current || view.current === null) return;
        drawn.current = true;
        onDrawn(view.current);
      }}
    >
      <SvgXml xml={picture.svg} {...size} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 6 },
  outOfSight: { position: 'absolute', left: -100_000, top: 0 },
  button: { borderRadius: 14 },
  buttonContent: { height: 52 },
  buttonLabel: { ...typefaces.bold, fontSize: 16 },
  shapes: { flexDirection: 'row', gap: 8 },
  shape: {
    flex: 1,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colours.controlIdle,
  },
  shapeOn: {
    borderWidth: 2,
    borderColor: textShade(colours.tint),
    backgroundColor: colours.tintContainer,
  },
  shapeText: { fontSize: 15, color: colours.text },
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
