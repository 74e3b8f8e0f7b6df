// A result's figure and mode as the app's pages name them, for every place that shows a result
// outside its page (history rows, progress, a shared picture): the same text as the page's hero.
// Pure: the figure's words come in from the catalog.

import { fixedText } from './json';
import { Mode, modeCategoriesFromString, type ModeNames } from './modes';
import type { Catalog } from './texts/catalog';

type FigureTexts = Catalog['figure'];

export interface ShownFigure {
  /** The figure: whole years for an age, one decimal for a score ("30", "7.3"). */
  text: string;
  /** What follows it, as on the page: "years" or "/ 10". */
  unit: string;
}

function modeOf(modeKey: string): Mode | null {
  try {
    return modeCategoriesFromString(modeKey);
  } catch {
    return null;
  }
}

/**
 * The figure of a result from the value its page derives (at most one decimal); null for a
 * mode whose page shows no figure (look-alike) or a key that is no mode.
 */
export function shownFigure(
  modeKey: string,
  value: number,
  texts: FigureTexts,
): ShownFigure | null {
  const mode = modeOf(modeKey);
  if (mode === null || mode === Mode.lookalike) return null;
  if (mode === Mode.age) return { text: fixedText(value, 0), unit: texts.years };
  return { text: fixedText(value, 1), unit: texts.outOfTen };
}

/** The figure with its unit, as one text ("7.3 / 10", "30 years"); "" where no figure shows. */
export function shownFigureText(modeKey: string, value: number, texts: FigureTexts): string {
  const shown = shownFigure(modeKey, value, texts);
  return shown === null ? '' : `${shown.text} ${shown.unit}`;
}

/**
 * The change from one figure to another as their texts show them (30 → 31 years is 1, though
 * 30.4 → 30.6 is 0.2), in the shown form of its size and its sign; null where no figure shows.
 */
export function shownChange(
  modeKey: string,
  from: number,
  to: number,
  texts: FigureTexts,
): { figure: ShownFigure; sign: -1 | 0 | 1 } | null {
  const before = shownFigure(modeKey, from, texts);
  const after = shownFigure(modeKey, to, texts);
  if (before === null || after === null) return null;
  const difference = Number(after.text) - Number(before.text);
  const figure = shownFigure(modeKey, Math.abs(difference), texts);
  if (figure === null) return null;
  const sign = Number(figure.text) === 0 ? 0 : difference > 0 ? 1 : -1;
  return { figure, sign };
}

/** The mode in the app's words, as the photo screen titles it; an unknown key as the history did. */
export function modeName(names: ModeNames, modeKey: string): string {
  const mode = modeOf(modeKey);
  return mode === null ? modeKey : names.titles[mode];
}
