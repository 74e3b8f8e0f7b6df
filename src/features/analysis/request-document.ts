// The request document uploaded beside the photo as temp.json, and the service each mode goes to.

import type { ServiceSettings } from '@/lib/config';
import { int, JsonObject, type JsonValue } from '@/lib/json';
import { Mode } from '@/lib/modes';

const members = (entries: [string, JsonValue][]): JsonObject => new JsonObject(entries);

const AESTHETIC_ATTRIBUTES: [string, boolean][] = [
  ['only_aesthetic_mode', true],
  ['face_padding', false],
  ['face', false],
  ['face_large', false],
  ['photo', true],
  ['age', false],
  ['facial', false],
  ['aesthetic', true],
  ['large_face_keypoints', false],
  ['create_spiga_features', false],
];

const EXTENDED_ATTRIBUTES: [string, boolean][] = [
  ['face_padding', false],
  ['face', false],
  ['face_large', true],
  ['photo', true],
  ['dis_chart', true],
  ['attractiveness', true],
  ['age', true],
  ['facial', true],
  ['aesthetic', true],
  ['large_face_keypoints', true],
  ['create_spiga_features', true],
];

// Made anew for each document: the nested objects are never shared between two of them.
const modeMembers: Readonly<Record<Mode, () => [string, JsonValue][]>> = {
  [Mode.attractiveness]: () => [],
  [Mode.age]: () => [],
  [Mode.lookalike]: () => [['mode', 'all']],
  [Mode.aesthetic]: () => [
    ['only_aesthetic', true],
    ['return_attributes', members(AESTHETIC_ATTRIBUTES)],
  ],
  [Mode.extended]: () => [['return_attributes', members(EXTENDED_ATTRIBUTES)]],
};

/** The request parameters uploaded beside the photo, members in the order they are written. */
export function requestDocument(
  mode: Mode,
  settings: Pick<ServiceSettings, 'requestIp'>,
): JsonObject {
  return members([
    ['ref', 'test'],
    ['ip', settings.requestIp],
    ['source', 'android'],
    ['api_version', int(3)],
    ['detect_gender', true],
    ...modeMembers[mode](),
  ]);
}

export type ServiceUrlSetting =
  'attractivenessServiceUrl' | 'ageServiceUrl' | 'lookalikeServiceUrl' | 'reportServiceUrl';

/** The setting that holds each mode's service address: one report service for two modes. */
export const modeServices: Readonly<Record<Mode, ServiceUrlSetting>> = {
  [Mode.attractiveness]: 'attractivenessServiceUrl',
  [Mode.age]: 'ageServiceUrl',
  [Mode.lookalike]: 'lookalikeServiceUrl',
  [Mode.aesthetic]: 'reportServiceUrl',
  [Mode.extended]: 'reportServiceUrl',
};

/** The address of the service that serves a mode. */
export const serviceUrl = (
  mode: Mode,
  settings: Pick<ServiceSettings, ServiceUrlSetting>,
): string => settings[modeServices[mode]];
