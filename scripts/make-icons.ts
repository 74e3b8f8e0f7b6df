// Draws every icon the app ships from the one source image, assets/icon.svg: the device icon, the
// Android adaptive icon's two layers, the splash image and the web set under public/.
// Run: npx tsx scripts/make-icons.ts   (device/icons.test.ts checks the committed files match)
//
// Each size is rendered straight from the vector at its own pixel size (no resampling of a big
// bitmap), so small sizes stay sharp and the output does not depend on a resizer's rounding.

import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';

export const root = join(__dirname, '..');
const source = readFileSync(join(root, 'assets', 'icon.svg'), 'utf8');

/** Radius of the circle around the centre that holds the whole mark, in source units (of 1024). */
const MARK_RADIUS = 330;

interface Variant {
  /** Path from the repository root. */
  file: string;
  size: number;
  /** Draw the gradient square behind the mark. */
  background: boolean;
  /** Draw the white mark. */
  mark: boolean;
  /** Share of the image's half-width the mark's circle reaches. */
  markReach: number;
  /** Corner radius as a share of the size; 0 keeps the square full-bleed. */
  corner: number;
}

const fullBleed = { background: true, mark: true, markReach: MARK_RADIUS / 512, corner: 0 };

export const variants: Variant[] = [
  // Stores and launchers round the corners themselves; the icon must be opaque and square.
  { file: 'assets/icon.png', size: 1024, ...fullBleed },
  // Launcher masks can cut the foreground down to a 66/108 circle: the mark stays inside it.
  {
    file: 'assets/adaptive-icon.png',
    size: 1024,
    background: false,
    mark: true,
    markReach: 0.58,
    corner: 0,
  },
  {
    file: 'assets/adaptive-icon-background.png',
    size: 1024,
    background: true,
    mark: false,
    markReach: 0,
    corner: 0,
  },
  // The white mark alone, on the brand colour the splash screen paints behind it. Android 12 and
  // later cut the splash icon to a circle of 2/3 of its side.
  {
    file: 'assets/splash.png',
    size: 1024,
    background: false,
    mark: true,
    markReach: 0.62,
    corner: 0,
  },
  { file: 'public/apple-touch-icon.png', size: 180, ...fullBleed },
  { file: 'public/icon-192.png', size: 192, ...fullBleed, corner: 0.2 },
  { file: 'public/icon-512.png', size: 512, ...fullBleed, corner: 0.2 },
  // Maskable: full-bleed, the mark well inside the 40 % safe circle.
  { file: 'public/icon-maskable-512.png', size: 512, ...fullBleed },
  // Tab-sized: the mark larger so it still reads at 16 px.
  { file: 'public/favicon-32.png', size: 32, ...fullBleed, markReach: 0.9, corner: 0.2 },
];

/** Sizes packed into public/favicon.ico. */
export const faviconSizes = [16, 32, 48];

function part(pattern: RegExp): string {
  const found = pattern.exec(source);
  if (!found) throw new Error(`assets/icon.svg lacks ${pattern.source}`);
  return found[1] ?? found[0];
}

const gradients = part(/<defs>([\s\S]*?)<\/defs>/);
const background = part(/<rect id="background"[^>]*\/>/);
const mark = part(/<g id="mark"[\s\S]*?<\/g>/);

function variantSvg(v: Omit<Variant, 'file'>): string {
  const scale = (v.markReach * 512) / MARK_RADIUS;
  const corner = v.corner * 1024;
  const clip =
    corner > 0
      ? `<clipPath id="corners"><rect width="1024" height="1024" rx="${corner}"/></clipPath>`
      : '';
  const layers = [
    v.background ? background : '',
    v.mark
      ? `<g transform="translate(512 512) scale(${scale}) translate(-512 -512)">${mark}</g>`
      : '',
  ].join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024" width="${v.size}" height="${v.size}">` +
    `<defs>${gradients}${clip}</defs>` +
    (corner > 0 ? `<g clip-path="url(#corners)">${layers}</g>` : layers) +
    '</svg>'
  );
}

async function renderPng(v: Omit<Variant, 'file'>): Promise<Buffer> {
  return sharp(Buffer.from(variantSvg(v)))
    .png({ compressionLevel: 9, palette: false })
    .toBuffer();
}

/** An .ico holding PNG images (read by every browser that reads .ico at all). */
function ico(images: { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = 6 + 16 * images.length;
  const entries = images.map(({ size, png }) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size % 256, 0);
    entry.writeUInt8(size % 256, 1);
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(32, 6); // bits per pixel
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...images.map((i) => i.png)]);
}

/** Every generated file, by path from the repository root. */
export async function renderIcons(): Promise<Map<string, Buffer>> {
  const files = new Map<string, Buffer>();
  for (const v of variants) files.set(v.file, await renderPng(v));
  const favicon = variants.find((v) => v.file === 'public/favicon-32.png')!;
  const images = [];
  for (const size of faviconSizes)
    images.push({ size, png: await renderPng({ ...favicon, size }) });
  files.set('public/favicon.ico', ico(images));
  return files;
}

async function main(): Promise<void> {
  for (const [file, bytes] of await renderIcons()) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), bytes);
    console.log(`${file} ${bytes.length} bytes`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
