// Draws the photo tips picture, four panels of advice for a clear face photo, in the light scheme
// (assets/photo-tips.png) and the dark one (assets/photo-tips-dark.png), each in its scheme's
// surfaces and text colours (src/theme/colours.ts); the faces and marks are the same in both.
// The panels' words are the catalog's. Run: npx tsx scripts/make-tips.mjs

import { Buffer } from 'node:buffer';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

import { english } from '../src/lib/texts/english.ts';

/**
 * Each entry's fields are spread into the options of panel(), so an entry must carry title and
 * subtitle under exactly those names.
 */
const panels = english.analysis.tipsPanels;

/**
 * The panels' positions are fixed numbers fitted to this size, so a change here alone adds or cuts
 * space at the right and bottom and moves no panel.
 */
const WIDTH = 1200;
const HEIGHT = 900;
/**
 * Found from the script's own place, so the pictures land in the same folder whatever directory
 * the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Both schemes need the same keys: a colour missing from one would be written into the SVG as the
 * word undefined.
 */
const PALETTES = {
  light: {
    file: 'photo-tips.png',
    page: '#F4F6FC',
    card: '#FFFFFF',
    cardBorder: '#E3E7F1',
    ink: '#171A28',
    muted: '#60687A',
    plain: '#EEF1FA',
    warning: '#FBEDEE',
    backdrop: '#E6ECF7',
  },
  dark: {
    file: 'photo-tips-dark.png',
    page: '#13151D',
    card: '#1A1D27',
    cardBorder: '#2B2F3C',
    ink: '#ECEEF5',
    muted: '#A9B0C0',
    plain: '#262B3B',
    warning: '#3A2328',
    backdrop: '#23304A',
  },
};
/** The scheme being drawn. */
let c = PALETTES.light;

const brand = '#4F6BFF';
// Sunglasses and eyes stay dark on the face in both schemes.
const eyeInk = '#171A28';
const good = '#16A34A';
const bad = '#EF4444';
const skin = '#F6C9A8';
const skinShade = '#E7AE88';
const hair = '#3B2F2A';

/** A face seen from the front, centred at (cx, cy). */
function face(cx, cy, { sunglasses = false } = {}) {
  const shift = 0;
  const eyes = sunglasses
    ? `<rect x="${cx - 62}" y="${cy - 28}" width="52" height="34" rx="12" fill="${eyeInk}"/>
       <rect x="${cx + 10}" y="${cy - 28}" width="52" height="34" rx="12" fill="${eyeInk}"/>
       <rect x="${cx - 12}" y="${cy - 18}" width="24" height="6" rx="3" fill="${eyeInk}"/>
       <path d="M${cx - 52} ${cy - 20} l14 0" stroke="#FFFFFF" stroke-opacity="0.5" stroke-width="5" stroke-linecap="round"/>
       <path d="M${cx + 20} ${cy - 20} l14 0" stroke="#FFFFFF" stroke-opacity="0.5" stroke-width="5" stroke-linecap="round"/>`
    : `<ellipse cx="${cx - 34 + shift}" cy="${cy - 12}" rx="9" ry="11" fill="${eyeInk}"/>
       <ellipse cx="${cx + 34 + shift}" cy="${cy - 12}" rx="9" ry="11" fill="${eyeInk}"/>
       <path d="M${cx - 50 + shift} ${cy - 38} q16 -10 32 0" stroke="${hair}" stroke-width="6" fill="none" stroke-linecap="round"/>
       <path d="M${cx + 18 + shift} ${cy - 38} q16 -10 32 0" stroke="${hair}" stroke-width="6" fill="none" stroke-linecap="round"/>`;
  // Shrinks the face about its own centre: a point 120 to the side ends up 96 away. Later shapes
  // cover earlier ones, so ears, neck and shoulders come before the head, and hair before the
  // eyes.
  return `<g transform="translate(${cx} ${cy}) scale(0.8) translate(${-cx} ${-cy})">
    <ellipse cx="${cx - 88 + shift / 2}" cy="${cy + 4}" rx="14" ry="22" fill="${skinShade}"/>
    <ellipse cx="${cx + 88 + shift / 2}" cy="${cy + 4}" rx="14" ry="22" fill="${skinShade}"/>
    <rect x="${cx - 32}" y="${cy + 92}" width="64" height="50" fill="${skinShade}"/>
    <path d="M${cx - 120} ${cy + 190} q0 -62 120 -62 q120 0 120 62 z" fill="#6F86FF"/>
    <ellipse cx="${cx}" cy="${cy}" rx="86" ry="112" fill="${skin}"/>
    <path d="M${cx - 87} ${cy - 4} q-10 -128 87 -126 q97 -2 87 126 q-10 -70 -87 -86 q-77 16 -87 86 z" fill="${hair}"/>
    ${eyes}
    <path d="M${cx - 4 + shift} ${cy + 2} q-8 26 6 30" stroke="${skinShade}" stroke-width="6" fill="none" stroke-linecap="round"/>
    <path d="M${cx - 30 + shift} ${cy + 56} q30 22 60 0" stroke="#B5525B" stroke-width="7" fill="none" stroke-linecap="round"/>
  </g>`;
}

/**
 * The glyph follows the disc so that it is painted on top. The tick runs through (-14, 0), (-5,
 * 10) and (14, -12) from the centre, inside the radius of 26.
 */
function mark(x, y, ok) {
  const colour = ok ? good : bad;
  const glyph = ok
    ? `<path d="M${x - 14} ${y} l9 10 l19 -22" stroke="#FFFFFF" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`
    : `<path d="M${x - 11} ${y - 11} l22 22 M${x + 11} ${y - 11} l-22 22" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round"/>`;
  return `<circle cx="${x}" cy="${y}" r="26" fill="${colour}"/>${glyph}`;
}

/** A text as SVG's character data. */
const escaped = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * background and content are functions that return SVG: the first is given the top left corner of
 * the picture area, the second the point to centre its drawing on.
 */
function panel(col, row, { title, subtitle, ok, background, content }) {
  // A step is a card plus a gap of 20, so the second column ends at 40 + 570 + 550 = 1160 and the
  // second row at 40 + 420 + 400 = 860, which leaves the same margin of 40 as at the start.
  const x = 40 + col * 570;
  const y = 40 + row * 420;
  const cx = x + 265;
  // The clip's id holds column and row, because all panels share one document and an id must be
  // unique there. The mark stands outside the clipped group and after it, so it lies over the
  // picture. SVG text does not wrap: a longer title or subtitle runs on past the card.
  return `
    <g>
      <rect x="${x}" y="${y}" width="550" height="400" rx="32" fill="${c.card}" stroke="${c.cardBorder}" stroke-width="3"/>
      <clipPath id="clip${col}${row}"><rect x="${x + 20}" y="${y + 20}" width="510" height="270" rx="22"/></clipPath>
      <g clip-path="url(#clip${col}${row})">
        ${background(x + 20, y + 20)}
        ${content(cx, y + 150)}
      </g>
      ${mark(x + 494, y + 56, ok)}
      <text x="${x + 32}" y="${y + 338}" font-family="DejaVu Sans, Arial, sans-serif" font-size="38" font-weight="bold" fill="${c.ink}">${escaped(title)}</text>
      <text x="${x + 32}" y="${y + 378}" font-family="DejaVu Sans, Arial, sans-serif" font-size="28" fill="${c.muted}">${escaped(subtitle)}</text>
    </g>`;
}

/**
 * Takes the colour first and returns the function that panel() calls with a corner. The size
 * matches the clip area.
 */
const plain = (colour) => (x, y) =>
  `<rect x="${x}" y="${y}" width="510" height="270" fill="${colour}"/>`;

function sun(x, y) {
  const rays = [0, 1, 2, 3, 4, 5, 6, 7].map((i) => {
    const a = (i * Math.PI) / 4;
    const lx = Math.cos(a) * 44;
    const ly = Math.sin(a) * 44;
    // A ray starts 39.6 from the centre (0.9 × 44) and is 13.2 long, which leaves a gap around the
    // disc of radius 30.
    return `<path d="M${x + lx * 0.9} ${y + ly * 0.9} l${lx * 0.3} ${ly * 0.3}" stroke="#FFC400" stroke-width="5" stroke-linecap="round"/>`;
  });
  return `<circle cx="${x}" cy="${y}" r="30" fill="#FFD75E"/>${rays.join('')}`;
}

const evenlyLit = (x, y) => `
  <rect x="${x}" y="${y}" width="510" height="270" fill="${c.plain}"/>
  ${sun(x + 80, y + 70)}
  ${sun(x + 430, y + 170)}`;

/**
 * The guide is drawn first, so neck and shoulders cover its lower edge.
 */
const frontalGuide = (cx, cy) => `
  <ellipse cx="${cx}" cy="${cy - 10}" rx="96" ry="116" fill="none" stroke="${brand}" stroke-width="5" stroke-dasharray="16 12"/>
  ${face(cx, cy)}`;

/**
 * A function, since the colours are read from c while the text is built: a string made once would
 * keep the light scheme in both files.
 */
const tipsSvg =
  () => `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <rect width="${WIDTH}" height="${HEIGHT}" rx="40" fill="${c.page}"/>
  ${panel(0, 0, {
    ...panels.frontal,
    ok: true,
    background: plain(c.plain),
    content: frontalGuide,
  })}
  ${panel(1, 0, {
    ...panels.light,
    ok: true,
    background: evenlyLit,
    content: (cx, cy) => face(cx, cy + 14),
  })}
  ${panel(0, 1, {
    ...panels.sunglasses,
    ok: false,
    background: plain(c.warning),
    content: (cx, cy) => face(cx, cy, { sunglasses: true }),
  })}
  ${panel(1, 1, {
    ...panels.background,
    ok: true,
    background: plain(c.backdrop),
    content: (cx, cy) => face(cx, cy),
  })}
</svg>`;

for (const palette of Object.values(PALETTES)) {
  // Must come before tipsSvg() is called below.
  c = palette;
  const out = join(root, 'assets', palette.file);
  mkdirSync(dirname(out), { recursive: true });
  // palette stores indexed colours, which keeps the flat drawing small. A failure here ends the
  // run before the next scheme is drawn.
  await sharp(Buffer.from(tipsSvg()))
    .png({ compressionLevel: 9, palette: true, quality: 90 })
    .toFile(out);
  console.log(`wrote ${out}`);
}
