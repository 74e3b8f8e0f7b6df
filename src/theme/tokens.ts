// The browser: each colour is a CSS variable with its light and its dark value, so that the
// scheme changes at once on every screen without a redraw; the style rules that define them
// follow the system's scheme unless the page says which one it wants.

import { COLOURS, SHADES, type Colours, type SchemeName, type Shades } from './colours';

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
    `html,body{background-color:var(${PREFIX}surface);}`;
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

const kebab = (name: string): string =>
  name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/** A table's colours as variables named after the tokens (`surfaceTop` is `--lv-surface-top`). */
function schemeVariables<T extends Record<string, string>>(
  prefix: string,
  table: Record<SchemeName, T>,
): T {
  return Object.fromEntries(
    Object.keys(table.light).map((key) => [
      key,
      define(`${PREFIX}${prefix}${kebab(key)}`, { light: table.light[key], dark: table.dark[key] }),
    ]),
  ) as T;
}

export const colours: Colours = schemeVariables('', COLOURS);

export const shades: Shades = schemeVariables('shade-', SHADES);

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
