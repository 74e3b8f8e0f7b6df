// Signs, read before any decoding, that a photo would take long to decode though small on the
// wire: a progressive JPEG decodes the whole image once per scan, and scans can cost a few bytes.

/** Progressive encoders write about ten scans; hundreds only come from a file made to stall. */
export const maxJpegScans = 100;

/** Markers that stand alone, without a length: TEM, RST0–7, SOI, EOI. */
const standalone = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd9);

/**
 * The number of scans of a JPEG, counted up to `stopAfter`; 0 for anything that is not a JPEG.
 * One pass over the segments and the entropy-coded data between them.
 */
export function jpegScans(bytes: Uint8Array, stopAfter = maxJpegScans + 1): number {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return 0;
  let scans = 0;
  let at = 2;
  while (at + 1 < bytes.length) {
    if (bytes[at] !== 0xff) {
      at = bytes.indexOf(0xff, at + 1);
      if (at < 0) break;
      continue;
    }
    const marker = bytes[at + 1];
    // Fill bytes, and a stuffed zero inside entropy-coded data.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x00 || standalone(marker)) {
      if (marker === 0xd9) break;
      at += 2;
      continue;
    }
    if (at + 3 >= bytes.length) break;
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    if (marker === 0xda && ++scans >= stopAfter) break;
    // After a scan header comes its entropy-coded data, searched for the next marker.
    at += 2 + length;
  }
  return scans;
}

/** Whether decoding the photo would cost far more than its size suggests. */
export function tooCostlyToDecode(bytes: Uint8Array): boolean {
  return jpegScans(bytes) > maxJpegScans;
}
