// What the photo selection screen is drawn from: the photo's tile, the notes around it, the
// Analyze button with its wait, and the tips. Each shows only what it is given.

import { Image, Pressable, StyleSheet, View } from 'react-native';

import { colours, radii, withAlpha } from '@/theme';
import { useScheme } from '@/theme/scheme';
import { GradientButton } from '@/ui/button';
import { Heading } from '@/ui/heading';
import { Icon } from '@/ui/icon';
import { noticeFrame } from '@/ui/notice';
import { Text } from '@/ui/text';
import { useTexts } from '@/ui/texts';

import { WaitingNote, WaitingText } from './analysis-wait';
import type { Photo } from './use-photo-choice';

// The tips drawn in each scheme's surfaces and text (scripts/make-tips.mjs).
const tipsPictures = {
  light: require('../../../assets/photo-tips.png'),
  dark: require('../../../assets/photo-tips-dark.png'),
} as const;

/** `side`: the largest side the tile may take; a narrower column makes it smaller still. */
export function PhotoTile({
  photo,
  side,
  locked,
  onTap,
}: {
  photo: Photo | null;
  side: number;
  locked: boolean;
  onTap: () => void;
}) {
  const texts = useTexts().analysis;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={photo ? texts.pickAnother : texts.pickPhoto}
      accessibilityState={{ disabled: locked }}
      disabled={locked}
      onPress={onTap}
      style={[styles.tile, { maxWidth: side }]}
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
            <Icon name="image-outline" size={44} color={colours.tint} />
          </View>
        )
      ) : (
        <View style={styles.placeholder}>
          <Icon name="camera-plus-outline" size={44} color={colours.tint} />
          <Text weight="semibold" style={styles.placeholderText}>
            {texts.pickPhoto}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * `earlierPhoto`: a photo picked before is still shown and still the one to analyse, which is
 * said too, so that Analyze is not taken for the file.
 */
export function NotAnImageNote({ earlierPhoto }: { earlierPhoto: boolean }) {
  const texts = useTexts().analysis;
  return (
    <View accessibilityRole="alert">
      <Text weight="semibold" style={styles.problem}>
        {texts.notAnImage}
      </Text>
      {earlierPhoto ? (
        <Text weight="semibold" style={styles.problem}>
          {texts.earlierPhoto}
        </Text>
      ) : null}
    </View>
  );
}

export function ModePill({ title }: { title: string }) {
  const texts = useTexts().analysis;
  return (
    <View style={styles.pill}>
      <Text weight="bold" style={styles.pillText}>
        {texts.mode(title)}
      </Text>
    </View>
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
  const texts = useTexts().analysis;
  return (
    <GradientButton
      label={texts.analyze}
      onPress={onPressed}
      enabled={enabled}
      busy={busy}
      shadow
    />
  );
}

/** `upload`: the upload under way, or null; `busy` without one shows the first text alone. */
export function AnalysisWait({
  upload,
  busy,
  onCancel,
}: {
  upload: number | null;
  busy: boolean;
  onCancel: () => void;
}) {
  return (
    // Mounted before its text comes, so that the text is announced when it does.
    <View accessibilityLiveRegion="polite">
      {upload !== null ? (
        <WaitingNote key={upload} onCancel={onCancel} />
      ) : busy ? (
        <WaitingText />
      ) : null}
    </View>
  );
}

export function PrivacyNote() {
  const texts = useTexts().analysis;
  return (
    <View style={noticeFrame}>
      <Icon name="lock-outline" size={20} color={colours.tint} />
      <Text style={styles.noteText}>{texts.privacy}</Text>
    </View>
  );
}

export function PhotoTips() {
  const scheme = useScheme();
  const texts = useTexts().analysis;
  return (
    <>
      <Heading weight="bold" level={2} style={styles.tipsHeading}>
        {texts.tips}
      </Heading>
      <View style={styles.tips}>
        <Image
          testID={`tips-${scheme}`}
          source={tipsPictures[scheme]}
          style={styles.tipsPicture}
          resizeMode="contain"
          accessible
          accessibilityRole="image"
          accessibilityLabel={texts.tipsPicture}
        />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  tile: {
    alignSelf: 'center',
    width: '100%',
    aspectRatio: 1,
    borderRadius: 24,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colours.tileBorder,
    backgroundColor: colours.surfacePhoto,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeholder: { alignItems: 'center', gap: 10 },
  placeholderText: { color: colours.textDim, fontSize: 15 },
  problem: {
    color: colours.text,
    fontSize: 14,
    textAlign: 'center',
  },
  pill: {
    alignSelf: 'center',
    borderRadius: radii.pill,
    paddingHorizontal: 14,
    paddingVertical: 6,
    backgroundColor: withAlpha(colours.tint, 0.12),
  },
  pillText: { color: colours.tintText, fontSize: 14 },
  noteText: { flex: 1, color: colours.textDim, fontSize: 14, lineHeight: 20 },
  tipsHeading: { color: colours.text, fontSize: 16, marginTop: 6 },
  // The picture is 4:3; the frame gives it that shape at the column's width.
  tips: { width: '100%', aspectRatio: 4 / 3, borderRadius: 16, overflow: 'hidden' },
  // Sized by the frame, not by the asset's own pixels.
  tipsPicture: { width: '100%', height: '100%' },
});
