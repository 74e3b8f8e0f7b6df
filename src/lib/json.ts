// JSON values that keep what JavaScript's own JSON loses: integers and floating-point numbers stay
// apart (7 is not 7.0), objects keep their member order (integer-like keys included), and
// `__proto__` or `constructor` are ordinary member names. Floats carry their shortest text from the
// moment they are made, so writing a document back costs no number formatting.

export class JsonInt {
  /** `text` is the literal as written, so integers beyond 2^53 re-encode unchanged. */
  constructor(
    readonly value: number,
    readonly text: string = String(value),
  ) {}
}

export class JsonFloat {
  /** The shortest text of `value` (see `shortestFloatText`), worked out once, when the value is made. */
  readonly text: string;

  constructor(
    readonly value: number,
    /** Only for a text already known to be `shortestFloatText(value)`. */
    shortest?: string,
  ) {
    this.text = shortest ?? shortestFloatText(value);
  }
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

// Powers of ten that a double holds exactly: a decimal of at most 15 digits divided by one of them
// is the correctly rounded value, with no text to parse.
const EXACT_POWERS_OF_TEN = Array.from({ length: 23 }, (_, i) => 10 ** i);
const MAX_FAST_DIGITS = 15;
// Below 1e-6 the shortest text has an exponent ("1e-7"), so a plain literal is no longer it.
const MAX_PLAIN_LEADING_ZEROS = 5;

type Container = JsonValue[] | JsonObject;

/** Reads the strings of one text, remembering where its next backslash is. */
class StringReader {
  /** Just past the closing quote of the string last read. */
  end = 0;
  // Where the next backslash stands at or after the last start (text.length when there is none).
  private nextBackslash = -1;

  constructor(private readonly text: string) {}

  /** The string whose content begins at `start`, just past its opening quote. */
  read(start: number): string {
    const text = this.text;
    const close = text.indexOf('"', start);
    if (close < 0) throw new JsonSyntaxError('Unterminated string', start);
    if (this.nextBackslash < start) {
      const next = text.indexOf('\\', start);
      this.nextBackslash = next < 0 ? text.length : next;
    }
    if (this.nextBackslash < close) return this.readEscaped(start);
    // No escapes: only raw control characters remain to be refused. Short strings are checked
    // here; long ones (pictures) go to the engine's own scanner, which checks the same rule.
    let raw: string;
    if (close - start < LONG_STRING) {
      raw = text.slice(start, close);
      if (CONTROL_CHARACTER.test(raw))
        throw new JsonSyntaxError('Control character in string', start);
    } else {
      try {
        raw = JSON.parse(text.slice(start - 1, close + 1)) as string;
      } catch {
        throw new JsonSyntaxError('Control character in string', start);
      }
    }
    this.end = close + 1;
    return raw;
  }

  private readEscaped(start: number): string {
    const text = this.text;
    let pos = start;
    const fail = (message: string): never => {
      throw new JsonSyntaxError(message, pos);
    };
    let out = '';
    let chunkStart = pos;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (Number.isNaN(c)) fail('Unterminated string');
      if (c === 0x22) {
        this.end = pos + 1;
        return out + text.slice(chunkStart, pos);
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
  }
}

/** Decodes JSON text; throws `JsonSyntaxError` on anything that is not exactly one JSON value. */
export function decodeJson(text: string): JsonValue {
  // One loop with an explicit stack of open containers: the position stays a local variable,
  // which is most of the speed on documents of many small values.
  const strings = new StringReader(text);
  const enclosing: (Container | null)[] = [];
  const enclosingKeys: string[] = [];
  let container: Container | null = null;
  let inArray = false;
  let key = '';
  let pos = 0;
  let c = 0;
  let value: JsonValue;

  const fail = (message: string): never => {
    throw new JsonSyntaxError(message, pos);
  };
  // After white space, a member name and its colon; `pos` ends just past the colon.
  const readKey = (): void => {
    c = text.charCodeAt(pos);
    while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++pos);
    if (c !== 0x22) fail('Expected a member name');
    key = strings.read(pos + 1);
    pos = strings.end;
    c = text.charCodeAt(pos);
    while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++pos);
    if (c !== 0x3a) fail("Expected ':'");
    pos++;
  };

  for (;;) {
    // A value starts here, after white space.
    c = text.charCodeAt(pos);
    while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++pos);
    if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      const start = pos;
      const negative = c === 0x2d;
      if (negative) c = text.charCodeAt(++pos);
      // The digits as one integer while it stays exact, and how many there were.
      let mantissa = 0;
      let digits = 0;
      if (c === 0x30) {
        c = text.charCodeAt(++pos);
      } else if (c >= 0x31 && c <= 0x39) {
        do {
          mantissa = mantissa * 10 + (c - 0x30);
          digits++;
          c = text.charCodeAt(++pos);
        } while (c >= 0x30 && c <= 0x39);
      } else {
        fail('Unexpected character');
      }
      const integerDigits = digits;
      let fractionDigits = 0;
      let leadingZeros = 0;
      let lastDigit = 0;
      let float = false;
      let exponent = false;
      if (c === 0x2e) {
        float = true;
        c = text.charCodeAt(++pos);
        if (!(c >= 0x30 && c <= 0x39)) fail('Expected a digit');
        do {
          if (digits === 0 && c === 0x30) leadingZeros++;
          else {
            mantissa = mantissa * 10 + (c - 0x30);
            digits++;
          }
          fractionDigits++;
          lastDigit = c;
          c = text.charCodeAt(++pos);
        } while (c >= 0x30 && c <= 0x39);
      }
      if (c === 0x65 || c === 0x45) {
        float = exponent = true;
        c = text.charCodeAt(++pos);
        if (c === 0x2b || c === 0x2d) c = text.charCodeAt(++pos);
        if (!(c >= 0x30 && c <= 0x39)) fail('Expected a digit');
        do c = text.charCodeAt(++pos);
        while (c >= 0x30 && c <= 0x39);
      }
      const literal = text.slice(start, pos);
      if (!float) {
        const whole =
          digits <= MAX_FAST_DIGITS ? (negative ? -mantissa : mantissa) : Number(literal);
        // Written back from its text, but a reader of the value would meet an infinity.
        if (!Number.isFinite(whole)) fail('Number out of range');
        value = new JsonInt(whole, literal);
      } else if (
        exponent ||
        digits > MAX_FAST_DIGITS ||
        fractionDigits >= EXACT_POWERS_OF_TEN.length
      ) {
        // The engine's own reading: correctly rounded, 0 or -0 below the smallest double.
        const read = Number(literal);
        if (!Number.isFinite(read)) fail('Number out of range');
        value = new JsonFloat(read);
      } else {
        // Both exact doubles, so the one division rounds correctly.
        const magnitude = mantissa / EXACT_POWERS_OF_TEN[fractionDigits];
        // A plain literal of at most 15 significant digits is the shortest text of its value
        // (no two such decimals share a double), unless it has trailing zeros or is so small
        // that the shortest text takes an exponent.
        const shortest =
          (fractionDigits === 1 || lastDigit !== 0x30) &&
          (integerDigits > 0 || mantissa === 0 || leadingZeros <= MAX_PLAIN_LEADING_ZEROS);
        value = new JsonFloat(negative ? -magnitude : magnitude, shortest ? literal : undefined);
      }
    } else if (c === 0x22) {
      value = strings.read(pos + 1);
      pos = strings.end;
    } else if (c === 0x7b || c === 0x5b) {
      if (enclosing.length >= MAX_DEPTH) fail('Nesting too deep');
      enclosing.push(container);
      enclosingKeys.push(key);
      inArray = c === 0x5b;
      container = inArray ? [] : new JsonObject();
      c = text.charCodeAt(++pos);
      while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++pos);
      if (c !== (inArray ? 0x5d : 0x7d)) {
        if (!inArray) readKey();
        continue;
      }
      // Empty: the container is the value, closed at once.
      pos++;
      value = container;
      container = enclosing.pop() as Container | null;
      key = enclosingKeys.pop() as string;
      inArray = Array.isArray(container);
    } else if (c === 0x74 && text.startsWith('true', pos)) {
      value = true;
      pos += 4;
    } else if (c === 0x66 && text.startsWith('false', pos)) {
      value = false;
      pos += 5;
    } else if (c === 0x6e && text.startsWith('null', pos)) {
      value = null;
      pos += 4;
    } else {
      return fail('Unexpected character');
    }

    // The value goes into its container; each container that ends here is the next value.
    for (;;) {
      if (container === null) {
        c = text.charCodeAt(pos);
        while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++pos);
        if (pos !== text.length) fail('Unexpected text after the value');
        return value;
      }
      if (inArray) (container as JsonValue[]).push(value);
      else (container as JsonObject).members.set(key, value);
      c = text.charCodeAt(pos);
      while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++pos);
      if (c === 0x2c) {
        pos++;
        if (!inArray) readKey();
        break;
      }
      if (c !== (inArray ? 0x5d : 0x7d))
        fail(inArray ? "Expected ',' or ']'" : "Expected ',' or '}'");
      pos++;
      value = container;
      container = enclosing.pop() as Container | null;
      key = enclosingKeys.pop() as string;
      inArray = Array.isArray(container);
    }
  }
}

// Characters JSON.stringify would escape (surrogates too: a lone one is written as \u escape).
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;

// Long texts (pictures) are mostly plain: writing them between quotes saves the engine's copy.
const stringText = (text: string): string =>
  text.length >= LONG_STRING && !NEEDS_ESCAPE.test(text) ? `"${text}"` : JSON.stringify(text);

/** Compact JSON text: no spaces or line breaks between tokens; floats always with a fraction. */
export function encodeJson(value: JsonValue): string {
  let out = '';
  const write = (v: JsonValue, depth: number): void => {
    if (v instanceof JsonFloat) {
      if (!Number.isFinite(v.value)) throw new RangeError(`Cannot encode ${v.value} as JSON`);
      out += v.text;
    } else if (v instanceof JsonInt) out += v.text;
    else if (typeof v === 'string') out += stringText(v);
    else if (v === null) out += 'null';
    else if (typeof v === 'boolean') out += v ? 'true' : 'false';
    else {
      if (depth >= MAX_DEPTH) throw new RangeError('JSON nesting too deep to encode');
      if (Array.isArray(v)) {
        out += '[';
        for (let i = 0; i < v.length; i++) {
          if (i > 0) out += ',';
          write(v[i], depth + 1);
        }
        out += ']';
      } else {
        out += '{';
        let first = true;
        for (const [key, member] of v.members) {
          if (first) first = false;
          else out += ',';
          out += stringText(key);
          out += ':';
          write(member, depth + 1);
        }
        out += '}';
      }
    }
  };
  write(value, 0);
  return out;
}

/** The shortest text that reads back as the same double, with at least one digit after the point. */
export function shortestFloatText(value: number): string {
  const text = String(value);
  // An integral value below 1e21 is written without point or exponent; anything else has one.
  if (!Number.isInteger(value) || Math.abs(value) >= 1e21) return text;
  return value === 0 && 1 / value < 0 ? '-0.0' : `${text}.0`;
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
