// The services' reading of a request document. It is written here apart from the app's writer on
// purpose: the service stands in for the remote services and checks what the app sends against
// tables of its own, so a fault in the app's writer fails here instead of passing on both sides.

import { isObject, readJson, type JsonValue } from './json.ts';

/** The kinds of request that the services answer. */
export type AnalysisKind = 'attractiveness' | 'age' | 'lookalike' | 'aesthetic' | 'extended';

/** Which parts of the answer a report request asks for. */
export type ReportAttributes = Record<string, boolean>;

export interface AnalysisRequest {
  kind: AnalysisKind;
  /** present for the report kinds only */
  attributes: ReportAttributes;
}

type Rule = (value: JsonValue) => boolean;

const exactly =
  (expected: string | boolean): Rule =>
  (value) =>
    value === expected;

const integer =
  (expected: number): Rule =>
  (value) =>
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    'kind' in value &&
    value.kind === 'int' &&
    value.value === expected;

const ipv4: Rule = (value) =>
  typeof value === 'string' &&
  /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/.test(value);

// The service's own copy, not shared with the app (see the top of this file).
const common: [string, Rule][] = [
  ['ref', exactly('test')],
  ['ip', ipv4],
  ['source', exactly('android')],
  ['api_version', integer(3)],
  ['detect_gender', exactly(true)],
];

// The service's own copy, not shared with the app (see the top of this file).
const aestheticAttributes: [string, boolean][] = [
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

// The service's own copy, not shared with the app (see the top of this file).
const extendedAttributes: [string, boolean][] = [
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

const attributesRule =
  (expected: [string, boolean][]): Rule =>
  (value) =>
    matches(
      value,
      expected.map(([name, flag]) => [name, exactly(flag)]),
    );

/** True when `value` is an object with exactly these members, in this order, each passing its rule. */
function matches(value: JsonValue, rules: [string, Rule][]): boolean {
  if (!isObject(value) || value.members.length !== rules.length) return false;
  return rules.every(
    ([name, rule], i) => value.members[i][0] === name && rule(value.members[i][1]),
  );
}

// The service's own copy, not shared with the app (see the top of this file).
const documents: {
  kind: AnalysisKind;
  rules: [string, Rule][];
  attributes: [string, boolean][];
}[] = [
  { kind: 'attractiveness', rules: common, attributes: [] },
  { kind: 'lookalike', rules: [...common, ['mode', exactly('all')]], attributes: [] },
  {
    kind: 'aesthetic',
    rules: [
      ...common,
      ['only_aesthetic', exactly(true)],
      ['return_attributes', attributesRule(aestheticAttributes)],
    ],
    attributes: aestheticAttributes,
  },
  {
    kind: 'extended',
    rules: [...common, ['return_attributes', attributesRule(extendedAttributes)]],
    attributes: extendedAttributes,
  },
];

export class RequestDocumentError extends Error {}

/**
 * Reads a request document and tells which request it is. `accepted` names the kinds that the
 * endpoint serves; the attractiveness and age documents are the same, so the endpoint decides.
 */
export function readRequestDocument(text: string, accepted: AnalysisKind[]): AnalysisRequest {
  let value: JsonValue;
  try {
    value = readJson(text);
  } catch {
    throw new RequestDocumentError('request document is not JSON');
  }
  for (const document of documents) {
    if (!matches(value, document.rules)) continue;
    const kind =
      document.kind === 'attractiveness' && accepted.includes('age') ? 'age' : document.kind;
    if (!accepted.includes(kind)) break;
    return { kind, attributes: Object.fromEntries(document.attributes) };
  }
  throw new RequestDocumentError('request document is not accepted here');
}
