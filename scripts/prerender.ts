// Draws the first screen of a first launch into the build's index.html, once, at build time: a
// phone on a slow network then shows it as soon as the page arrives, instead of a blank page
// until the scripts have loaded and run. The picture is a still copy of what the app draws
// (inert, hidden from assistive technology, sized by the page, not by the window it was taken
// in); the app removes it in the frame in which it draws its own screen. A returning user never
// sees it: a line in the page removes it before the first paint.

import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import subsetFont from 'subset-font';

import {
  FIRST_SCREEN_FACES,
  FIRST_SCREEN_PICTURE,
  FIRST_SCREEN_STYLE,
  FIRST_SCREEN_TAPS,
} from '@/app/web-shell';
import type { SchemeName } from '@/theme/colours';

import { chromiumPath, serveStatic } from './local-web';

// The page the picture is taken in: a common phone, as the app is laid out for one.
const PHONE = { width: 412, height: 823 };

// Drawn when the flow's pager is on the page and the text has its face.
const DRAWN = '[data-testid="onboarding-pager"]';

interface FontFace {
  family: string;
  /** The face's file, as the page addressed it. */
  url: string;
  /** Every character the picture draws in this face. */
  text: string;
}

interface Picture {
  html: string;
  /** The rules it uses, each whole. */
  css: string[];
  fonts: FontFace[];
  background: string;
}

/** Runs in the page: the drawn screen without what is hidden, and the rules it uses. */
function takePicture(): Picture {
  const root = document.getElementById('root') as HTMLElement;
  const copy = root.cloneNode(true) as HTMLElement;
  const drawn = root.querySelectorAll('*');
  const copied = copy.querySelectorAll('*');
  const hidden: Element[] = [];
  drawn.forEach((element, index) => {
    if (getComputedStyle(element).display === 'none') hidden.push(copied[index] as Element);
  });
  for (const element of hidden) element.remove();
  // Nothing in the picture is the app's: no ids (but a drawing's own, which its gradients name),
  // no focus stops, no test names.
  const names = new Set<string>();
  copy.querySelectorAll('*').forEach((element) => {
    if (element.closest('svg') === null) element.removeAttribute('id');
    for (const attribute of ['tabindex', 'data-testid', 'aria-labelledby', 'aria-describedby'])
      element.removeAttribute(attribute);
    element.classList.forEach((name: string) => names.add(name));
  });
  // The characters drawn in each font family, from the text still in the picture.
  const drawnText = new Map<string, Set<string>>();
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (parent === null || parent.getClientRects().length === 0) continue;
    for (const family of getComputedStyle(parent).fontFamily.split(',')) {
      const name = family.trim().replace(/^["']|["']$/g, '');
      const chars = drawnText.get(name) ?? new Set<string>();
      for (const char of node.textContent ?? '') chars.add(char);
      drawnText.set(name, chars);
    }
  }
  const fonts: FontFace[] = [];
  const css: string[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    // The page's own reset is in index.html already.
    if ((sheet.ownerNode as Element | null)?.id === 'expo-reset') continue;
    for (const rule of Array.from(sheet.cssRules)) {
      // Faces go in as subsets of what the picture draws, not as the files the app loads.
      if (rule instanceof CSSFontFaceRule) {
        const family = rule.style.getPropertyValue('font-family').replace(/^["']|["']$/g, '');
        const url = /url\(["']?([^"')]+)["']?\)/.exec(rule.style.getPropertyValue('src'))?.[1];
        const chars = drawnText.get(family);
        if (url !== undefined && chars !== undefined)
          fonts.push({
            family,
            url: new URL(url, location.href).pathname,
            text: [...chars].join(''),
          });
        continue;
      }
      // Rules for class names the picture does not use stay out. (No named helpers here: the
      // function runs in the page as its source text.)
      const classes = rule instanceof CSSStyleRule ? rule.selectorText.match(/\.[\w-]+/g) : null;
      if (classes === null || classes.some((name) => names.has(name.slice(1))))
        css.push(rule.cssText);
    }
  }
  return {
    html: copy.innerHTML,
    css,
    fonts,
    background: getComputedStyle(document.body).backgroundColor,
  };
}

/** The picture in each scheme, as a first launch draws it under the system's choice. */
async function drawFirstScreen(
  dir: string,
  executablePath: string,
): Promise<Record<SchemeName, Picture>> {
  const server = await serveStatic(dir);
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    const take = async (colorScheme: SchemeName) => {
      const page = await browser.newPage({ viewport: PHONE, locale: 'en-US', colorScheme });
      await page.goto(server.url);
      await page.locator(DRAWN).waitFor({ state: 'visible', timeout: 30_000 });
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const picture = await page.evaluate(takePicture);
      await page.close();
      return picture;
    };
    return { light: await take('light'), dark: await take('dark') };
  } finally {
    await browser.close();
    await server.close();
  }
}

// The onboarding's record in the page's storage, as the app's preferences keep it.
const ONBOARDING_DONE = `localStorage.getItem('first_launch') === 'b:false'`;

// Text faces get every printable ASCII character as well, so that the app's other text in the face
// does not wait for the whole file either.
const PRINTABLE_ASCII = Array.from({ length: 0x7f - 0x20 }, (_, i) =>
  String.fromCharCode(0x20 + i),
);

/** A unicode-range for exactly these characters, runs of neighbours joined. */
export function unicodeRange(chars: Iterable<string>): string {
  const points = [...new Set([...chars].map((char) => char.codePointAt(0) as number))].sort(
    (a, b) => a - b,
  );
  const runs: string[] = [];
  for (let i = 0; i < points.length; i++) {
    const first = points[i] as number;
    while (i + 1 < points.length && points[i + 1] === (points[i] as number) + 1) i++;
    const last = points[i] as number;
    const hex = (point: number) => point.toString(16).toUpperCase();
    runs.push(first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`);
  }
  return runs.join(',');
}

/**
 * The picture's faces, each cut down to the characters it needs and written into the page, so
 * that its first paint is already in the app's faces and asks the network for no font file.
 * Each covers only its own characters: the app's whole faces draw the rest once they have come.
 */
async function embeddedFaces(dir: string, fonts: FontFace[]): Promise<string> {
  const faces = await Promise.all(
    fonts.map(async ({ family, url, text }) => {
      const chars = new Set(text);
      if (/[A-Za-z]/.test(text)) for (const char of PRINTABLE_ASCII) chars.add(char);
      const file = await readFile(join(dir, ...decodeURIComponent(url).split('/')));
      const woff2 = await subsetFont(file, [...chars].join(''), { targetFormat: 'woff2' });
      return (
        `@font-face{font-family:${JSON.stringify(family)};font-display:block;` +
        `src:url(data:font/woff2;base64,${woff2.toString('base64')}) format("woff2");` +
        `unicode-range:${unicodeRange(chars)}}`
      );
    }),
  );
  return faces.join('\n');
}

// A tap on the picture before the app can answer it is kept, where it fell, for the app to carry
// out when it takes over (see web-shell.ts). One that already reached one of the app's own
// controls is the app's.
const KEEP_TAPS =
  `var taps=window.${FIRST_SCREEN_TAPS}=[];document.addEventListener('click',function(e){` +
  `if(document.getElementById('${FIRST_SCREEN_PICTURE}')&&!(e.target instanceof Element&&` +
  `e.target.closest('[role="button"],button,a[href]')))taps.push([e.clientX,e.clientY])},true);`;

// Each scheme's picture is drawn by its own rules; the dark one's drawings get ids of their own,
// since a gradient named twice would be looked up in the hidden copy.
const DARK_IDS = '-dark';

function darkIds(html: string): string {
  const ids = new Set([...html.matchAll(/ id="([^"]+)"/g)].map((match) => match[1] as string));
  let renamed = html;
  for (const id of ids) {
    renamed = renamed
      .split(`id="${id}"`)
      .join(`id="${id}${DARK_IDS}"`)
      .split(`url(#${id})`)
      .join(`url(#${id}${DARK_IDS})`)
      .split(`url(&quot;#${id}&quot;)`)
      .join(`url(&quot;#${id}${DARK_IDS}&quot;)`)
      .split(`href="#${id}"`)
      .join(`href="#${id}${DARK_IDS}"`);
  }
  return renamed;
}

/** The rules of both pictures, each once, in the order they were met. */
const bothRules = (pictures: Record<SchemeName, Picture>): string =>
  [...new Set([...pictures.light.css, ...pictures.dark.css])].join('\n');

/**
 * index.html with the picture: its rules at the end of the head; at the start of the body the
 * faces, then the picture, in the system's scheme (the light one where the browser says none).
 * The faces stay for good: in the body they come after the faces the app adds to the head, so
 * they are the ones used for their characters, by the picture and then by the app, which never
 * waits for a file it already has in part.
 */
export function withFirstScreen(
  indexHtml: string,
  pictures: Record<SchemeName, Picture>,
  faces: string,
): string {
  const picture = `#${FIRST_SCREEN_PICTURE}`;
  const style =
    `<style id="${FIRST_SCREEN_STYLE}">` +
    `${picture}{position:fixed;top:0;right:0;bottom:0;left:0;z-index:1;` +
    `display:flex;overflow:hidden;background-color:${pictures.light.background}}` +
    `${picture}>div{display:flex;flex:1}${picture}>[data-scheme="dark"]{display:none}` +
    `@media (prefers-color-scheme: dark){${picture}{background-color:${pictures.dark.background}}` +
    `${picture}>[data-scheme="light"]{display:none}${picture}>[data-scheme="dark"]{display:flex}}` +
    `\n${bothRules(pictures)}</style>`;
  const body =
    `<style id="${FIRST_SCREEN_FACES}">${faces}</style>` +
    `<div id="${FIRST_SCREEN_PICTURE}" inert aria-hidden="true">` +
    `<div data-scheme="light">${pictures.light.html}</div>` +
    `<div data-scheme="dark">${darkIds(pictures.dark.html)}</div></div>` +
    `<script>try{if(${ONBOARDING_DONE})` +
    `document.getElementById('${FIRST_SCREEN_PICTURE}').remove();else{${KEEP_TAPS}}}catch(e){}</script>`;
  if (!indexHtml.includes('</head>') || !/<body[^>]*>/.test(indexHtml))
    throw new Error('index.html has no head or body');
  return indexHtml
    .replace('</head>', `${style}</head>`)
    .replace(/<body[^>]*>/, (tag) => tag + body);
}

/**
 * Draws the picture into `dir`/index.html; the answer is the bytes it added, null when the page
 * has it already. No browser on the machine is a gap (see build-gap.ts): without the picture the
 * app starts as before, on a blank page.
 */
export async function prerenderFirstScreen(dir: string): Promise<number | null> {
  const index = join(dir, 'index.html');
  const html = await readFile(index, 'utf8');
  if (html.includes(`id="${FIRST_SCREEN_PICTURE}"`)) return null;
  const pictures = await drawFirstScreen(dir, await chromiumPath());
  // One subset of each face for the characters both pictures draw in it.
  const fonts = new Map<string, FontFace>();
  for (const font of [...pictures.light.fonts, ...pictures.dark.fonts]) {
    const met = fonts.get(font.url);
    fonts.set(font.url, met === undefined ? font : { ...met, text: met.text + font.text });
  }
  const drawn = withFirstScreen(html, pictures, await embeddedFaces(dir, [...fonts.values()]));
  await writeFile(index, drawn);
  return Buffer.byteLength(drawn) - Buffer.byteLength(html);
}
