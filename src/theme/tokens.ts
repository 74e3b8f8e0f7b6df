// The browser: each colour is a CSS variable with its light and its dark value, so that the
// scheme changes at once on every screen without a redraw; the style rules that define them
// follow the system's scheme unless the page says which one it wants.

import { COLOURS, type Colours, type SchemeName } from './colours';

const PREFIX = '--lv-';
const variables = new Map<string, Record<SchemeName, string>>();
let styleElement: HTMLStyleElement | null = null;
let writing = false;

function rules(scheme: SchemeName): string {
  const lines = [...variables].map(([name, values]) => `${name}:${values[scheme]};`);
  return `${lines.join('')}color-scheme:${scheme};`;
}

function write(): void {
  writing = false;
  if (typeof document === 'undefined') return;
  if (styleElement === null || !styleElement.isConnected) {
    styleElement = document.createElement('style');
    styleElement.id = 'colour-scheme';
    document.head.appendChild(styleElement);
  }
  styleElement.textContent =
    `:root{${rules('light')}}` +
    `@media (prefers-color-scheme: dark){:root:not([data-scheme="light"]){${rules('dark')}}}` +
    `:root[data-scheme="dark"]{${rules('dark')}}` +
    `html,body{background-color:var(${PREFIX}palette-white);}`;
}

function define(name: string, values: Record<SchemeName, string>): string {
  // A colour both schemes share stays a plain value, which anything can compute with.
  if (values.light === values.dark) return values.light;
  if (!variables.has(name)) {
    variables.set(name, values);
    if (!writing) {
      writing = true;
      queueMicrotask(write);
    }
  }
  return `var(${name})`;
}

function group<G extends keyof Colours>(name: G): Colours[G] {
  const light = COLOURS.light[name];
  const dark = COLOURS.dark[name];
  return Object.fromEntries(
    Object.keys(light).map((key) => [
      key,
      define(`${PREFIX}${name}-${key}`, {
        light: light[key as keyof Colours[G]],
        dark: dark[key as keyof Colours[G]],
      }),
    ]),
  ) as Colours[G];
}

export const tokens: Colours = {
  palette: group('palette'),
  tints: group('tints'),
  hairlines: group('hairlines'),
  shades: group('shades'),
};

const variableOf = (colour: string): string | null =>
  /^var\((--[\w-]+)\)$/.exec(colour)?.[1] ?? null;

/** `colour` with the alpha byte `alphaHex` (two hex digits), in whichever scheme is drawn. */
export function withAlphaByte(colour: string, alphaHex: string): string {
  const name = variableOf(colour);
  const values = name === null ? undefined : variables.get(name);
  if (values === undefined) return `${colour.slice(0, 7)}${alphaHex}`;
  return define(`${name}-a${alphaHex}`, {
    light: `${values.light.slice(0, 7)}${alphaHex}`,
    dark: `${values.dark.slice(0, 7)}${alphaHex}`,
  });
}

/** The colour's value in `scheme`, for what computes with colours (gradients, the toolkit). */
export function valueIn(colour: string, scheme: SchemeName): string {
  const name = variableOf(colour);
  return (name === null ? undefined : variables.get(name)?.[scheme]) ?? colour;
}

/** Draws the page in `scheme`, or in the system's when null. */
export function showScheme(scheme: SchemeName | null): void {
  if (typeof document === 'undefined') return;
  if (scheme === null) document.documentElement.removeAttribute('data-scheme');
  else document.documentElement.setAttribute('data-scheme', scheme);
}
