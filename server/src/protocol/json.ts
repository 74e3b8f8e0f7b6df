// The service's JSON: a strict reader and a writer that keeps integers and floats apart.

/**
 * A JSON value that keeps integers and floating-point numbers apart and objects in member order.
 * Answers are written from it, so a float is always written with a fraction (7.0, never 7).
 */
export type JsonValue =
  | null
  | boolean
  | string
  | JsonNumber
  | JsonValue[]
  | { kind: 'object'; members: [string, JsonValue][] };

/**
 * Must keep a member called value and none called members: the two guards below tell numbers from
 * objects by these names alone.
 */
export interface JsonNumber {
  kind: 'int' | 'float';
  value: number;
}

export type JsonObject = Extract<JsonValue, { kind: 'object' }>;

/**
 * Refuses fractions, NaN and anything beyond 2^53 - 1 in size, where a double no longer tells
 * neighbouring integers apart.
 */
export const int = (value: number): JsonNumber => {
  if (!Number.isSafeInteger(value)) throw new Error('not an integer');
  return { kind: 'int', value };
};

/**
 * NaN and the infinities have no JSON form, so they are stopped before they reach the writer.
 */
export const float = (value: number): JsonNumber => {
  if (!Number.isFinite(value)) throw new Error('not a finite number');
  return { kind: 'float', value };
};

/**
 * Keeps the given array and its order. Duplicate names are not checked here, only in readJson.
 */
export const object = (members: [string, JsonValue][]): JsonObject => ({ kind: 'object', members });

function isNumber(value: JsonValue): value is JsonNumber {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'value' in value;
}

export function isObject(value: JsonValue): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'members' in value;
}

/**
 * A float of 7 prints as "7" and becomes "7.0"; 0.5 and 1e+21 already show a point or an exponent
 * and stay as they are.
 */
function numberText({ kind, value }: JsonNumber): string {
  if (kind === 'int') return String(value);
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** Compact JSON text. */
export function writeJson(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'string') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(writeJson).join(',')}]`;
  if (isNumber(value)) return numberText(value);
  return `{${value.members.map(([key, member]) => `${JSON.stringify(key)}:${writeJson(member)}`).join(',')}}`;
}

export class JsonSyntaxError extends Error {}

// A string token; JSON.parse then refuses raw control characters and bad escapes inside it.
const stringPattern = /"(?:[^"\\]|\\.)*"/y;
/**
 * Sticky, so it matches only at lastIndex, which must be set before each exec. Group 1 is the
 * fraction and group 2 the exponent; either one makes the number a float.
 */
const numberPattern = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const literals: [string, JsonValue][] = [
  ['true', true],
  ['false', false],
  ['null', null],
];

/**
 * Strict JSON reader (RFC 8259) into the value above. Duplicate member names are refused, since a
 * document that names a member twice has no single meaning.
 */
export function readJson(text: string): JsonValue {
  // The one cursor that all the inner readers share; each leaves it just past what it has read.
  let at = 0;
  const fail = (what: string): never => {
    throw new JsonSyntaxError(`${what} at ${at}`);
  };
  const skipSpace = () => {
    while (at < text.length && ' \t\n\r'.includes(text[at])) at += 1;
  };
  const expect = (literal: string) => {
    if (text.startsWith(literal, at)) at += literal.length;
    else fail(`expected ${literal}`);
  };
  const readString = (): string => {
    stringPattern.lastIndex = at;
    const match = stringPattern.exec(text);
    if (!match) return fail('bad string');
    let value: string;
    // The pattern only finds where the token ends; JSON.parse decodes the escapes.
    try {
      value = JSON.parse(match[0]) as string;
    } catch {
      return fail('bad string');
    }
    at += match[0].length;
    return value;
  };
  const readNumber = (): JsonNumber => {
    numberPattern.lastIndex = at;
    const match = numberPattern.exec(text);
    if (!match) return fail('bad number');
    at += match[0].length;
    const value = Number(match[0]);
    // The spelling decides, not the value: 7 is an int, while 7.0 and 7e0 are floats and are
    // written back as 7.0.
    if (match[1] === undefined && match[2] === undefined) {
      // 9007199254740993 would silently round to a neighbour, so it is refused.
      return Number.isSafeInteger(value) ? int(value) : fail('integer out of range');
    }
    return Number.isFinite(value) ? float(value) : fail('number out of range');
  };
  const readValue = (depth: number): JsonValue => {
    // Bounds the recursion, so deeply nested text ends in a syntax error instead of exhausting the
    // stack. The outermost value has depth 0.
    if (depth > 64) fail('nested too deeply');
    skipSpace();
    const c = text[at];
    if (c === '{') {
      at += 1;
      const members: [string, JsonValue][] = [];
      skipSpace();
      // The empty object is settled before the loop, which insists on a member each time round; so
      // a trailing comma, as in {"a":1,}, fails for want of a key.
      if (text[at] === '}') {
        at += 1;
        return object(members);
      }
      for (;;) {
        skipSpace();
        const key = readString();
        if (members.some(([name]) => name === key)) fail('duplicate member');
        skipSpace();
        expect(':');
        members.push([key, readValue(depth + 1)]);
        skipSpace();
        if (text[at] === ',') at += 1;
        else {
          expect('}');
          return object(members);
        }
      }
    }
    if (c === '[') {
      at += 1;
      const items: JsonValue[] = [];
      skipSpace();
      if (text[at] === ']') {
        at += 1;
        return items;
      }
      for (;;) {
        items.push(readValue(depth + 1));
        skipSpace();
        if (text[at] === ',') at += 1;
        else {
          expect(']');
          return items;
        }
      }
    }
    if (c === '"') return readString();
    for (const [literal, value] of literals) {
      // The first letters differ, so one character picks the literal; expect() then refuses a
      // misspelling such as "tru".
      if (c === literal[0]) {
        expect(literal);
        return value;
      }
    }
    // Whatever is left must be a number; a stray character or the end of the text fails here as a
    // bad number.
    return readNumber();
  };
  const value = readValue(0);
  skipSpace();
  // Also catches leading zeros: in 012 the number ends after the 0, and the 12 is left over.
  if (at !== text.length) fail('text after the value');
  return value;
}
