// Limits per client address: open connections, and failed logins with a short lock-out. A busy
// client cannot take what the others need, and a password cannot be guessed at line speed.

import type { Socket } from 'node:net';

/** Most addresses remembered; past it the oldest are forgotten, so memory stays bounded. */
const maxAddresses = 10_000;

const addressOf = (socket: Socket) => socket.remoteAddress ?? '';

/** Counts open connections by address across every port; `admit` closes one past the limit. */
export function connectionLimit(perAddress: number) {
  const open = new Map<string, number>();
  return {
    admit(socket: Socket): boolean {
      if (perAddress <= 0) return true;
      const address = addressOf(socket);
      const count = open.get(address) ?? 0;
      if (count >= perAddress) {
        socket.destroy();
        return false;
      }
      open.set(address, count + 1);
      socket.once('close', () => {
        const left = (open.get(address) ?? 1) - 1;
        if (left > 0) open.set(address, left);
        else open.delete(address);
      });
      return true;
    },
  };
}

export interface LoginGuardOptions {
  /** failed logins within the window that lock the address out (0: never) */
  maxFailures: number;
  windowMs: number;
  lockoutMs: number;
  now?: () => number;
}

/** Failed logins by address; past the limit the address is locked out for a while. */
export function loginGuard({
  maxFailures,
  windowMs,
  lockoutMs,
  now = Date.now,
}: LoginGuardOptions) {
  const entries = new Map<string, { since: number; failures: number; lockedUntil: number }>();
  return {
    /** Milliseconds the address is still locked out for, 0 when it may try. */
    lockedFor(address: string): number {
      const entry = entries.get(address);
      return entry ? Math.max(0, entry.lockedUntil - now()) : 0;
    },
    failed(address: string) {
      if (maxFailures <= 0) return;
      const time = now();
      let entry = entries.get(address);
      if (!entry || time - entry.since > windowMs) {
        entries.delete(address);
        entry = { since: time, failures: 0, lockedUntil: entry?.lockedUntil ?? 0 };
        entries.set(address, entry);
        if (entries.size > maxAddresses) entries.delete(entries.keys().next().value as string);
      }
      entry.failures += 1;
      if (entry.failures >= maxFailures) {
        entry.lockedUntil = time + lockoutMs;
        entry.since = time;
        entry.failures = 0;
      }
    },
    succeeded(address: string) {
      const entry = entries.get(address);
      if (entry && entry.lockedUntil <= now()) entries.delete(address);
    },
  };
}

/** Lets through at most `perWindow` lines a window, and tells the next line how many it held back. */
export function logSampler(perWindow: number, windowMs: number, now = Date.now) {
  let windowStart = now();
  let logged = 0;
  let held = 0;
  return (): { log: boolean; held: number } => {
    const time = now();
    if (time - windowStart >= windowMs) {
      windowStart = time;
      logged = 0;
    }
    if (logged >= perWindow) {
      held += 1;
      return { log: false, held };
    }
    logged += 1;
    const before = held;
    held = 0;
    return { log: true, held: before };
  };
}
