// JSON values that keep what JavaScript's own JSON loses: integers and floating-point numbers stay
// apart (7 is not 7.0), objects keep their member order (integer-like keys included), and
// `__proto__` or `constructor` are ordinary member names.

export class JsonInt {
  /** `text` is the literal as written, so integers beyond 2^53 re-encode unchanged. */
  constructor(
    readonly value: number,
    readonly text: string = String(value),
  ) {}
}

export class JsonFloat {
  constructor(readonly value: number) {}
}

export class JsonObject {
  readonly members: Map<string, JsonValue>;

  constructor(members?: Iterable<readonly [string, JsonValue]>) {
    this.members = new Map(members);
  }

  has(key: string): boolean {
    return this.members.has(key);
  }

  /** `undefined` for an absent member, `null` for a JSON null. */
  get(key: string): JsonValue | undefined {
    return this.members.get(key);
  }

  /** Replaces a member in place, or appends it as the last member. */
  set(key: string, value: JsonValue): void {
    this.members.set(key, value);
  }

  get size(): number {
    return this.members.size;
  }
}

export type JsonValue = null | boolean | string | JsonInt | JsonFloat | JsonValue[] | JsonObject;

export class JsonSyntaxError extends Error {
  constructor(message: string, position: number) {
    super(`${message} at position ${position}`);
    this.name = 'JsonSyntaxError';
  }
}

export const int = (value: number): JsonInt => new JsonInt(value);
export const float = (value: number): JsonFloat => new JsonFloat(value);
export const obj = (members: Record<string, JsonValue>): JsonObject =>
  new JsonObject(Object.entries(members));

export function isNumber(value: JsonValue | undefined): value is JsonInt | JsonFloat {
  return value instanceof JsonInt || value instanceof JsonFloat;
}

// Deep enough for any document a service sends, shallow enough that no engine's stack runs out.
const MAX_DEPTH = 1000;
const CONTROL_CHARACTER = /[\u0000-\u001f]/;
const LONG_STRING = 256;
const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

/** Decodes JSON text; throws `JsonSyntaxError` on anything that is not exactly one JSON value. */
export function decodeJson(text: string): JsonValue {
  let pos = 0;
  // Where the next backslash stands at or after `pos` (text.length when there is none).
  let nextBackslash = -1;

  const fail = (message: string): never => {
    throw new JsonSyntaxError(message, pos);
  };

  const skipWhitespace = (): void => {
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) pos++;
      else return;
    }
  };

  const readString = (): string => {
    // pos is just past the opening quote
    const end = text.indexOf('"', pos);
    if (end < 0) fail('Unterminated string');
    if (nextBackslash < pos) {
      nextBackslash = text.indexOf('\\', pos);
      if (nextBackslash < 0) nextBackslash = text.length;
    }
    if (nextBackslash > end) {
      // No escapes: only raw control characters remain to be refused. Short strings are checked
      // here; long ones (pictures) go to the engine's own scanner, which checks the same rule.
      let raw: string;
      if (end - pos < LONG_STRING) {
        raw = text.slice(pos, end);
        if (CONTROL_CHARACTER.test(raw)) fail('Control character in string');
      } else {
        try {
          raw = JSON.parse(text.slice(pos - 1, end + 1)) as string;
        } catch {
          return fail('Control character in string');
        }
      }
      pos = end + 1;
      return raw;
    }
    let out = '';
    let chunkStart = pos;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (Number.isNaN(c)) fail('Unterminated string');
      if (c === 0x22) {
        out += text.slice(chunkStart, pos);
        pos++;
        return out;
      }
      if (c < 0x20) fail('Control character in string');
      if (c !== 0x5c) {
        pos++;
        continue;
      }
      out += text.slice(chunkStart, pos);
      const e = text[pos + 1];
      pos += 2;
      switch (e) {
        case '"':
          out += '"';
          break;
        case '\\':
          out += '\\';
          break;
        case '/':
          out += '/';
          break;
        case 'b':
          out += '\b';
          break;
        case 'f':
          out += '\f';
          break;
        case 'n':
          out += '\n';
          break;
        case 'r':
          out += '\r';
          break;
        case 't':
          out += '\t';
          break;
        case 'u': {
          const hex = text.slice(pos, pos + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('Bad unicode escape');
          out += String.fromCharCode(parseInt(hex, 16));
          pos += 4;
          break;
        }
        default:
          pos -= 1;
          fail('Bad escape');
      }
      chunkStart = pos;
    }
  };

  const readValue = (depth: number): JsonValue => {
    if (depth > MAX_DEPTH) fail('Nesting too deep');
    skipWhitespace();
    const c = text.charCodeAt(pos);
    switch (c) {
      case 0x7b: {
        // {
        pos++;
        const result = new JsonObject();
        skipWhitespace();
        if (text.charCodeAt(pos) === 0x7d) {
          pos++;
          return result;
        }
        for (;;) {
          skipWhitespace();
          if (text.charCodeAt(pos) !== 0x22) fail('Expected a member name');
          pos++;
          const key = readString();
          skipWhitespace();
          if (text.charCodeAt(pos) !== 0x3a) fail("Expected ':'");
          pos++;
          result.members.set(key, readValue(depth + 1));
          skipWhitespace();
          const next = text.charCodeAt(pos);
          pos++;
          if (next === 0x7d) return result;
          if (next !== 0x2c) {
            pos--;
            fail("Expected ',' or '}'");
          }
        }
      }
      case 0x5b: {
        // [
        pos++;
        const result: JsonValue[] = [];
        skipWhitespace();
        if (text.charCodeAt(pos) === 0x5d) {
          pos++;
          return result;
        }
        for (;;) {
          result.push(readValue(depth + 1));
          skipWhitespace();
          const next = text.charCodeAt(pos);
          pos++;
          if (next === 0x5d) return result;
          if (next !== 0x2c) {
            pos--;
            fail("Expected ',' or ']'");
          }
        }
      }
      case 0x22:
        pos++;
        return readString();
      case 0x74:
        return readLiteral('true', true);
      case 0x66:
        return readLiteral('false', false);
      case 0x6e:
        return readLiteral('null', null);
      default: {
        NUMBER.lastIndex = pos;
        const m = NUMBER.exec(text);
        if (!m) return fail('Unexpected character');
        pos = NUMBER.lastIndex;
        const literal = m[0];
        if (m[1] === undefined && m[2] === undefined) return new JsonInt(Number(literal), literal);
        return new JsonFloat(Number(literal));
      }
    }
  };

  const readLiteral = <T extends JsonValue>(word: string, value: T): T => {
    if (!text.startsWith(word, pos)) fail('Unexpected character');
    pos += word.length;
    return value;
  };

  const value = readValue(0);
  skipWhitespace();
  if (pos !== text.length) fail('Unexpected text after the value');
  return value;
}

// Characters JSON.stringify would escape (surrogates too: a lone one is written as \u escape).
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;

// Long texts (pictures) are mostly plain: writing them between quotes saves the engine's copy.
const stringText = (text: string): string =>
  text.length >= LONG_STRING && !NEEDS_ESCAPE.test(text) ? `"${text}"` : JSON.stringify(text);

/** Compact JSON text: no spaces or line breaks between tokens; floats always with a fraction. */
export function encodeJson(value: JsonValue): string {
  const parts: string[] = [];
  const write = (v: JsonValue, depth: number): void => {
    if (depth > MAX_DEPTH) throw new RangeError('JSON nesting too deep to encode');
    if (v === null) parts.push('null');
    else if (typeof v === 'string') parts.push(stringText(v));
    else if (typeof v === 'boolean') parts.push(v ? 'true' : 'false');
    else if (v instanceof JsonInt) parts.push(v.text);
    else if (v instanceof JsonFloat) {
      if (!Number.isFinite(v.value)) throw new RangeError(`Cannot encode ${v.value} as JSON`);
      parts.push(shortestFloatText(v.value));
    } else if (Array.isArray(v)) {
      parts.push('[');
      v.forEach((item, i) => {
        if (i > 0) parts.push(',');
        write(item, depth + 1);
      });
      parts.push(']');
    } else {
      parts.push('{');
      let first = true;
      for (const [key, member] of v.members) {
        if (!first) parts.push(',');
        first = false;
        parts.push(JSON.stringify(key), ':');
        write(member, depth + 1);
      }
      parts.push('}');
    }
  };
  write(value, 0);
  return parts.join('');
}

/** The shortest text that reads back as the same double, with at least one digit after the point. */
export function shortestFloatText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eEIN]/.test(text) ? text : `${text}.0`;
}

/**
 * The text form of a value as readers show it: an integer without a point, a float in its shortest
 * form, a text unchanged, "null" for an absent member or a JSON null.
 */
export function textForm(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof JsonInt) return value.text;
  if (value instanceof JsonFloat) return shortestFloatText(value.value);
  return encodeJson(value);
}

/** Reads a decimal number text the way a strict double parser does; null when it is no number. */
export function parseDouble(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$|^[+-]?(?:Infinity|NaN)$/.test(trimmed)) {
    return null;
  }
  return Number(trimmed);
}

/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAwayFromZero(value: number): number {
  return value < 0 ? -Math.round(-value) : Math.round(value);
}

const BIG_ONE = BigInt(1);
const BIG_TWO = BigInt(2);
const BIG_TEN = BigInt(10);

/** |value| as an exact integer mantissa times a power of two. */
function binaryParts(value: number): { mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, Math.abs(value));
  const bits = view.getBigUint64(0);
  const biased = Number(bits >> BigInt(52));
  const fraction = bits & ((BIG_ONE << BigInt(52)) - BIG_ONE);
  return biased === 0
    ? { mantissa: fraction, exponent: -1074 }
    : { mantissa: fraction | (BIG_ONE << BigInt(52)), exponent: biased - 1075 };
}

/**
 * The exact value rounded to `decimals` places, halves away from zero (6.25 → "6.3"). Worked out in
 * integers from the binary value, so no engine's rounding or size limit of toFixed comes in.
 */
export function fixedText(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return String(value);
  const { mantissa, exponent } = binaryParts(value);
  const scaled = mantissa * BIG_TEN ** BigInt(decimals);
  let units: bigint;
  if (exponent >= 0) {
    units = scaled << BigInt(exponent);
  } else {
    const divisor = BIG_ONE << BigInt(-exponent);
    units = scaled / divisor;
    if (BIG_TWO * (scaled % divisor) >= divisor) units += BIG_ONE;
  }
  const digits = units.toString().padStart(decimals + 1, '0');
  const text = decimals === 0 ? digits : `${digits.slice(0, -decimals)}.${digits.slice(-decimals)}`;
  return value < 0 ? `-${text}` : text;
}

/**
 * A score as the result page shows it: rounded to hundredths first, then to one decimal
 * (7.449 → 7.45 → 7.5).
 */
export function displayRound(value: number): number {
  return Number(fixedText(roundToPlaces(value, 2), 1));
}

/** round(value × 10^places) / 10^places, halves away from zero. */
export function roundToPlaces(value: number, places: number): number {
  const factor = 10 ** places;
  const scaled = value * factor;
  // Past 2^53 a double has no fractions left to round; only the scaling could overflow there.
  return Number.isFinite(scaled) ? roundHalfAwayFromZero(scaled) / factor : value;
}
