// Photos made on the spot with sharp, carrying what a phone camera writes: a camera make and a GPS
// position in EXIF, and an orientation the pixels do not have yet.

import sharp from 'sharp';

export const CAMERA_MAKE = 'Lumivisa Test Camera';

export interface FixtureOptions {
  width: number;
  height: number;
  /** EXIF orientation, 1 to 8; 6 means "turn a quarter clockwise to show". */
  orientation?: number;
  /** A picture to use instead of a plain colour. */
  from?: Buffer;
}

/** A JPEG with a camera make, a GPS position and an XMP packet. */
export async function cameraJpeg(options: FixtureOptions): Promise<Buffer> {
  const base = options.from
    ? sharp(options.from).resize(options.width, options.height, { fit: 'fill' })
    : sharp({
        create: {
          width: options.width,
          height: options.height,
          channels: 3,
          background: { r: 200, g: 120, b: 40 },
        },
      });
  return base
    .jpeg({ quality: 90 })
    .withExif({
      IFD0: { Make: CAMERA_MAKE, Model: 'LT-1' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '48/1 8/1 2/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '11/1 34/1 5/1',
      },
    })
    .withXmp('<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF/></x:xmpmeta>')
    .withMetadata({ orientation: options.orientation ?? 1 })
    .toBuffer();
}

/** The GPS directory's tag (0x8825) in either byte order. */
const GPS_POINTER = [Buffer.from([0x88, 0x25]), Buffer.from([0x25, 0x88])];

export interface Metadata {
  width: number;
  height: number;
  exif: boolean;
  gps: boolean;
  xmp: boolean;
  make: boolean;
}

/** What a JPEG carries, as a decoder reads it; fails on bytes that do not decode. */
export async function metadataOf(bytes: Uint8Array): Promise<Metadata> {
  const buffer = Buffer.from(bytes);
  const info = await sharp(buffer).metadata();
  await sharp(buffer).raw().toBuffer(); // the pixels decode too, not only the header
  return {
    width: info.autoOrient.width,
    height: info.autoOrient.height,
    exif: info.exif !== undefined,
    gps: info.exif !== undefined && GPS_POINTER.some((tag) => info.exif!.includes(tag)),
    xmp: info.xmp !== undefined,
    make: buffer.includes(CAMERA_MAKE),
  };
}
