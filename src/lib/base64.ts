// Standard Base64 (RFC 4648 alphabet, padded, no white space) both ways: strict decoding, as
// pictures arrive in result documents, and the encoding of uploads and picture addresses.

// A single character-class loop: no per-character backtracking, so megabyte pictures are fine.
const STRICT_BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

const TABLE = (() => {
  const table = new Int16Array(128).fill(-1);
  for (let i = 0; i < ALPHABET.length; i++) table[ALPHABET.charCodeAt(i)] = i;
  return table;
})();

interface NativeBase64 {
  fromBase64?: (text: string) => Uint8Array;
}
interface NodeBuffer {
  from(text: string, encoding: 'base64'): Uint8Array;
  from(bytes: Uint8Array): { toString(encoding: 'base64'): string };
}

export class Base64Error extends Error {
  constructor() {
    super('Invalid Base64 text');
    this.name = 'Base64Error';
  }
}

/** Decodes strict standard Base64; throws `Base64Error` on any other text. */
export function decodeBase64Strict(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Base64Error();
  // The engine's own codec is far faster than any check written here: decode leniently, then
  // re-encode. The canonical text comes back only from strict input (or input that differs in
  // the unused bits of its last character, which the pattern settles).
  const native = nativeCodec();
  if (native !== null) {
    let bytes: Uint8Array;
    try {
      bytes = native.decode(text);
    } catch {
      throw new Base64Error();
    }
    if (native.encode(bytes) !== text && !STRICT_BASE64.test(text)) throw new Base64Error();
    return bytes;
  }
  if (!STRICT_BASE64.test(text)) throw new Base64Error();
  return decodeWithTable(text);
}

interface Codec {
  decode(text: string): Uint8Array;
  encode(bytes: Uint8Array): string;
}

function nativeCodec(): Codec | null {
  const fromBase64 = (Uint8Array as unknown as NativeBase64).fromBase64;
  if (fromBase64 !== undefined) {
    return {
      decode: (text) => fromBase64(text),
      encode: (bytes) => (bytes as unknown as { toBase64(): string }).toBase64(),
    };
  }
  const buffer = (globalThis as { Buffer?: NodeBuffer }).Buffer;
  if (buffer !== undefined) {
    return {
      decode: (text) => {
        const decoded = buffer.from(text, 'base64');
        return new Uint8Array(decoded.buffer, decoded.byteOffset, decoded.byteLength);
      },
      encode: (bytes) => buffer.from(bytes).toString('base64'),
    };
  }
  return null;
}

function decodeWithTable(text: string): Uint8Array {
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    const n =
      (TABLE[text.charCodeAt(i)] << 18) |
      (TABLE[text.charCodeAt(i + 1)] << 12) |
      ((TABLE[text.charCodeAt(i + 2)] & 63) << 6) |
      (TABLE[text.charCodeAt(i + 3)] & 63);
    out[o++] = n >> 16;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}

export const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';

/** Removes the first "data:image/jpeg;base64," wherever it stands, then decodes strictly. */
export function decodePicture(text: string): Uint8Array {
  const at = text.indexOf(JPEG_DATA_PREFIX);
  const bare = at < 0 ? text : text.slice(0, at) + text.slice(at + JPEG_DATA_PREFIX.length);
  return decodeBase64Strict(bare);
}

export function encodeBase64(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out +=
      ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + ALPHABET[n & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + '==';
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + '=';
  }
  return out;
}
