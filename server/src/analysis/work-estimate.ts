// How long one analysis takes, for the expected wait and Retry-After: the median of the latest
// work times, each clamped, so one stalled task (a paused process, a slow photo) moves it little.

const kept = 15;

export class WorkEstimate {
  private readonly samples: number[] = [];
  private readonly floorMs: number;
  private readonly ceilingMs: number;

  constructor({ initialMs = 400, floorMs = 50, ceilingMs = 60_000 } = {}) {
    this.floorMs = floorMs;
    this.ceilingMs = Math.max(floorMs, ceilingMs);
    this.samples.push(this.clamp(initialMs));
  }

  private clamp(ms: number) {
    return Math.min(this.ceilingMs, Math.max(this.floorMs, ms));
  }

  add(ms: number) {
    this.samples.push(this.clamp(ms));
    if (this.samples.length > kept) this.samples.shift();
  }

  /** The median of the kept samples (the upper one of an even count). */
  get typicalMs(): number {
    const sorted = [...this.samples].sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)];
  }

  /** Milliseconds until a worker is free for a request with `ahead` admitted before it. */
  waitMs(ahead: number, workers: number): number {
    return Math.floor(ahead / workers) * this.typicalMs;
  }
}

/** Whole seconds to wait before trying again: never below the expected wait, at least 1. */
export function retryAfterSeconds(waitMs: number): string {
  return String(Math.max(1, Math.ceil(waitMs / 1000)));
}
