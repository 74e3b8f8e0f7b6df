// Signs, read before any decoding, that an upload is not a photo the service takes or would cost
// far more to decode than its size suggests: only JPEG is taken (the app sends nothing else, and
// other formats decode huge from a few bytes), a progressive JPEG decodes the whole image once per
// scan and scans can cost a few bytes, and the frame's declared size sets the decoding's memory.

import { StatusError } from '../protocol/status-error.ts';

/** Progressive encoders write about ten scans; hundreds only come from a file made to stall. */
export const maxJpegScans = 100;

/** The most pixels a photo may declare however much memory there is: four times a 12 MP camera's. */
export const mostPhotoPixels = 48_000_000;

/** Markers that stand alone, without a length: TEM, RST0–7, SOI, EOI. */
const standalone = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd9);

/** Start-of-frame markers: every SOFn but DHT (C4), JPG (C8) and DAC (CC). */
const startOfFrame = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/** A JPEG begins with SOI and a marker; the first bytes tell it apart from every other format. */
export const startsAsJpeg = (bytes: Uint8Array) =>
  bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;

interface JpegLayout {
  /** scans, counted up to the cap and one more */
  scans: number;
  /** the largest frame's declared pixels; a height left to a later DNL counts as the most */
  pixels: number;
}

/** One pass over the segments and the entropy-coded data between them, up to EOI. */
function jpegLayout(bytes: Uint8Array): JpegLayout {
  let scans = 0;
  let pixels = 0;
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
    if (startOfFrame(marker) && at + 8 < bytes.length) {
      const height = (bytes[at + 5] << 8) | bytes[at + 6] || 0xffff;
      const width = (bytes[at + 7] << 8) | bytes[at + 8];
      pixels = Math.max(pixels, height * width);
    }
    if (marker === 0xda && ++scans > maxJpegScans) break;
    // After a scan header comes its entropy-coded data, searched for the next marker.
    at += 2 + length;
  }
  return { scans, pixels };
}

/**
 * Refuses, before any decoding, what is not a JPEG (400, as a photo that does not decode) and a
 * JPEG that would cost far more than its size suggests: too many scans, or a frame of more than
 * `maxPixels` pixels (400, too costly to decode).
 */
export function checkPhotoCost(bytes: Uint8Array, maxPixels: number) {
  if (!startsAsJpeg(bytes)) throw new StatusError(400, 'photo does not decode');
  const { scans, pixels } = jpegLayout(bytes);
  if (scans > maxJpegScans || pixels > maxPixels) {
    throw new StatusError(400, 'photo too costly to decode');
  }
}
