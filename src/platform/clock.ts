import type { Clock } from './contracts';

// performance.now() gives the sub-millisecond part; anchoring it once to Date.now() keeps the
// microseconds monotonic within a run.
const origin = Date.now() * 1000 - Math.floor(globalThis.performance?.now?.() ?? 0) * 1000;

export const clock = {
  nowMicros() {
    const now = globalThis.performance?.now?.();
    if (now === undefined) return Date.now() * 1000;
    return Math.floor(origin + now * 1000);
  },
} satisfies Clock;
