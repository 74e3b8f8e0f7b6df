// Reads an extended result document into what the report draws. Pure: the log and the report's
// texts are parameters.

import { decodePicture, JPEG_DATA_PREFIX } from '@/lib/base64';
import { errorDescription } from '@/lib/error-text';
import {
  fixedText,
  isNumber,
  JsonInt,
  JsonObject,
  parseDouble,
  textForm,
  type JsonValue,
} from '@/lib/json';
import type { ResultTexts } from '@/lib/texts/catalog';
import type { DebugLog } from '@/platform/contracts';

type FeatureKey = keyof ResultTexts['report']['features'];

/**
 * The face-proportion features the report knows, by their key in `spiga_features`, each with the
 * key of its title and description.
 */
export const faceProportionFeatures: Readonly<Record<string, FeatureKey>> = {
  face_symetry_normailzed: 'faceSymmetry',
  normalized_eye_to_mouth_ratio: 'eyeToMouthRatio',
  normalized_nose_width: 'noseWidth',
  jawline_definition: 'jawlineDefinition',
  normalized_eyes_to_nose_distance: 'eyesToNoseDistance',
  golden_ratio: 'goldenRatio',
  rule_of_fifth: 'ruleOfFifth',
};

/** A picture ready to draw: a data address over the document's own Base64 text. */
interface ReportPicture {
  uri: string;
}

/** The values read from a document; each keeps its default when it cannot be obtained. */
export interface ReportValues {
  attractivenessText: string;
  attractivenessFraction: number;
  attractivenessPercentileText: string;
  attractivenessPercentileFraction: number;
  aestheticText: string;
  aestheticFraction: number;
  aestheticPercentileText: string;
  aestheticPercentileFraction: number;
  attributes: readonly JsonValue[];
  proportionsPresent: boolean;
  facePicture: ReportPicture | null;
  aestheticPicture: ReportPicture | null;
  distributionPicture: ReportPicture | null;
}

const defaultReportValues: Readonly<ReportValues> = {
  attractivenessText: '4.4',
  attractivenessFraction: 4.4,
  attractivenessPercentileText: '4.4',
  attractivenessPercentileFraction: 4.4,
  aestheticText: '4.4',
  aestheticFraction: 4.4,
  aestheticPercentileText: '4.4',
  aestheticPercentileFraction: 4.4,
  attributes: [],
  proportionsPresent: false,
  facePicture: null,
  aestheticPicture: null,
  distributionPicture: null,
};

export interface ScoreBar {
  text: string;
  /** 0 to 1. */
  fraction: number;
}

export interface ProportionFeature {
  key: string;
  title: string;
  description: string;
  /** The value as the service wrote it. */
  valueText: string;
  /** How many of the ten segments are lit: the value, within 0 to 10. */
  litSegments: number;
}

export interface ReportAttribute {
  title: string;
  /** "63% have this feature", or empty when the element names no share. */
  share: string;
}

/** A proportion as the document gives it, before its texts. */
type ReadProportion = Omit<ProportionFeature, 'title' | 'description'> & { feature: FeatureKey };

/** Everything the report's cards show. */
export interface ExtendedReport {
  overall: ScoreBar;
  facePicture: ReportPicture;
  attractiveness: ScoreBar;
  attractivenessPercentileText: string;
  distributionPicture: ReportPicture;
  attractivenessPercentile: ScoreBar;
  /** null when the document has no `spiga_features`. */
  proportions: ProportionFeature[] | null;
  attributes: ReportAttribute[];
  aestheticPicture: ReportPicture;
  aesthetic: ScoreBar;
  aestheticPercentileText: string;
  aestheticPercentile: ScoreBar;
}

function asObject(document: JsonValue): JsonObject {
  if (document instanceof JsonObject) return document;
  throw new TypeError('The result document is not an object');
}

function readDecimal(text: string): number {
  const value = parseDouble(text);
  if (value === null) throw new Error(`Invalid double: ${text}`);
  return value;
}

function readPicture(document: JsonObject, key: string): ReportPicture {
  const text = document.get(key);
  if (typeof text !== 'string') throw new TypeError(`${key} holds no picture`);
  decodePicture(text);
  // String.replace with a text pattern removes the first occurrence only, as the decoder does.
  return { uri: JPEG_DATA_PREFIX + text.replace(JPEG_DATA_PREFIX, '') };
}

/**
 * Reads the scores and attributes, then the pictures, in that order. In each of the two runs the
 * first value that cannot be obtained stops the run: it and the values after it keep their
 * defaults, and an "error: " line is logged.
 */
export function readReportValues(document: JsonValue, log: DebugLog): ReportValues {
  const values: ReportValues = { ...defaultReportValues };
  try {
    const scores = asObject(document);
    values.attractivenessText = textForm(scores.get('score_adjusted'));
    values.attractivenessFraction = readDecimal(values.attractivenessText) / 10;
    values.attractivenessPercentileText = textForm(scores.get('score_adjusted_percentage'));
    values.attractivenessPercentileFraction =
      readDecimal(values.attractivenessPercentileText) / 100;
    const aesthetic = scores.get('score_aesthetic_adjusted');
    if (!isNumber(aesthetic)) throw new TypeError('score_aesthetic_adjusted is not a number');
    values.aestheticText = fixedText(aesthetic.value, 1);
    values.aestheticFraction = readDecimal(values.aestheticText) / 10;
    values.aestheticPercentileText = textForm(scores.get('score_aesthetic_adjusted_percentage'));
    values.aestheticPercentileFraction = readDecimal(values.aestheticPercentileText) / 100;
    const attributes = scores.get('facial_features');
    if (!Array.isArray(attributes)) throw new TypeError('facial_features is not a list');
    values.attributes = attributes;
  } catch (error) {
    log.write(`error: ${errorDescription(error)}`);
  }
  try {
    const pictures = asObject(document);
    values.proportionsPresent = pictures.has('spiga_features');
    values.facePicture = readPicture(
      pictures,
      pictures.has('face_large') ? 'face_large' : 'base64',
    );
    values.aestheticPicture = readPicture(pictures, 'base64_aesthetic');
    values.distributionPicture = readPicture(pictures, 'base64_distribution_chart_att');
  } catch (error) {
    log.write(`error: ${errorDescription(error)}`);
  }
  return values;
}

function scoreBar(text: string, fraction: number): ScoreBar {
  if (!(fraction >= 0)) throw new RangeError(`Invalid bar fraction: ${fraction}`);
  return { text, fraction: Math.min(fraction, 1) };
}

function present(picture: ReportPicture | null, name: string): ReportPicture {
  if (picture === null) throw new Error(`No ${name} picture`);
  return picture;
}

function readProportions(features: JsonValue | undefined): ReadProportion[] {
  if (!(features instanceof JsonObject)) throw new TypeError('spiga_features is not an object');
  const shown: ReadProportion[] = [];
  for (const [key, value] of features.members) {
    const known = Object.prototype.hasOwnProperty.call(faceProportionFeatures, key);
    if (!known || !(value instanceof JsonInt)) continue;
    shown.push({
      key,
      feature: faceProportionFeatures[key],
      valueText: value.text,
      litSegments: Math.max(0, Math.min(10, value.value)),
    });
  }
  return shown;
}

/** An attribute's title and the share of people with it ("" where the element names none). */
function readAttribute(element: JsonValue): { title: string; share: string } {
  if (typeof element !== 'string') throw new TypeError('An attribute is not a text');
  const [title, share] = element.split('|');
  return { title, share: share ?? '' };
}

/**
 * The cards' content from the values, before their texts: the percentile bars hold the bare
 * figure. Throws when something cannot be drawn.
 */
function drawnReport(document: JsonValue, values: ReportValues) {
  const overallFraction = (values.attractivenessFraction + values.aestheticFraction) / 2;
  return {
    overall: scoreBar(fixedText(overallFraction * 10, 1), overallFraction),
    facePicture: present(values.facePicture, 'face'),
    attractiveness: scoreBar(values.attractivenessText, values.attractivenessFraction),
    attractivenessPercentileText: values.attractivenessPercentileText,
    distributionPicture: present(values.distributionPicture, 'distribution'),
    attractivenessPercentile: scoreBar(
      values.attractivenessPercentileText,
      values.attractivenessPercentileFraction,
    ),
    proportions: values.proportionsPresent
      ? readProportions(asObject(document).get('spiga_features'))
      : null,
    attributes: values.attributes.map(readAttribute),
    aestheticPicture: present(values.aestheticPicture, 'aesthetic'),
    aesthetic: scoreBar(values.aestheticText, values.aestheticFraction),
    aestheticPercentileText: values.aestheticPercentileText,
    aestheticPercentile: scoreBar(
      values.aestheticPercentileText,
      values.aestheticPercentileFraction,
    ),
  };
}

/** The overall rating as the report writes it ("7.0"); throws where the report cannot be drawn. */
export const drawnOverallRating = (document: JsonValue, values: ReportValues): string =>
  drawnReport(document, values).overall.text;

/** Builds the cards' content from the values; throws when something cannot be drawn. */
function buildExtendedReport(
  document: JsonValue,
  values: ReportValues,
  texts: ResultTexts,
): ExtendedReport {
  const drawn = drawnReport(document, values);
  const { percentage, report } = texts;
  const withPercent = (bar: ScoreBar): ScoreBar => ({ ...bar, text: percentage(bar.text) });
  return {
    ...drawn,
    attractivenessPercentile: withPercent(drawn.attractivenessPercentile),
    proportions:
      drawn.proportions?.map(({ feature, ...shown }) => ({
        ...shown,
        ...report.features[feature],
      })) ?? null,
    attributes: drawn.attributes.map(({ title, share }) => ({
      title,
      share: share === '' ? '' : report.attributeShare(share),
    })),
    aestheticPercentile: withPercent(drawn.aestheticPercentile),
  };
}

/** The report for a document, or null when it cannot be drawn ("!!!!!!!!!!" is logged then). */
export function readExtendedReport(
  document: JsonValue,
  log: DebugLog,
  texts: ResultTexts,
): ExtendedReport | null {
  const values = readReportValues(document, log);
  try {
    return buildExtendedReport(document, values, texts);
  } catch (error) {
    log.write(`!!!!!!!!!!${errorDescription(error)}`);
    return null;
  }
}
