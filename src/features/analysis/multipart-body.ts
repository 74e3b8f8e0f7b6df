// multipart/form-data of file parts, byte for byte as the services read it: a boundary that is new
// for each request, names escaped inside their quotes, and no text fields.

import { encodeUtf8 } from '@/lib/utf8';

export const BOUNDARY_PREFIX = 'lumivisa-form-data-';
const BOUNDARY_ALPHABET = '+_-.0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
const BOUNDARY_RANDOM_LENGTH = 51;

export function newBoundary(random: () => number = Math.random): string {
  let boundary = BOUNDARY_PREFIX;
  for (let i = 0; i < BOUNDARY_RANDOM_LENGTH; i++) {
    const at = Math.min(
      Math.floor(random() * BOUNDARY_ALPHABET.length),
      BOUNDARY_ALPHABET.length - 1,
    );
    boundary += BOUNDARY_ALPHABET[Math.max(at, 0)];
  }
  return boundary;
}

/** The content type header that names the body's boundary. */
export const multipartContentType = (boundary: string): string =>
  `multipart/form-data; boundary=${boundary}`;

/** A field or file name as it stands between the quotes of a part header. */
export function escapeMultipartName(name: string): string {
  return name.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22');
}

export interface FilePart {
  field: string;
  fileName: string;
  bytes: Uint8Array;
}

/** multipart/form-data of file parts, byte for byte as the services expect it. */
export function multipartBody(parts: readonly FilePart[], boundary: string): Uint8Array {
  const chunks: Uint8Array[] = [];
  for (const part of parts) {
    chunks.push(
      encodeUtf8(
        `--${boundary}\r\n` +
          'content-type: application/octet-stream\r\n' +
          `content-disposition: form-data; name="${escapeMultipartName(part.field)}"; ` +
          `filename="${escapeMultipartName(part.fileName)}"\r\n\r\n`,
      ),
      part.bytes,
      encodeUtf8('\r\n'),
    );
  }
  chunks.push(encodeUtf8(`--${boundary}--\r\n`));
  const body = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return body;
}
