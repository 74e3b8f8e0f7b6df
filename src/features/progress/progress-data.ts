// Progress over time from the history's two indexes (names and figures), without reading any
// result file: per mode, the figures by date, the best, the latest and the change since the
// first. Pure.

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
  /** The highest score; for an age, the youngest estimate. The latest of equals. */
  best: ProgressPoint;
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
    const lowerIsBetter = key === modeKey(Mode.age);
    let best = points[0];
    for (const point of points) {
      const better = lowerIsBetter ? point.value <= best.value : point.value >= best.value;
      if (better) best = point;
    }
    const first = points[0];
    const latest = points[points.length - 1];
    modes.push({
      modeKey: key,
      points,
      first,
      latest,
      best,
      change: roundToPlaces(latest.value - first.value, 1),
    });
  }
  return { modes, missing };
}
