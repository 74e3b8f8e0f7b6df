// Photo work with sharp: decoding an upload to the analysed RGB image, the face crops and photo
// sent back as JPEG, the photo's light statistics and the chart drawn from SVG.

import sharp from 'sharp';

import type { RgbImage } from './face.ts';
import { startsAsJpeg } from './photo-cost.ts';
import { StatusError } from '../protocol/status-error.ts';

// Every photo is new: libvips's cache of operations would only keep decoded photos, and what it
// counts leaves out the decoder's own memory (a large progressive JPEG held hundreds of MB).
sharp.cache(false);

/** Photo formats of the operator's folders; vector and document formats are not photos and may load files. */
const folderFormats = new Set(['jpeg', 'png', 'webp', 'gif', 'tiff', 'heif', 'avif']);
/** Uploads are JPEG: the app sends nothing else. */
const uploadFormats = new Set(['jpeg']);

interface DecodeLimits {
  formats: Set<string>;
  /** most pixels the photo may declare */
  maxPixels: number;
}

const folderLimits: DecodeLimits = { formats: folderFormats, maxPixels: 40_000_000 };

/** Longest side of the image that is analysed; larger photos are scaled down first. */
const workingSize = 1280;

/**
 * Decodes a photo of the operator's folders, turned upright by its EXIF orientation and scaled to
 * the working size. A photo that does not decode is a 400.
 */
export async function decodePhoto(
  bytes: Buffer,
  { formats, maxPixels }: DecodeLimits = folderLimits,
): Promise<RgbImage> {
  try {
    const input = sharp(bytes, { failOn: 'error', limitInputPixels: maxPixels });
    const { format } = await input.metadata();
    if (!format || !formats.has(format)) throw new Error('unsupported format');
    const { data, info } = await input
      .rotate()
      .resize(workingSize, workingSize, { fit: 'inside', withoutEnlargement: true })
      .toColourspace('srgb')
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    if (info.channels !== 3) throw new Error('unexpected channels');
    return {
      data: new Uint8Array(data.buffer, data.byteOffset, data.length),
      width: info.width,
      height: info.height,
    };
  } catch {
    throw new StatusError(400, 'photo does not decode');
  }
}

/** An upload: a JPEG by its first bytes (nothing else reaches a decoder) of at most `maxPixels`. */
export function decodeUpload(bytes: Buffer, maxPixels: number): Promise<RgbImage> {
  if (!startsAsJpeg(bytes)) return Promise.reject(new StatusError(400, 'photo does not decode'));
  return decodePhoto(bytes, { formats: uploadFormats, maxPixels });
}

const fromRaw = (image: RgbImage) =>
  sharp(image.data, { raw: { width: image.width, height: image.height, channels: 3 } });

const dataUrl = (jpeg: Buffer) => `data:image/jpeg;base64,${jpeg.toString('base64')}`;

/** The photo as JPEG (longest side at most `size`), behind the data-address prefix. */
export async function photoJpeg(image: RgbImage, size: number): Promise<string> {
  const jpeg = await fromRaw(image)
    .resize(size, size, { fit: 'inside', withoutEnlargement: true })
    .jpeg({ quality: 85 })
    .toBuffer();
  return dataUrl(jpeg);
}

/**
 * A square crop around a face box, `scale` times the box's size, cut to the photo's bounds and
 * scaled to at most `size` pixels, as JPEG behind the data-address prefix.
 */
export async function faceCropJpeg(
  image: RgbImage,
  box: [number, number, number, number],
  scale: number,
  size: number,
): Promise<{ picture: string; left: number; top: number; factor: number }> {
  const [x, y, w, h] = box;
  const side = Math.max(w, h) * scale;
  const centreX = x + w / 2;
  const centreY = y + h / 2;
  const left = Math.max(0, Math.round(centreX - side / 2));
  const top = Math.max(0, Math.round(centreY - side / 2));
  const width = Math.max(1, Math.min(image.width - left, Math.round(side)));
  const height = Math.max(1, Math.min(image.height - top, Math.round(side)));
  const factor = Math.min(1, size / Math.max(width, height));
  const jpeg = await fromRaw(image)
    .extract({ left, top, width, height })
    .resize(Math.max(1, Math.round(width * factor)), Math.max(1, Math.round(height * factor)))
    .jpeg({ quality: 90 })
    .toBuffer();
  return { picture: dataUrl(jpeg), left, top, factor };
}

export interface PhotoQuality {
  /** standard deviation of the Laplacian of the grey image at 512 pixels */
  sharpness: number;
  /** mean grey level, 0 to 1 */
  brightness: number;
  /** standard deviation of the grey level, 0 to 1 */
  contrast: number;
}

/** Statistics of the photo at a fixed size, so they do not depend on the photo's resolution. */
export async function photoQuality(image: RgbImage): Promise<PhotoQuality> {
  const grey = await fromRaw(image)
    .resize(512, 512, { fit: 'inside' })
    .grayscale()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const stats = await sharp(grey.data, {
    raw: { width: grey.info.width, height: grey.info.height, channels: 1 },
  }).stats();
  const channel = stats.channels[0];
  return {
    sharpness: stats.sharpness,
    brightness: channel.mean / 255,
    contrast: channel.stdev / 255,
  };
}

/** SVG text to JPEG. */
export async function svgJpeg(svg: string): Promise<string> {
  const jpeg = await sharp(Buffer.from(svg))
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 90 })
    .toBuffer();
  return dataUrl(jpeg);
}
