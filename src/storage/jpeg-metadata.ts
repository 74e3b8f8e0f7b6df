// Takes the metadata out of a JPEG file without decoding its pixels: camera, time and position
// (EXIF, XMP, IPTC), comments, embedded previews and anything after the end of the image. Only
// what the decoder needs stays, each part in a form that can carry nothing else: the frame,
// tables and scans; JFIF as its bare header, without a thumbnail; the Adobe colour-transform mark
// as its fixed payload; the ICC colour profile only when its chunks make up a whole profile.

import { NotAnImageError } from '@/platform/contracts';

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const APP0 = 0xe0;
const APP2 = 0xe2;
const APP14 = 0xee;

/** Markers that stand alone, without a length: TEM and the restart markers. */
const standsAlone = (marker: number): boolean =>
  marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);

/**
 * The decoder's own segments: the frames (SOF0–SOF15 but JPG) with the Huffman and arithmetic
 * tables among them, the quantisation tables, the restart interval and the line count.
 */
const isDecoderSegment = (marker: number): boolean =>
  (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc8) ||
  marker === 0xdb ||
  marker === 0xdd ||
  marker === 0xdc;

const JFIF = 'JFIF\0';
/** Identifier, version, units and the two densities: JFIF's header up to its thumbnail's size. */
const JFIF_HEADER = 12;
const ICC = 'ICC_PROFILE\0';
/** Identifier, then the chunk's number and the count of chunks. */
const ICC_CHUNK_HEADER = ICC.length + 2;
/** Where an ICC profile carries its signature, and how long its fixed header is. */
const ICC_SIGNATURE_AT = 36;
const ICC_HEADER = 128;
const ADOBE = 'Adobe';
/** Identifier, version, two flag words and the colour transform. */
const ADOBE_PAYLOAD = 12;

const startsWith = (bytes: Uint8Array, at: number, text: string): boolean => {
  for (let i = 0; i < text.length; i++) {
    if (bytes[at + i] !== text.charCodeAt(i)) return false;
  }
  return true;
};

/** A segment of `marker` with this payload, its length worked out anew. */
function segment(marker: number, payload: Uint8Array): Uint8Array {
  const out = new Uint8Array(4 + payload.length);
  out.set([0xff, marker, (payload.length + 2) >> 8, (payload.length + 2) & 0xff]);
  out.set(payload, 4);
  return out;
}

/** JFIF as its header alone, with a thumbnail of 0 × 0; null for any other APP0. */
function jfifHeader(payload: Uint8Array): Uint8Array | null {
  if (payload.length < JFIF_HEADER || !startsWith(payload, 0, JFIF)) return null;
  const header = new Uint8Array(JFIF_HEADER + 2);
  header.set(payload.subarray(0, JFIF_HEADER));
  return segment(APP0, header);
}

/** The Adobe mark as its fixed payload; null for any other APP14. */
function adobeMark(payload: Uint8Array): Uint8Array | null {
  if (payload.length < ADOBE_PAYLOAD || !startsWith(payload, 0, ADOBE)) return null;
  return segment(APP14, payload.slice(0, ADOBE_PAYLOAD));
}

/**
 * The ICC chunks, when they number 1 to their count once each and their data is one profile:
 * its signature in place and its stated size the size of the data. Anything else is dropped whole.
 */
function iccProfile(chunks: readonly Uint8Array[]): Uint8Array[] {
  if (chunks.length === 0) return [];
  const count = chunks[0][ICC.length + 1];
  if (count !== chunks.length) return [];
  const ordered: Uint8Array[] = new Array<Uint8Array>(count);
  for (const chunk of chunks) {
    const number = chunk[ICC.length];
    if (chunk[ICC.length + 1] !== count || number < 1 || number > count) return [];
    if (ordered[number - 1] !== undefined) return [];
    ordered[number - 1] = chunk;
  }
  const size = ordered.reduce((sum, chunk) => sum + chunk.length - ICC_CHUNK_HEADER, 0);
  const profile = new Uint8Array(size);
  let offset = 0;
  for (const chunk of ordered) {
    profile.set(chunk.subarray(ICC_CHUNK_HEADER), offset);
    offset += chunk.length - ICC_CHUNK_HEADER;
  }
  const stated = ((profile[0] << 24) | (profile[1] << 16) | (profile[2] << 8) | profile[3]) >>> 0;
  if (size < ICC_HEADER || stated !== size || !startsWith(profile, ICC_SIGNATURE_AT, 'acsp')) {
    return [];
  }
  return ordered.map((chunk) => segment(APP2, chunk));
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

/** The same image without metadata; fails on bytes that are no complete JPEG. */
export function stripJpegMetadata(bytes: Uint8Array): Uint8Array {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== SOI) {
    throw new NotAnImageError('the data is not a JPEG image');
  }
  const kept: Uint8Array[] = [bytes.subarray(0, 2)];
  // The profile's chunks are judged together; they go where the first of them stood.
  const iccChunks: Uint8Array[] = [];
  let iccAt = -1;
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
      at = markerAt + 2; // outside a scan it marks nothing the decoder needs
      continue;
    }
    const length = ((bytes[markerAt + 2] ?? 0) << 8) | (bytes[markerAt + 3] ?? 0);
    const end = markerAt + 2 + length;
    if (length < 2 || end > bytes.length) {
      throw new NotAnImageError('a JPEG segment runs past the end of the data');
    }
    const payload = bytes.subarray(markerAt + 4, end);
    if (marker === SOS) {
      const dataEnd = scanEnd(bytes, end);
      kept.push(bytes.subarray(markerAt, dataEnd));
      at = dataEnd;
      continue;
    }
    if (isDecoderSegment(marker)) {
      kept.push(bytes.subarray(markerAt, end));
    } else if (marker === APP0) {
      const header = jfifHeader(payload);
      if (header !== null) kept.push(header);
    } else if (marker === APP14) {
      const mark = adobeMark(payload);
      if (mark !== null) kept.push(mark);
    } else if (
      marker === APP2 &&
      payload.length > ICC_CHUNK_HEADER &&
      startsWith(payload, 0, ICC)
    ) {
      if (iccAt < 0) iccAt = kept.length;
      iccChunks.push(payload);
    }
    at = end;
  }
  if (iccAt >= 0) kept.splice(iccAt, 0, ...iccProfile(iccChunks));
  const out = new Uint8Array(kept.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of kept) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}
