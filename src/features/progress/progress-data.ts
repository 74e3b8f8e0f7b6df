// Progress over time from the history's two indexes (names and figures), without reading any
// result file: per mode, the figures by date, the best, the latest and the change since the
// first, and the scale they are drawn on. Pure.

import { roundToPlaces } from '@/lib/json';
import { Mode, modeKey, modeOrder } from '@/lib/modes';
import type { ResultFigures } from '@/storage/result-figures';
import { resultFileParts } from '@/storage/stored-result';

export interface ProgressPoint {
  fileName: string;
  /** The save time, milliseconds since the epoch. */
  millis: number;
  /** The figure as the result's page shows it. */
  value: number;
}

export interface ModeProgress {
  modeKey: string;
  /** Oldest first. */
  points: ProgressPoint[];
  first: ProgressPoint;
  latest: ProgressPoint;
  /**
   * The highest score, the first result to reach it (a later equal does not take its place);
   * null for an age, where a younger estimate is no better.
   */
  best: ProgressPoint | null;
  /** latest − first, to one decimal. */
  change: number;
}

export interface ProgressData {
  /** Modes with at least one figure, in the app's order of modes. */
  modes: ModeProgress[];
  /** Results the figures index does not know yet: to be read once and added. */
  missing: string[];
}

// Look-alike results show no figure and are never stored.
const charted = modeOrder.filter((mode) => mode !== Mode.lookalike).map(modeKey);

export function progressFromIndex(names: readonly string[], figures: ResultFigures): ProgressData {
  const byMode = new Map<string, ProgressPoint[]>(charted.map((key) => [key, []]));
  const missing: string[] = [];
  const seen = new Set<string>();
  for (const fileName of names) {
    if (seen.has(fileName)) continue;
    seen.add(fileName);
    const parts = resultFileParts(fileName);
    const points = parts === null ? undefined : byMode.get(parts.modeKey);
    if (parts === null || points === undefined) continue;
    const value = figures.get(fileName);
    if (value === undefined) missing.push(fileName);
    else if (value !== null) points.push({ fileName, millis: parts.millis, value });
  }
  const modes: ModeProgress[] = [];
  for (const [key, points] of byMode) {
    if (points.length === 0) continue;
    points.sort((a, b) => a.millis - b.millis || (a.fileName < b.fileName ? -1 : 1));
    let best = points[0];
    for (const point of points) if (point.value > best.value) best = point;
    const first = points[0];
    const latest = points[points.length - 1];
    modes.push({
      modeKey: key,
      points,
      first,
      latest,
      best: key === modeKey(Mode.age) ? null : best,
      change: roundToPlaces(latest.value - first.value, 1),
    });
  }
  return { modes, missing };
}

/** The values a chart's height spans, and where its value lines are drawn. */
export interface ProgressScale {
  low: number;
  high: number;
  /** Ascending, `low` and `high` among them. */
  ticks: number[];
}

/** Scores keep their page's 1–10 scale, so that a small change looks small. */
const SCORE_SCALE: ProgressScale = { low: 1, high: 10, ticks: [1, 4, 7, 10] };
const AGE_STEP = 10;

/** The scale of a mode's chart: 1 to 10 for scores; for ages, whole decades around the figures. */
export function progressScale(key: string, points: readonly ProgressPoint[]): ProgressScale {
  if (key !== modeKey(Mode.age) || points.length === 0) return SCORE_SCALE;
  const values = points.map((point) => point.value);
  const low = Math.max(0, Math.floor(Math.min(...values) / AGE_STEP) * AGE_STEP);
  const top = Math.max(low + AGE_STEP, Math.ceil(Math.max(...values) / AGE_STEP) * AGE_STEP);
  // A wide span gets a line every twenty years, so that their labels keep apart.
  const step = top - low > 4 * AGE_STEP ? 2 * AGE_STEP : AGE_STEP;
  const high = low + Math.ceil((top - low) / step) * step;
  const ticks: number[] = [];
  for (let tick = low; tick <= high; tick += step) ticks.push(tick);
  return { low, high, ticks };
}
