// Reads an extended result document into what the report draws. Pure: the log is a parameter.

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
import type { DebugLog } from '@/platform/contracts';

export interface FeatureInfo {
  title: string;
  description: string;
}

/** The face-proportion features the report knows, by their key in `spiga_features`. */
export const faceProportionFeatures: Readonly<Record<string, FeatureInfo>> = {
  face_symetry_normailzed: {
    title: 'Face Symmetry',
    description:
      'The attribute measures the similarity between the left and right halves of a face by calculating the differences in key facial points. A symetric face is considered more attractive.',
  },
  normalized_eye_to_mouth_ratio: {
    title: 'Eye to Mouth Ratio',
    description:
      "The feature assesses the relative positioning of the eyes and mouth by determining their vertical separation and standardizing it using the face's width.",
  },
  normalized_nose_width: {
    title: 'Nose Width',
    description:
      'The attribute measures the horizontal distance between specific points on the nose, adjusting this measurement relative to the width of the face for a standardized value. Smaller nose widths are typically seens as more attractive; hence, the score is reversed, where a higher score indicates a more desirable nose width.',
  },
  jawline_definition: {
    title: 'Jawline Definition',
    description:
      'This metric assesses the prominence and distinctiveness of the jawline, evaluating how well-defined it is against surrounding facial features.',
  },
  normalized_eyes_to_nose_distance: {
    title: 'Eyes to Nose Distance',
    description:
      "The feature evaluates the relative positioning of the eyes and nose by determining their vertical separation and then standardizing this distance based on the face's width. A higher value in this measure is correlated with a more attractive alignment of these facial features.",
  },
  golden_ratio: {
    title: 'Golden Ratio',
    description:
      'This value indicates the variance between the determined facial "Golden Ratio" and the ideal benchmark of approximately 1.618. A higher score signifies a closer alignment with the Golden Ratio, often associated with heightened attractiveness.',
  },
  rule_of_fifth: {
    title: 'Rule of Fifth',
    description:
      'The "Rule of Fifths" ratio is subsequently computed by dividing the face\'s total width by five times the average eye width. A resulting value close to one would imply that the face closely adheres to the "Rule of Fifths" and is thus considered harmoniously proportioned by this standard.',
  },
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

export interface ProportionFeature extends FeatureInfo {
  key: string;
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

function readProportions(features: JsonValue | undefined): ProportionFeature[] {
  if (!(features instanceof JsonObject)) throw new TypeError('spiga_features is not an object');
  const shown: ProportionFeature[] = [];
  for (const [key, value] of features.members) {
    const known = Object.prototype.hasOwnProperty.call(faceProportionFeatures, key);
    const info = known ? faceProportionFeatures[key] : null;
    if (info === null || !(value instanceof JsonInt)) continue;
    shown.push({
      key,
      ...info,
      valueText: value.text,
      litSegments: Math.max(0, Math.min(10, value.value)),
    });
  }
  return shown;
}

function readAttribute(element: JsonValue): ReportAttribute {
  if (typeof element !== 'string') throw new TypeError('An attribute is not a text');
  const [title, share] = element.split('|');
  return { title, share: share ? `${share}% have this feature` : '' };
}

/** Builds the cards' content from the values; throws when something cannot be drawn. */
export function buildExtendedReport(document: JsonValue, values: ReportValues): ExtendedReport {
  const overallFraction = (values.attractivenessFraction + values.aestheticFraction) / 2;
  return {
    overall: scoreBar(fixedText(overallFraction * 10, 1), overallFraction),
    facePicture: present(values.facePicture, 'face'),
    attractiveness: scoreBar(values.attractivenessText, values.attractivenessFraction),
    attractivenessPercentileText: values.attractivenessPercentileText,
    distributionPicture: present(values.distributionPicture, 'distribution'),
    attractivenessPercentile: scoreBar(
      `${values.attractivenessPercentileText}%`,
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
      `${values.aestheticPercentileText}%`,
      values.aestheticPercentileFraction,
    ),
  };
}

/** The report for a document, or null when it cannot be drawn ("!!!!!!!!!!" is logged then). */
export function readExtendedReport(document: JsonValue, log: DebugLog): ExtendedReport | null {
  const values = readReportValues(document, log);
  try {
    return buildExtendedReport(document, values);
  } catch (error) {
    log.write(`!!!!!!!!!!${errorDescription(error)}`);
    return null;
  }
}
