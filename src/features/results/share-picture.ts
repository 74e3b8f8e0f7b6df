// The picture a user shares of a result, made as a card to keep: the app's name and the result's
// date over the hero card's content (caption, figure, band, sentence, bar) in the hero's own
// colours, with the service's face picture framed whole only when the user includes it; square or
// story-sized. Pure: the texts come in; the platform turns the SVG into a PNG and hands it on;
// nothing is uploaded.

import { decodePicture } from '@/lib/base64';
import { jpegSize } from '@/lib/jpeg-size';
import { Mode, modeKey } from '@/lib/modes';
import { fullDayText, type DateSettings } from '@/lib/result-dates';
import { shownFigure, type ShownFigure } from '@/lib/result-figure';
import type { ResultCatalog } from '@/lib/texts/catalog';
import { colourIn, colours } from '@/theme';

import { heroWords } from './hero-words';
import { accentColour } from './result-cards';

export interface ShareContent {
  mode: Mode;
  /** The app's name, over the card. */
  appName: string;
  /** The hero's first pill. */
  yourResult: string;
  caption: string;
  figure: ShownFigure;
  /** The band label; null for an age, as on the hero card. */
  band: string | null;
  sentence: string;
  accent: string;
  /** How far the hero's bar is filled, from 0 to 1. */
  fill: number;
  /** The day the result was made ("12 Mar 2026"); null when the page does not know it. */
  date: string | null;
  /** The face picture (a data: URI) and its width over its height, when the user included it. */
  photo: { uri: string; aspect: number | null } | null;
}

export interface ShareChoices {
  /** The face picture as a data: URI, if the page shows one. */
  photoUri?: string | null;
  /** Off unless the user turns it on. */
  includePhoto?: boolean;
  /** When the result was made, in milliseconds. */
  madeAt?: number;
  dateSettings?: DateSettings;
}

/** A day in full, for a picture kept long after it: "12 Mar 2026". */
function keptDate(millis: number, settings: DateSettings): string | null {
  try {
    return fullDayText(millis, settings);
  } catch {
    return null;
  }
}

/** Width over height of a JPEG data address; null where the header does not say. */
function pictureAspect(uri: string): number | null {
  try {
    const size = jpegSize(decodePicture(uri));
    return size === null ? null : size.width / size.height;
  } catch {
    return null;
  }
}

/** What the picture of a result shows; null for a mode without a figure (a look-alike). */
export function shareContent(
  mode: Mode,
  value: number,
  texts: ResultCatalog,
  { photoUri = null, includePhoto = false, madeAt, dateSettings = {} }: ShareChoices = {},
): ShareContent | null {
  const figure = shownFigure(modeKey(mode), value, texts.figure);
  if (figure === null) return null;
  // Only a picture held in the page itself: an address elsewhere would be fetched.
  const photo = includePhoto && photoUri?.startsWith('data:image/') ? photoUri : null;
  return {
    mode,
    appName: texts.appName,
    yourResult: texts.results.hero.yourResult,
    ...heroWords(texts.results, mode, value),
    figure,
    accent: accentColour(mode, value),
    fill: Math.min(1, Math.max(0, mode === Mode.age ? value / 100 : value / 10)),
    date: madeAt === undefined ? null : keptDate(madeAt, dateSettings),
    photo: photo === null ? null : { uri: photo, aspect: pictureAspect(photo) },
  };
}

export type ShareShape = 'square' | 'story';

export const SHARE_SIZES: Record<ShareShape, { width: number; height: number }> = {
  square: { width: 1080, height: 1080 },
  story: { width: 1080, height: 1920 },
};

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where each part of the picture stands; y values of texts are their baselines. */
export interface ShareLayout {
  width: number;
  height: number;
  headerBaseline: number;
  /** The photo's own rectangle, at its proportions, whole. */
  photo: Box | null;
  pills: Box;
  captionBaseline: number;
  figureBaseline: number;
  figureSize: number;
  sentenceBaselines: number[];
  sentenceLines: string[];
  bar: Box;
}

const MARGIN = 80;
const HEADER_SIZE = 44;
const PILL_HEIGHT = 56;
const PILL_TEXT = 26;
const CAPTION_SIZE = 46;
const SENTENCE_SIZE = 38;
const SENTENCE_LINE = 50;
const BAR_HEIGHT = 20;
const GAP = 32;
// Generous: a line measured short would run off the card, one measured long only wraps early.
const CHARACTER_WIDTH = 0.56;

const textWidth = (text: string, size: number) => text.length * size * CHARACTER_WIDTH;

/** Words into lines no wider than `width` at `size`; a word longer than a line stands alone. */
function wrap(text: string, size: number, width: number): string[] {
  const lines: string[] = [];
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const last = lines.at(-1);
    if (last !== undefined && textWidth(`${last} ${word}`, size) <= width)
      lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  return lines;
}

/** The picture's parts placed: the photo over the hero's content, centred as one under the name. */
export function shareLayout(content: ShareContent, shape: ShareShape): ShareLayout {
  const { width, height } = SHARE_SIZES[shape];
  const inner = width - 2 * MARGIN;
  const top = MARGIN + HEADER_SIZE + GAP;
  const bottom = height - MARGIN;
  const figureSize = content.photo === null || shape === 'story' ? 200 : 128;
  const sentenceLines = wrap(content.sentence, SENTENCE_SIZE, inner);
  const heroHeight =
    PILL_HEIGHT +
    GAP +
    CAPTION_SIZE +
    GAP / 2 +
    figureSize +
    GAP / 2 +
    sentenceLines.length * SENTENCE_LINE +
    GAP +
    BAR_HEIGHT;
  let photo: Box | null = null;
  if (content.photo !== null) {
    const room = { width: inner, height: Math.max(0, bottom - top - heroHeight - 2 * GAP) };
    const aspect = content.photo.aspect ?? room.width / room.height;
    const fitted =
      aspect > room.width / room.height
        ? { width: room.width, height: room.width / aspect }
        : { width: room.height * aspect, height: room.height };
    photo = { x: (width - fitted.width) / 2, y: 0, ...fitted };
  }
  // The photo and the hero's content as one block, in the middle of the room under the name.
  const blockHeight = heroHeight + (photo === null ? 0 : photo.height + 2 * GAP);
  let y = top + Math.max(0, (bottom - top - blockHeight) / 2);
  if (photo !== null) {
    photo = { ...photo, y };
    y += photo.height + 2 * GAP;
  }
  const pills = { x: MARGIN, y, width: inner, height: PILL_HEIGHT };
  y += PILL_HEIGHT + GAP + CAPTION_SIZE;
  const captionBaseline = y;
  y += GAP / 2 + figureSize * 0.8;
  const figureBaseline = y;
  y += figureSize * 0.2 + GAP / 2;
  const sentenceBaselines = sentenceLines.map((_, i) => y + SENTENCE_SIZE + i * SENTENCE_LINE);
  y += sentenceLines.length * SENTENCE_LINE + GAP;
  return {
    width,
    height,
    headerBaseline: MARGIN + HEADER_SIZE,
    photo,
    pills,
    captionBaseline,
    figureBaseline,
    figureSize,
    sentenceBaselines,
    sentenceLines,
    bar: { x: MARGIN, y, width: inner, height: BAR_HEIGHT },
  };
}

/** A coordinate as the markup writes it: a tenth of a pixel is fine enough. */
const at = (n: number): number => Math.round(n * 10) / 10;

const escapeXml = (text: string): string =>
  text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

// The hero's colours as the page draws them, as plain values: the picture is drawn on its own,
// where no colour variable of the page reaches.
const INK = colourIn(colours.textOnBand, 'light');
const WHITE = colourIn(colours.onTint, 'light');
const FONT = 'Roboto, Arial, Helvetica, sans-serif';

interface TextOptions {
  size: number;
  weight: number;
  anchor?: 'start' | 'middle' | 'end';
}

function text(
  x: number,
  y: number,
  value: string,
  { size, weight, anchor = 'start' }: TextOptions,
) {
  return (
    `<text x="${at(x)}" y="${at(y)}" text-anchor="${anchor}" font-family="${FONT}" ` +
    `font-size="${size}" font-weight="${weight}" fill="${INK}">${escapeXml(value)}</text>`
  );
}

/** A translucent white pill with its text, as on the hero card. */
function pill(x: number, y: number, value: string, anchor: 'start' | 'end'): string {
  const width = textWidth(value, PILL_TEXT) + 48;
  const left = anchor === 'start' ? x : x - width;
  return (
    `<rect x="${at(left)}" y="${at(y)}" width="${at(width)}" height="${PILL_HEIGHT}" rx="${PILL_HEIGHT / 2}" ` +
    `fill="${WHITE}" fill-opacity="0.22"/>` +
    text(left + width / 2, y + PILL_HEIGHT / 2 + PILL_TEXT * 0.36, value, {
      size: PILL_TEXT,
      weight: 700,
      anchor: 'middle',
    })
  );
}

/** The picture as SVG markup, in the shape's size, with no reference outside itself. */
export function shareSvg(content: ShareContent, shape: ShareShape = 'square'): string {
  const layout = shareLayout(content, shape);
  const { width, height, photo, pills, bar } = layout;
  const { accent } = content;
  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    '<defs><linearGradient id="hero" x1="0" y1="0" x2="1" y2="1">',
    `<stop offset="0" stop-color="${accent}"/>`,
    `<stop offset="1" stop-color="${accent}" stop-opacity="0.75"/>`,
    '</linearGradient>',
    photo === null
      ? ''
      : `<clipPath id="photo"><rect x="${at(photo.x)}" y="${at(photo.y)}" width="${at(photo.width)}" ` +
        `height="${at(photo.height)}" rx="28"/></clipPath>`,
    '</defs>',
    // Over white, as the hero card is in both schemes.
    `<rect width="${width}" height="${height}" fill="${WHITE}"/>`,
    `<rect width="${width}" height="${height}" fill="url(#hero)"/>`,
    text(MARGIN, layout.headerBaseline, content.appName, { size: HEADER_SIZE, weight: 800 }),
  ];
  if (content.date !== null) {
    parts.push(
      text(width - MARGIN, layout.headerBaseline, content.date, {
        size: 34,
        weight: 600,
        anchor: 'end',
      }),
    );
  }
  if (photo !== null && content.photo !== null) {
    // The whole picture at its own proportions, in a white frame: nothing cut, nothing stretched.
    parts.push(
      `<rect x="${at(photo.x - 10)}" y="${at(photo.y - 10)}" width="${at(photo.width + 20)}" ` +
        `height="${at(photo.height + 20)}" rx="36" fill="${WHITE}"/>`,
      `<image x="${at(photo.x)}" y="${at(photo.y)}" width="${at(photo.width)}" height="${at(photo.height)}" ` +
        `preserveAspectRatio="xMidYMid meet" clip-path="url(#photo)" ` +
        `href="${escapeXml(content.photo.uri)}"/>`,
    );
  }
  parts.push(pill(pills.x, pills.y, content.yourResult, 'start'));
  if (content.band !== null) parts.push(pill(pills.x + pills.width, pills.y, content.band, 'end'));
  parts.push(
    text(MARGIN, layout.captionBaseline, content.caption, { size: CAPTION_SIZE, weight: 600 }),
  );
  // Digits are of one width in the face, a point about half of it.
  const figureWidth = [...content.figure.text].reduce(
    (sum, c) => sum + layout.figureSize * (c === '.' ? 0.28 : 0.57),
    0,
  );
  const figureEnd = MARGIN + figureWidth;
  parts.push(
    text(MARGIN, layout.figureBaseline, content.figure.text, {
      size: layout.figureSize,
      weight: 800,
    }),
    text(figureEnd + 16, layout.figureBaseline, content.figure.unit, {
      size: Math.round(layout.figureSize * 0.36),
      weight: 600,
    }),
  );
  layout.sentenceLines.forEach((line, i) =>
    parts.push(
      text(MARGIN, layout.sentenceBaselines[i], line, { size: SENTENCE_SIZE, weight: 400 }),
    ),
  );
  parts.push(
    `<rect x="${bar.x}" y="${at(bar.y)}" width="${bar.width}" height="${bar.height}" ` +
      `rx="${bar.height / 2}" fill="${WHITE}" fill-opacity="0.3"/>`,
    `<rect x="${bar.x}" y="${at(bar.y)}" width="${at(bar.width * content.fill)}" ` +
      `height="${bar.height}" rx="${bar.height / 2}" fill="${WHITE}"/>`,
    '</svg>',
  );
  return parts.join('');
}

/** The name of the shared file, by mode, figure and shape ("result-age-30.png"). */
export const shareFileName = (content: ShareContent, shape: ShareShape = 'square'): string =>
  `result-${modeKey(content.mode)}-${content.figure.text.replace(/[^0-9]/g, '-')}` +
  `${shape === 'story' ? '-story' : ''}.png`;

/** The title handed to the share sheet with the picture. */
export const shareTitle = (content: ShareContent): string =>
  `${content.caption} ${content.figure.text} ${content.figure.unit}`;
