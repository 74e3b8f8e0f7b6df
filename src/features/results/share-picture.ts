// The picture a user shares of a result: the hero card's content (caption, figure, band,
// sentence) drawn as one square SVG, with the user's photo only when they keep it on. Pure: the
// platform turns the SVG into a PNG and hands it on; nothing is uploaded.

import { Mode, modeKey } from '@/lib/modes';
import { shownFigure, type ShownFigure } from '@/lib/result-figure';
import { colours } from '@/theme';

import { accentColour, attractivenessSentence, bandLabel } from './result-cards';

export interface ShareContent {
  mode: Mode;
  caption: string;
  figure: ShownFigure;
  /** The band label; null for an age, as on the hero card. */
  band: string | null;
  sentence: string;
  accent: string;
  /** An address of the user's photo (a data: URI), only when the user chose to include it. */
  photo: string | null;
}

export interface ShareChoices {
  /** The user's photo as a data: URI, if it can be shown. */
  photoUri?: string | null;
  /** Off unless the user turns it on. */
  includePhoto?: boolean;
}

/** What the picture of a result shows; null for a mode without a figure (a look-alike). */
export function shareContent(
  mode: Mode,
  value: number,
  { photoUri = null, includePhoto = false }: ShareChoices = {},
): ShareContent | null {
  const figure = shownFigure(modeKey(mode), value);
  if (figure === null) return null;
  const isAge = mode === Mode.age;
  return {
    mode,
    caption: isAge
      ? 'Estimated Age'
      : mode === Mode.aesthetic
        ? 'Aesthetic Rating'
        : 'Attractiveness Score',
    figure,
    band: isAge ? null : bandLabel(value),
    sentence: isAge
      ? 'Based on facial features.'
      : mode === Mode.aesthetic
        ? 'How visually appealing this photo is.'
        : attractivenessSentence(value),
    accent: accentColour(mode, value),
    // Only a picture held in the page itself: an address elsewhere would be fetched.
    photo: includePhoto && photoUri?.startsWith('data:image/') ? photoUri : null,
  };
}

export const SHARE_SIZE = 1080;

const escapeXml = (text: string): string =>
  text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The picture as SVG markup, `SHARE_SIZE` square, with no reference outside itself. */
export function shareSvg(content: ShareContent): string {
  const size = SHARE_SIZE;
  const { accent } = content;
  const top = content.photo === null ? 0 : 520;
  const text = (y: number, fontSize: number, weight: number, value: string, end = false) =>
    `<text x="${end ? size - 80 : 80}" y="${y + top}" text-anchor="${end ? 'end' : 'start'}" ` +
    `font-family="Roboto, Arial, sans-serif" font-size="${fontSize}" ` +
    `font-weight="${weight}" fill="${colours.surface}">${escapeXml(value)}</text>`;
  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
    '<defs><linearGradient id="hero" x1="0" y1="0" x2="1" y2="1">',
    `<stop offset="0" stop-color="${accent}"/>`,
    `<stop offset="1" stop-color="${accent}" stop-opacity="0.75"/>`,
    '</linearGradient></defs>',
    `<rect width="${size}" height="${size}" fill="${colours.surface}"/>`,
    `<rect width="${size}" height="${size}" fill="url(#hero)"/>`,
  ];
  if (content.photo !== null) {
    parts.push(
      `<image x="80" y="80" width="${size - 160}" height="400" preserveAspectRatio="xMidYMid slice" ` +
        `href="${escapeXml(content.photo)}"/>`,
    );
  }
  parts.push(text(150, 36, 700, 'YOUR RESULT'));
  if (content.band !== null) parts.push(text(150, 36, 700, content.band, true));
  parts.push(text(240, 48, 500, content.caption));
  parts.push(
    text(
      content.photo === null ? 470 : 360,
      content.photo === null ? 220 : 140,
      800,
      `${content.figure.text} ${content.figure.unit}`,
    ),
  );
  parts.push(text(content.photo === null ? 580 : 440, 40, 400, content.sentence));
  parts.push('</svg>');
  return parts.join('');
}

/** The name of the shared file, by mode and figure ("result-age-30.png"). */
export const shareFileName = (content: ShareContent): string =>
  `result-${modeKey(content.mode)}-${content.figure.text.replace(/[^0-9]/g, '-')}.png`;

/** The title handed to the share sheet with the picture. */
export const shareTitle = (content: ShareContent): string =>
  `${content.caption} ${content.figure.text} ${content.figure.unit}`;
