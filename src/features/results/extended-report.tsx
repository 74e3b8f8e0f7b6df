// The extended report: overall rating, attractiveness with the detected face, face proportions,
// attributes and the photo-aesthetic rating, each section on its own card.

import { useMemo, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { JsonValue } from '@/lib/json';
import { useServices } from '@/platform/services';
import { colours } from '@/theme';
import { useAppDialog } from '@/ui/dialog';
import { FittedPicture } from '@/ui/fitted-picture';
import { Heading as LevelHeading } from '@/ui/heading';
import { IconButton } from '@/ui/icon-button';
import { Text } from '@/ui/text';
import { touchTarget } from '@/ui/touch-target';

import {
  readExtendedReport,
  type ProportionFeature,
  type ReportAttribute,
  type ScoreBar,
} from './extended-report-reader';
import { barGreen, PercentageBar } from './percentage-bar';
import { useResultTexts } from './use-result-texts';

/**
 * Carries the one measurement the cards depend on: picture, score bar and proportion bar widths
 * are fixed amounts subtracted from it.
 */
export interface ReportContext {
  /**
   * At 390 the pictures get at most 340, the score bars 320 and the ten-step bars 290.
   */
  screenWidth: number;
}

/** The report's column of cards for a decoded result document; never fails. */
export function show_result(document: JsonValue, context: ReportContext): ReactElement {
  // Calls no hook and reads nothing itself; the document is parsed when the returned element
  // renders. A document that cannot be drawn ends as ReportFailure, because readExtendedReport
  // catches what its steps throw and returns null.
  return <ExtendedReportContent document={document} screenWidth={context.screenWidth} />;
}

/** The raised "Back" button under the report; it closes the page it stands on. */
export function make_button(context: { goBack(): void }): ReactElement {
  // The arrow keeps goBack a method call on context, so its `this` survives, and the press event
  // is not passed on to it.
  return <BackButton onPress={() => context.goBack()} />;
}

/**
 * A component of its own because the label comes from a hook, which make_button, a plain function,
 * could not call when used outside a render.
 */
function BackButton({ onPress }: { onPress: () => void }) {
  const { back } = useResultTexts().results.report;
  return (
    <Button
      mode="elevated"
      onPress={onPress}
      accessibilityLabel={back}
      contentStyle={touchTarget.buttonContent}
      style={styles.backButton}
      labelStyle={styles.backLabel}
    >
      {back}
    </Button>
  );
}

/** A white card with rounded corners and a soft shadow; its content stacked and centred. */
function CustomContainer({ children }: { children?: ReactNode }) {
  // Children are centred and so shrink to their own width; rows that need the full card, such as
  // the feature and attribute rows, set alignSelf to stretch themselves.
  return (
    <View style={styles.card} testID="report-card">
      {children}
    </View>
  );
}

/**
 * Stands in for the whole column of cards when the reader returns null. It takes no props and
 * fetches its own wording.
 */
export function ReportFailure() {
  return <Text style={styles.failure}>{useResultTexts().results.report.failure}</Text>;
}

// Side room the page, the card's margin and its padding take from the screen's width.
const CARD_ROOM = 50;

/**
 * Turns the document into cards in one pass: the reader yields either a complete report or null,
 * so the markup below needs no fallback for single values, apart from proportions, which may be
 * absent.
 */
function ExtendedReportContent({
  document,
  screenWidth,
}: {
  document: JsonValue;
  screenWidth: number;
}) {
  // The log and the texts are dependencies of the memo below: a new identity of either one reads
  // the document again and can repeat its log lines.
  const { log } = useServices();
  const texts = useResultTexts().results;
  const words = texts.report;
  // Read once per document: reading logs what it cannot use.
  const report = useMemo(() => readExtendedReport(document, log, texts), [document, log, texts]);
  // One dialog serves all the feature rows. Its element has to stay in the returned tree, where it
  // closes the column.
  const dialog = useAppDialog<void>();
  // The OK action and a dismissal both give undefined, so there is no answer to wait for and
  // `void` drops the result of open.
  const showFeature = (feature: ProportionFeature) =>
    void dialog.open({
      title: feature.title,
      text: feature.description,
      actions: [{ label: words.ok, value: undefined }],
      dismissValue: undefined,
    });
  // This return must stay below the hooks. If it came before one of them, a switch between a
  // drawable and an undrawable document would change the number of hooks called, which React
  // rejects.
  if (report === null) return <ReportFailure />;

  // The card's margin and padding alone take 2 × (8 + 12) = 40 of CARD_ROOM, so a change to either
  // in the styles needs the constant adjusted too. A screen narrower than 50 gives 0, not a
  // negative width.
  const pictureWidth = Math.max(0, screenWidth - CARD_ROOM);
  // A plain function, not a component: a component defined here would be a new type on each
  // render, and React would remount the bars and restart their fill animation. The width includes
  // PercentageBar's insets of 10 per side, so 320 leaves a track of 300.
  const bar = (score: ScoreBar) => (
    <PercentageBar text={score.text} fraction={score.fraction} width={screenWidth - 70} />
  );
  // The percentile bars show the figure with its percent wording, while the sentences beside them
  // receive the bare figure and add their own words. A null proportions list drops its card; an
  // empty one still shows the heading. Attribute rows are keyed by index because titles may
  // repeat.
  return (
    <View>
      <CustomContainer>
        <Heading>{texts.captions.extended}</Heading>
        <View style={styles.emptyLine} />
        {bar(report.overall)}
        <Body>{words.overallText}</Body>
      </CustomContainer>
      <CustomContainer>
        <Heading>{texts.detectedFace}</Heading>
        <FittedPicture
          uri={report.facePicture.uri}
          maxWidth={pictureWidth}
          accessibilityLabel={words.faceLabel}
        />
        <Heading>{texts.captions.attractiveness}</Heading>
        {bar(report.attractiveness)}
        <Heading>{texts.compareToOthers}</Heading>
        <Body>{words.higherThanOthers(report.attractivenessPercentileText)}</Body>
        <FittedPicture
          uri={report.distributionPicture.uri}
          maxWidth={pictureWidth}
          accessibilityLabel={words.distributionLabel}
        />
        {bar(report.attractivenessPercentile)}
      </CustomContainer>
      {report.proportions !== null && (
        <CustomContainer>
          <Heading>{words.proportions}</Heading>
          {report.proportions.map((feature) => (
            <FeatureRow
              key={feature.key}
              feature={feature}
              barWidth={screenWidth - 100}
              onInfo={() => showFeature(feature)}
            />
          ))}
        </CustomContainer>
      )}
      <CustomContainer>
        <Heading>{words.attributes}</Heading>
        {report.attributes.map((attribute, index) => (
          <AttributeRow key={index} attribute={attribute} />
        ))}
      </CustomContainer>
      <CustomContainer>
        <Heading>{words.aesthetic}</Heading>
        <FittedPicture
          uri={report.aestheticPicture.uri}
          maxWidth={pictureWidth}
          accessibilityLabel={words.aestheticLabel}
        />
        <Heading>{words.score}</Heading>
        {bar(report.aesthetic)}
        <Body>{words.aestheticText}</Body>
        <Heading>{texts.compareToOthers}</Heading>
        {bar(report.aestheticPercentile)}
        <Body>{texts.higherThanPhotos(report.aestheticPercentileText)}</Body>
      </CustomContainer>
      {dialog.element}
    </View>
  );
}

/**
 * Gives the section titles in the cards the same level and style; the imported heading is renamed
 * LevelHeading so that this one can take the short name.
 */
function Heading({ children }: { children: ReactNode }) {
  return (
    <LevelHeading weight="bold" level={2} style={styles.heading}>
      {children}
    </LevelHeading>
  );
}

function Body({ children }: { children: ReactNode }) {
  return <Text style={styles.body}>{children}</Text>;
}

/**
 * The info button sits beside the bar, not inside it, because the bar is a single accessible
 * element and would hide a nested button from a screen reader.
 */
function FeatureRow({
  feature,
  barWidth,
  onInfo,
}: {
  /**
   * valueText and litSegments may differ: a value of 14 lights ten segments, yet the bar's label
   * still says 14.
   */
  feature: ProportionFeature;
  /**
   * Narrower than the score bars by 30, which leaves room for the info button in the same row.
   */
  barWidth: number;
  onInfo: () => void;
}) {
  // Puts the feature's title into the button's label; otherwise the rows' identical icons would be
  // announced alike.
  const { about } = useResultTexts().common;
  return (
    <View style={styles.feature}>
      <Text weight="semibold" style={styles.featureTitle}>
        {feature.title}
      </Text>
      <View style={styles.featureRow}>
        <TenStepBar
          lit={feature.litSegments}
          width={barWidth}
          label={`${feature.title}: ${feature.valueText}`}
        />
        <IconButton
          icon="information-outline"
          size={22}
          iconColor={colours.textDim}
          onPress={onInfo}
          accessibilityLabel={about(feature.title)}
        />
      </View>
    </View>
  );
}

/**
 * Has to agree with the reader, which limits litSegments to 0 to 10. With fewer segments here,
 * several high values would look the same.
 */
const SEGMENTS = 10;

/** Ten equal segments; the first `lit` are green, the rest black. */
function TenStepBar({ lit, width, label }: { lit: number; width: number; label: string }) {
  // Segments share the width equally: 290 gives 29 apiece, 25 of it coloured after the margins of
  // 2. With `lit` at 7, indexes 0 to 6 are green; at 0 none is.
  return (
    <View
      style={[styles.steps, { width: Math.max(0, width) }]}
      testID="ten-step-bar"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: SEGMENTS, now: lit }}
    >
      {Array.from({ length: SEGMENTS }, (_, index) => (
        <View
          key={index}
          testID={index < lit ? 'segment-lit' : 'segment-dark'}
          style={[
            styles.segment,
            { backgroundColor: index < lit ? barGreen : colours.meterUnlit },
            index === 0 && styles.firstSegment,
            index === SEGMENTS - 1 && styles.lastSegment,
          ]}
        />
      ))}
    </View>
  );
}

/**
 * The share's text is rendered even when empty, and its minHeight of 20 keeps such a row as tall
 * as a one-line share.
 */
function AttributeRow({ attribute }: { attribute: ReportAttribute }) {
  // Read out as one phrase, for example "Dimples, 63% have this feature"; without a share the
  // title stands alone, with no trailing comma.
  const label = attribute.share === '' ? attribute.title : `${attribute.title}, ${attribute.share}`;
  return (
    <View style={styles.attribute} accessible accessibilityLabel={label}>
      <Text style={styles.attributeTitle}>{attribute.title}</Text>
      <Text style={styles.attributeShare}>{attribute.share}</Text>
    </View>
  );
}

/**
 * Some numbers here belong together: the end segments' radius of 10 is half the steps' height of
 * 20, which makes the ends round.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colours.surface,
    borderRadius: 8,
    margin: 8,
    padding: 12,
    alignItems: 'center',
    boxShadow: `0px 2px 6px ${colours.cardShadow}`,
  },
  heading: {
    fontSize: 20,
    color: colours.text,
    textAlign: 'center',
    marginTop: 8,
    marginBottom: 4,
  },
  body: {
    fontSize: 15,
    lineHeight: 21,
    color: colours.textDim,
    textAlign: 'center',
    marginVertical: 4,
  },
  emptyLine: { height: 21 },
  failure: {
    fontSize: 16,
    color: colours.text,
    textAlign: 'center',
    marginVertical: 24,
  },
  feature: { alignSelf: 'stretch', alignItems: 'center', marginTop: 6 },
  featureTitle: { fontSize: 16, color: colours.text },
  featureRow: { flexDirection: 'row', alignItems: 'center' },
  steps: { flexDirection: 'row', height: 20 },
  segment: { flex: 1, marginHorizontal: 2 },
  firstSegment: { borderTopLeftRadius: 10, borderBottomLeftRadius: 10 },
  lastSegment: { borderTopRightRadius: 10, borderBottomRightRadius: 10 },
  attribute: { alignSelf: 'stretch', paddingVertical: 8, paddingHorizontal: 16 },
  attributeTitle: { fontSize: 16, color: colours.text },
  attributeShare: {
    fontSize: 14,
    lineHeight: 20,
    minHeight: 20,
    color: colours.textDim,
  },
  backButton: { alignSelf: 'center', marginVertical: 12 },
  backLabel: { fontSize: 20, lineHeight: 26, paddingVertical: 4 },
});
