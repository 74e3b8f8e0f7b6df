// Takes the metadata out of a JPEG file without decoding its pixels: camera, time and position
// (EXIF, XMP, IPTC), comments, embedded previews and anything after the end of the image. What the
// decoder needs stays: the frame, tables and scans, JFIF, the ICC colour profile and the Adobe
// colour-transform mark.

import { NotAnImageError } from '@/platform/contracts';

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const APP0 = 0xe0;
const APP2 = 0xe2;
const APP14 = 0xee;

const isApp = (marker: number): boolean => marker >= 0xe0 && marker <= 0xef;
const COM = 0xfe;
/** Markers that stand alone, without a length: TEM and the restart markers. */
const standsAlone = (marker: number): boolean =>
  marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);

const startsWith = (bytes: Uint8Array, at: number, text: string): boolean => {
  for (let i = 0; i < text.length; i++) {
    if (bytes[at + i] !== text.charCodeAt(i)) return false;
  }
  return true;
};

/** Whether a segment (marker and payload from `payload`) is one the decoder reads. */
function keeps(marker: number, bytes: Uint8Array, payload: number): boolean {
  if (marker === COM) return false;
  if (!isApp(marker)) return true;
  if (marker === APP0) return startsWith(bytes, payload, 'JFIF\0');
  if (marker === APP2) return startsWith(bytes, payload, 'ICC_PROFILE\0');
  if (marker === APP14) return startsWith(bytes, payload, 'Adobe');
  return false;
}

/** The end of the entropy-coded data that starts at `from`: the offset of the next real marker. */
function scanEnd(bytes: Uint8Array, from: number): number {
  for (let i = from; i + 1 < bytes.length; i++) {
    if (bytes[i] !== 0xff) continue;
    const next = bytes[i + 1];
    // A stuffed zero byte and restart markers belong to the scan.
    if (next === 0x00 || (next >= 0xd0 && next <= 0xd7) || next === 0xff) continue;
    return i;
  }
  throw new NotAnImageError('the JPEG data ends inside a scan');
}

/** The same image without metadata segments; fails on bytes that are no complete JPEG. */
export function stripJpegMetadata(bytes: Uint8Array): Uint8Array {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== SOI) {
    throw new NotAnImageError('the data is not a JPEG image');
  }
  const kept: Uint8Array[] = [bytes.subarray(0, 2)];
  let at = 2;
  for (;;) {
    if (at >= bytes.length || bytes[at] !== 0xff) {
      throw new NotAnImageError('the JPEG data has no end of image');
    }
    // Fill bytes (0xFF) may come before a marker.
    let markerAt = at;
    while (bytes[markerAt + 1] === 0xff) markerAt++;
    const marker = bytes[markerAt + 1];
    if (marker === undefined) throw new NotAnImageError('the JPEG data has no end of image');
    if (marker === EOI) {
      kept.push(bytes.subarray(markerAt, markerAt + 2));
      break; // whatever follows the image (trailers, appended previews) is dropped
    }
    if (standsAlone(marker)) {
      kept.push(bytes.subarray(markerAt, markerAt + 2));
      at = markerAt + 2;
      continue;
    }
    const length = ((bytes[markerAt + 2] ?? 0) << 8) | (bytes[markerAt + 3] ?? 0);
    const end = markerAt + 2 + length;
    if (length < 2 || end > bytes.length) {
      throw new NotAnImageError('a JPEG segment runs past the end of the data');
    }
    if (marker === SOS) {
      const dataEnd = scanEnd(bytes, end);
      kept.push(bytes.subarray(markerAt, dataEnd));
      at = dataEnd;
      continue;
    }
    if (keeps(marker, bytes, markerAt + 4)) kept.push(bytes.subarray(markerAt, end));
    at = end;
  }
  const out = new Uint8Array(kept.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of kept) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}
