// The cards of the result page. Each draws only what the page hands it; none keeps state.

import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Image, StyleSheet, View, type ViewStyle } from 'react-native';

import { jpegSize } from '@/lib/jpeg-size';
import { fixedText, shortestFloatText } from '@/lib/json';
import { Mode } from '@/lib/modes';
import type { ResultTexts } from '@/lib/texts/catalog';
import { accents, colours, radii, textShade, withAlpha } from '@/theme';
import { Icon } from '@/ui/icon';
import { partsReadWhole } from '@/ui/read-whole';
import { Text } from '@/ui/text';

import { heroWords, type HeroWords } from './hero-words';
import { useResultTexts } from './use-result-texts';

/**
 * Turns values that have already been read (a rating or age, a percentile, pictures, a gender)
 * into panels, each paired with a spoken label. Numbers are formatted and turned into bar lengths
 * here, while the wording comes from useResultTexts and, for the hero, from heroWords.
 * accentColour gives the colour that HeroCard and AestheticDetailCard take as a prop, and both
 * pass their share of the scale through clamp01 to FillBar. WhiteCard frames the photo, face and
 * comparison cards; the hero, age, gender and error panels bring their own surfaces. The styles at
 * the end are partly exported, so the chart's card can look the same.
 */
export const accentColours = {
  amber: accents.amber,
  green: accents.green,
  blue: accents.blue,
  pink: accents.pink,
} as const;

/** The accent of the hero and comparison cards, by mode and displayed value. */
export function accentColour(mode: Mode, value: number): string {
  // This test must come first: an age of 34 would otherwise pass the score test for 8 and turn
  // green.
  if (mode === Mode.age) return accentColours.amber;
  // The limits belong to the higher band and are tested from the top down: 8 is green, 7.9 blue, 6
  // blue, 5.9 amber, 4 amber and 3.9 pink.
  if (value >= 8) return accentColours.green;
  if (value >= 6) return accentColours.blue;
  if (value >= 4) return accentColours.amber;
  return accentColours.pink;
}

/**
 * Keeps a bar inside its track: 1.04 becomes 1 and -0.2 becomes 0. Only the bar is limited, the
 * printed number is not.
 */
const clamp01 = (fraction: number): number => Math.min(1, Math.max(0, fraction));

/** The value as the hero card writes it: whole years for the age, one decimal for a score. */
const shownValue = (mode: Mode, value: number): string =>
  fixedText(value, mode === Mode.age ? 0 : 1);

/** The hero card as a screen reader says it: one sentence, then the card's own. */
function heroDescription(
  texts: ResultTexts['hero'],
  shown: string,
  { caption, band, sentence }: HeroWords,
): string {
  // The templates get a sentence that is already closed, so a full stop is added only where the
  // text lacks one.
  const said = sentence.endsWith('.') ? sentence : `${sentence}.`;
  // The choice follows the band, not the mode. HeroCard leaves out the band pill on the same null,
  // so what is spoken and what is drawn stay in step.
  if (band === null) return texts.describeAge(caption, shown, said);
  return texts.describeScore(caption, shown, band, said);
}

/** A bar filled from the left to `fraction`, already within 0 to 1, named by `label`. */
function FillBar(props: {
  fraction: number;
  colour: string;
  track: string;
  /**
   * Put on the filled part rather than the track, so a test can read the width that was drawn.
   */
  testID: string;
  label: string;
}) {
  // The width keeps its decimals while the spoken value is rounded to a whole number: 0.875 is
  // drawn 87.5% wide and announced as 88 out of 100.
  const percent = props.fraction * 100;
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel={props.label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(percent) }}
      style={[styles.bar, { backgroundColor: props.track }]}
    >
      <View
        testID={props.testID}
        style={[styles.barFill, { width: `${percent}%`, backgroundColor: props.colour }]}
      />
    </View>
  );
}

/**
 * Being accessible makes the card one element to a screen reader, which then says the label in
 * place of the children. A caller must therefore put into the label whatever the user needs to
 * hear.
 */
function WhiteCard(props: { label: string; children: ReactNode; style?: ViewStyle }) {
  return (
    <View
      accessible
      role="group"
      accessibilityLabel={props.label}
      style={[styles.whiteCard, props.style]}
    >
      {props.children}
    </View>
  );
}

/**
 * The accent is used for the shadow and for the gradient, which fades to 75% of it towards the
 * bottom right corner.
 */
export function HeroCard(props: { mode: Mode; accent: string; value: number }) {
  const { mode, accent, value } = props;
  const texts = useResultTexts();
  const isAge = mode === Mode.age;
  // Worked out once and used twice, for the drawn texts and for the spoken description, so the two
  // cannot differ.
  const words = heroWords(texts.results, mode, value);
  const { caption, band, sentence } = words;
  const shown = shownValue(mode, value);
  // An age fills the bar on a scale of 100 and a score on a scale of 10: age 34 gives 0.34, score
  // 6.2 gives 0.62. An age of 104 fills the bar fully while the card still prints 104.
  const fraction = clamp01(isAge ? value / 100 : value / 10);
  return (
    // One picture to a screen reader, named by the sentence, instead of its loose parts
    // ("6.2", "/ 10").
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={heroDescription(texts.results.hero, shown, words)}
      testID="hero-card"
      style={[styles.heroShadow, { shadowColor: accent }]}
    >
      <LinearGradient
        colors={[accent, withAlpha(accent, 0.75)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.hero}
        {...partsReadWhole}
      >
        <View style={styles.heroTop}>
          <Text weight="bold" style={styles.heroPill}>
            {texts.results.hero.yourResult}
          </Text>
          {band === null ? null : (
            <Text weight="bold" style={styles.heroPill}>
              {band}
            </Text>
          )}
        </View>
        <Text weight="semibold" style={styles.heroCaption}>
          {caption}
        </Text>
        <View style={styles.heroValueLine}>
          <Text weight="heavy" style={styles.heroValue}>
            {shown}
          </Text>
          <Text weight="semibold" style={styles.heroUnit}>
            {isAge ? texts.figure.years : texts.figure.outOfTen}
          </Text>
        </View>
        <Text style={styles.heroSentence}>{sentence}</Text>
        <FillBar
          fraction={fraction}
          colour={colours.onTint}
          track={withAlpha(colours.onTint, 0.3)}
          testID="hero-bar-fill"
          label={caption}
        />
      </LinearGradient>
    </View>
  );
}

/** The user's photo; an empty frame of the same size until its address is known. */
export function ImageCard(props: { uri: string | undefined }) {
  // Only undefined means no photo here, whereas usablePhotoUri answers null, so a caller has to
  // convert that null. The frame's fixed 4:3 shape keeps the cards below from moving when the
  // photo arrives.
  const texts = useResultTexts().results;
  return (
    <WhiteCard label={texts.yourPhoto}>
      <View style={styles.photoFrame}>
        {props.uri === undefined ? null : (
          <Image
            testID="user-photo"
            source={{ uri: props.uri }}
            resizeMode="contain"
            style={styles.fill}
          />
        )}
      </View>
    </WhiteCard>
  );
}

/**
 * The picture comes in two forms that must belong together: the address is what gets drawn, the
 * bytes serve only to find its size.
 */
export function DetectedFaceCard(props: { mode: Mode; pictureUri: string; bytes: Uint8Array }) {
  const texts = useResultTexts().results;
  const title = props.mode === Mode.aesthetic ? texts.page.processedPhoto : texts.detectedFace;
  // A data address brings no layout size of its own, so the size is read from the bytes. The
  // picture is laid out at its own width, capped at the card's, with the height following from the
  // ratio: 600 by 400 in a space 300 wide becomes 300 by 200. Without a readable size only the
  // heading is drawn.
  const size = jpegSize(props.bytes);
  return (
    <WhiteCard label={title}>
      <View style={styles.cardHeader}>
        <Icon name="face-recognition" size={20} color={colours.tint} />
        <Text weight="bold" style={styles.cardTitle}>
          {title}
        </Text>
      </View>
      {size === null ? null : (
        <Image
          testID="detected-face"
          source={{ uri: props.pictureUri }}
          resizeMode="contain"
          style={[styles.facePicture, { width: size.width, aspectRatio: size.width / size.height }]}
        />
      )}
    </WhiteCard>
  );
}

/**
 * Takes a plain number, while ResultReading.percentile is null outside the aesthetic mode, so the
 * caller must rule out null first.
 */
export function AestheticDetailCard(props: { accent: string; percentile: number }) {
  const texts = useResultTexts().results;
  const title = texts.page.comparedToOthers;
  // One text form serves both the sentence and the percentage under the bar, so they show the same
  // digits.
  const points = shortestFloatText(props.percentile);
  const text = texts.higherThanPhotos(points);
  return (
    <WhiteCard label={`${title}. ${text}`}>
      <Text weight="bold" style={styles.cardTitle}>
        {title}
      </Text>
      <Text style={styles.bodyText}>{text}</Text>
      <FillBar
        fraction={clamp01(props.percentile / 100)}
        colour={props.accent}
        track={colours.divider}
        testID="percentile-bar-fill"
        label={title}
      />
      <Text weight="bold" style={[styles.percentText, { color: textShade(props.accent) }]}>
        {texts.percentage(points)}
      </Text>
    </WhiteCard>
  );
}

/**
 * Always amber, which is also what accentColour answers for the age mode.
 */
export function AgeDetailCard(props: { value: number }) {
  // Written with no decimals, as shownValue does for an age, so this sentence and the hero card
  // name the same number of years.
  const text = useResultTexts().results.page.ageSentence(fixedText(props.value, 0));
  return (
    <View accessible accessibilityLabel={text} style={styles.ageCard}>
      <Icon name="timer-sand" size={22} color={accentColours.amber} />
      <Text style={[styles.bodyText, styles.flexText]}>{text}</Text>
    </View>
  );
}

/**
 * Draws the pill for whatever text it is given, so leaving it out when no gender was detected is
 * up to the caller. The outer view centres the pill and lets it shrink to its text instead of
 * stretching across the page.
 */
export function GenderPill(props: { gender: string }) {
  const text = useResultTexts().results.page.gender(props.gender);
  return (
    <View style={styles.centred}>
      <View accessible accessibilityLabel={text} style={styles.genderPill}>
        <Icon name="account" size={18} color={colours.textDim} />
        <Text style={styles.genderText}>{text}</Text>
      </View>
    </View>
  );
}

/**
 * Takes no reason for the failure: the user gets the catalogue's general text, while
 * announceResult writes the detail of an unusable document to the log.
 */
export function ErrorCard() {
  const { failureTitle, failureText } = useResultTexts().results.page;
  return (
    <View
      accessible
      accessibilityLabel={`${failureTitle}. ${failureText}`}
      style={styles.errorCard}
    >
      <View style={styles.errorIcon}>
        <Icon name="alert-circle-outline" size={26} color={colours.error} />
      </View>
      <View style={styles.flexText}>
        <Text weight="bold" style={styles.cardTitle}>
          {failureTitle}
        </Text>
        <Text style={styles.bodyText}>{failureText}</Text>
      </View>
    </View>
  );
}

// The hero's texts are in ink: white on the band colours (amber, green, blue, pink, and their
// 75 % ends) stays below 4.5:1, ink stays above it on all of them.
const heroInk = colours.textOnBand;

/**
 * Shared with the chart's card in result-chart, so a change here alters that card too. The shadow
 * values and elevation go together, as older Android versions draw only the latter.
 */
export const cardStyles = StyleSheet.create({
  whiteCard: {
    backgroundColor: colours.surface,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colours.divider,
    padding: 16,
    shadowColor: colours.text,
    shadowOpacity: 0.06,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  cardTitle: { fontSize: 17, color: colours.text },
  bodyText: { fontSize: 14, lineHeight: 20, color: colours.textDim, marginTop: 6 },
});

/**
 * The shared styles are spread in first, so a style of the same name added below would replace the
 * shared one for these cards only, not for the chart's.
 */
const styles = StyleSheet.create({
  ...cardStyles,
  fill: { width: '100%', height: '100%' },
  flexText: { flex: 1 },
  heroShadow: {
    borderRadius: 24,
    shadowOpacity: 0.3,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 8 },
    elevation: 6,
  },
  // Over white in both schemes, so that the band's faded end is as light as in the light one.
  hero: { borderRadius: 24, padding: 20, backgroundColor: colours.onTint },
  heroTop: { flexDirection: 'row', justifyContent: 'space-between' },
  heroPill: {
    fontSize: 12,
    letterSpacing: 0.8,
    color: heroInk,
    backgroundColor: withAlpha(colours.onTint, 0.22),
    borderRadius: radii.pill,
    overflow: 'hidden',
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  heroCaption: { fontSize: 16, color: heroInk, marginTop: 16 },
  heroValueLine: { marginTop: 4, flexDirection: 'row', alignItems: 'baseline' },
  heroValue: { fontSize: 56, color: heroInk },
  heroUnit: { fontSize: 20, color: heroInk, marginLeft: 6 },
  heroSentence: { fontSize: 15, color: heroInk, marginTop: 4, marginBottom: 16 },
  bar: { height: 10, borderRadius: 5, overflow: 'hidden', marginTop: 12, marginHorizontal: 2 },
  barFill: { height: '100%', borderRadius: 5 },
  photoFrame: {
    aspectRatio: 4 / 3,
    width: '100%',
    backgroundColor: colours.photoBackdrop,
    borderRadius: 12,
    overflow: 'hidden',
  },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  facePicture: { maxWidth: '100%', alignSelf: 'center', borderRadius: 12 },
  percentText: {
    fontSize: 15,
    textAlign: 'right',
    marginTop: 6,
  },
  ageCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colours.ageSurface,
    borderColor: colours.ageBorder,
    borderWidth: 1,
    borderRadius: 18,
    padding: 16,
  },
  centred: { alignItems: 'center' },
  genderPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: colours.surfacePill,
    borderRadius: radii.pill,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  genderText: { fontSize: 14, color: colours.text },
  errorCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: colours.errorSurface,
    borderColor: colours.errorBorder,
    borderWidth: 1,
    borderRadius: 18,
    padding: 16,
  },
  errorIcon: {
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: withAlpha(colours.error, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
