// What the progress says of a mode's figures, on screen and to a screen reader, in the words of
// `texts`. Pure: the texts and the moment of now come in.

import { dayText, resultDateText } from '@/lib/result-dates';
import { shownChange, shownFigureText } from '@/lib/result-figure';
import type { Catalog } from '@/lib/texts/catalog';

import type { ModeProgress, ProgressPoint } from './progress-data';

/** The change from the first to the latest: "+0.8", "−1 year", "±0". */
export function changeText(texts: Catalog, progress: ModeProgress): string {
  // From the figures as shown, so that it reads off the first and the latest.
  const change = shownChange(
    progress.modeKey,
    progress.first.value,
    progress.latest.value,
    texts.figure,
  );
  if (change === null) return '';
  const { figure: shown } = change;
  const signed = texts.progress.change(change.sign, shown.text);
  return shown.unit !== texts.figure.years
    ? signed
    : texts.progress.changeInYears(signed, Number(shown.text));
}

/** The chosen point as the readout shows it: its date and its figure. */
export const readoutText = (
  texts: Catalog,
  modeKey: string,
  point: ProgressPoint,
  now: number,
): string =>
  texts.progress.readout(
    resultDateText(point.millis, now),
    shownFigureText(modeKey, point.value, texts.figure),
  );

/** The chart as a whole, in a sentence, for a screen reader. */
export function chartDescription(texts: Catalog, progress: ModeProgress, now: number): string {
  const { modeKey, points, first, latest } = progress;
  const latestFigure = shownFigureText(modeKey, latest.value, texts.figure);
  if (points.length === 1) {
    return texts.progress.onlyResult(dayText(latest.millis, now), latestFigure);
  }
  return texts.progress.description(
    points.length,
    dayText(first.millis, now),
    dayText(latest.millis, now),
    latestFigure,
    changeText(texts, progress),
  );
}
