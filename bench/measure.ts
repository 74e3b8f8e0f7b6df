// Side-by-side timing: our way and the reference way alternate in one run, so both see the same
// machine state; the figure is the ratio of their medians (or of their best samples, where the
// work is so short that the collector's pauses land on a sample or not by chance).

import { performance } from 'node:perf_hooks';

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function timed(work: () => unknown, batch: number): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < batch; i++) await work();
  return performance.now() - start;
}

export interface Comparison {
  ours: number;
  reference: number;
  ratio: number;
}

/**
 * Runs both `rounds` times after `warmup` untimed rounds, swapping which goes first each round.
 * Each timed sample is `batch` calls in a row, so that work far below a millisecond is measured
 * over a span the clock and the collector's pauses do not dominate; times are per call. `best`
 * compares the fastest samples: noise only ever adds time.
 */
export async function compare(
  ours: () => unknown,
  reference: () => unknown,
  { rounds = 15, warmup = 3, batch = 1, best = false } = {},
): Promise<Comparison> {
  const oursTimes: number[] = [];
  const referenceTimes: number[] = [];
  for (let round = 0; round < warmup + rounds; round++) {
    const first = round % 2 === 0;
    const a = first ? await timed(ours, batch) : 0;
    const b = await timed(reference, batch);
    const c = first ? 0 : await timed(ours, batch);
    if (round >= warmup) {
      oursTimes.push(a + c);
      referenceTimes.push(b);
    }
  }
  const pick = best ? (times: number[]) => Math.min(...times) : median;
  const o = pick(oursTimes) / batch;
  const r = pick(referenceTimes) / batch;
  return { ours: o, reference: r, ratio: o / r };
}
