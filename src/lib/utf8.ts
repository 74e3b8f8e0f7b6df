// Strict UTF-8, as the documents folder reads and writes its texts.

const utf8 = new TextEncoder();

export const encodeUtf8 = (text: string): Uint8Array => utf8.encode(text);

/** Strict UTF-8: bytes that are not UTF-8 fail instead of turning into replacement characters. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}
