// Side-by-side timing: our way and the reference way alternate in one run, so both see the same
// machine state; the figure is the ratio of their medians.

import { performance } from 'node:perf_hooks';

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function timed(work: () => unknown): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

export interface Comparison {
  ours: number;
  reference: number;
  ratio: number;
}

/** Runs both `rounds` times after `warmup` untimed rounds, swapping which goes first each round. */
export async function compare(
  ours: () => unknown,
  reference: () => unknown,
  { rounds = 15, warmup = 3 } = {},
): Promise<Comparison> {
  const oursTimes: number[] = [];
  const referenceTimes: number[] = [];
  for (let round = 0; round < warmup + rounds; round++) {
    const first = round % 2 === 0;
    const a = first ? await timed(ours) : 0;
    const b = await timed(reference);
    const c = first ? 0 : await timed(ours);
    if (round >= warmup) {
      oursTimes.push(a + c);
      referenceTimes.push(b);
    }
  }
  const o = median(oursTimes);
  const r = median(referenceTimes);
  return { ours: o, reference: r, ratio: o / r };
}
