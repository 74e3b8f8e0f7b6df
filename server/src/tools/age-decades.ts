// Age error by decade of the true age: a mean error hides where the answers go wrong, and older
// faces are both rarer and read worse.

import { meanOf } from '../analysis/ridge.ts';

/** Decades from 0–9 up to this one's start; the last holds every age beyond it. */
const lastDecade = 70;

/** Mean absolute error and count for each decade of the true age that has faces, youngest first. */
function ageErrorByDecade(
  answers: readonly number[],
  truths: readonly number[],
): { decade: string; count: number; meanError: number }[] {
  const byDecade = new Map<number, number[]>();
  truths.forEach((truth, i) => {
    const start = Math.min(lastDecade, 10 * Math.floor(Math.max(0, truth) / 10));
    const errors = byDecade.get(start) ?? [];
    errors.push(Math.abs(answers[i] - truth));
    byDecade.set(start, errors);
  });
  return [...byDecade.entries()]
    .sort(([a], [b]) => a - b)
    .map(([start, errors]) => ({
      decade: start === lastDecade ? `${start}+` : `${start}–${start + 9}`,
      count: errors.length,
      meanError: meanOf(errors),
    }));
}

/** The decades as one line: "0–9 5.7 (120), 10–19 8.4 (300), …". */
export function ageDecadesLine(answers: readonly number[], truths: readonly number[]): string {
  return ageErrorByDecade(answers, truths)
    .map((d) => `${d.decade} ${d.meanError.toFixed(1)} (${d.count})`)
    .join(', ');
}
