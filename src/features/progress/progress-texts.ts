// What the progress says of a mode's figures, on screen and to a screen reader. Pure: the moment
// of now comes in.

import { dayText, resultDateText } from '@/lib/result-dates';
import { shownChange, shownFigureText } from '@/lib/result-figure';
import { english } from '@/lib/texts/english';

import type { ModeProgress, ProgressPoint } from './progress-data';

/** The change from the first to the latest: "+0.8", "−1 year", "±0". */
export function changeText(progress: ModeProgress): string {
  // From the figures as shown, so that it reads off the first and the latest.
  const change = shownChange(
    progress.modeKey,
    progress.first.value,
    progress.latest.value,
    english.figure,
  );
  if (change === null) return '';
  const { figure: shown } = change;
  const sign = change.sign > 0 ? '+' : change.sign < 0 ? '−' : '±';
  if (shown.unit !== 'years') return `${sign}${shown.text}`;
  return `${sign}${shown.text} ${shown.text === '1' ? 'year' : 'years'}`;
}

/** The chosen point as the readout shows it: its date and its figure. */
export const readoutText = (modeKey: string, point: ProgressPoint, now: number): string =>
  `${resultDateText(point.millis, now)} · ${shownFigureText(modeKey, point.value, english.figure)}`;

/** The chart as a whole, in a sentence, for a screen reader. */
export function chartDescription(progress: ModeProgress, now: number): string {
  const { modeKey, points, first, latest } = progress;
  const latestFigure = shownFigureText(modeKey, latest.value, english.figure);
  if (points.length === 1) return `1 result on ${dayText(latest.millis, now)}: ${latestFigure}.`;
  const span = `${dayText(first.millis, now)} to ${dayText(latest.millis, now)}`;
  return `${english.progress.count(points.length)} from ${span}. Latest ${latestFigure}, ${changeText(progress)} since the first.`;
}
