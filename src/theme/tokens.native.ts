// Devices: the colours are fixed when the app starts, in the scheme the system has then; the
// toolkit's theme and the status bar follow a change while it runs.

import { Appearance } from 'react-native';

import { COLOURS, SHADES, type Colours, type SchemeName, type Shades } from './colours';

const startScheme: SchemeName = Appearance.getColorScheme() === 'dark' ? 'dark' : 'light';

export const colours: Colours = COLOURS[startScheme];

export const shades: Shades = SHADES[startScheme];

export function withAlphaByte(colour: string, alphaHex: string): string {
  return `${colour.slice(0, 7)}${alphaHex}`;
}

export function valueIn(colour: string, _scheme: SchemeName): string {
  return colour;
}

export function showScheme(_scheme: SchemeName | null): void {}
