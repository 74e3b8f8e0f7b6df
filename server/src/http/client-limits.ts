// Limits per client address: open connections, and failed logins slowed. A busy client cannot
// take what the others need, and a password cannot be guessed at line speed.

import type { Socket } from 'node:net';

/** Most clients whose failed logins are remembered, so memory stays bounded. */
const maxAddresses = 10_000;

/**
 * The client an address belongs to, as every limit counts it: an IPv4 address, or the IPv6 /64
 * it lies in, since one home or phone is given a whole /64 and may use any address of it.
 */
export function clientOf(address: string): string {
  if (!address.includes(':') || /^::ffff:\d/i.test(address)) return address;
  const [head, tail = ''] = address.toLowerCase().split('::');
  const groups = head === '' ? [] : head.split(':');
  const rest = tail === '' ? [] : tail.split(':');
  const full = [
    ...groups,
    ...Array<string>(Math.max(0, 8 - groups.length - rest.length)).fill('0'),
    ...rest,
  ];
  return `${full
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** Counts open connections by client across every port; `admit` closes one past the limit. */
export function connectionLimit(perAddress: number) {
  const open = new Map<string, number>();
  return {
    admit(socket: Socket): boolean {
      if (perAddress <= 0) return true;
      const address = clientOf(socket.remoteAddress ?? '');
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
  /** failed logins from one address before its attempts are slowed (0: never slowed) */
  freeFailures: number;
  /** a failure is forgotten once an address has had none for this long */
  windowMs: number;
  /** the first delay of a slowed address; it doubles with each further failure */
  firstDelayMs: number;
  longestDelayMs: number;
  now?: () => number;
}

interface Failures {
  failures: number;
  last: number;
  /** attempts waiting for their check: each counts as a failure in advance */
  waiting: number;
}

/**
 * Failed logins by client, slowed rather than locked out: past its free failures, each attempt of
 * a client waits before its credentials are checked, twice as long with each failure, right
 * password or wrong (so an early answer tells nothing); the right one is then served and forgives
 * the client. Failures of all clients together count too: past a hundred times the free ones
 * within the window, no client has free failures left. A full table keeps its slowed clients and
 * counts newcomers together, so flooding it with addresses frees none.
 */
export function loginGuard({
  freeFailures,
  windowMs,
  firstDelayMs,
  longestDelayMs,
  now = Date.now,
}: LoginGuardOptions) {
  const table = new Map<string, Failures>();
  const fresh = (time: number): Failures => ({ failures: 0, last: time, waiting: 0 });
  // Clients the full table has no room for, together.
  const overflow = fresh(0);
  const all = fresh(0);
  const failuresOf = (entry: Failures, time: number) => {
    if (time - entry.last > windowMs) entry.failures = 0;
    return entry.failures;
  };
  const delayOf = (entry: Failures, time: number) => {
    const free = failuresOf(all, time) >= freeFailures * 100 ? 0 : freeFailures;
    const over = failuresOf(entry, time) + entry.waiting - free;
    return over < 0 ? 0 : Math.min(longestDelayMs, firstDelayMs * 2 ** Math.min(over, 30));
  };
  const full = () => table.size >= maxAddresses;
  /** The entry that counts the client's failures; with `making`, one is made room for. */
  const entryOf = (key: string, time: number, making: boolean): Failures | undefined => {
    const known = table.get(key);
    if (known || (!making && !full())) return known;
    if (full()) {
      const [oldestKey, oldest] = table.entries().next().value as [string, Failures];
      const forgettable = making && oldest.waiting === 0 && delayOf(oldest, time) === 0;
      if (!forgettable) return making || failuresOf(overflow, time) > 0 ? overflow : undefined;
      table.delete(oldestKey);
    }
    const entry = fresh(time);
    table.set(key, entry);
    return entry;
  };
  return {
    /**
     * An attempt from `address`: how long it waits before its credentials are checked, and
     * `settle`, called with the check's outcome, which gives the wait its next attempt would get.
     */
    attempt(address: string) {
      const key = clientOf(address);
      const entry = freeFailures > 0 ? entryOf(key, now(), false) : undefined;
      const waitMs = entry ? delayOf(entry, now()) : 0;
      if (entry) entry.waiting += 1;
      return {
        waitMs,
        settle(right: boolean): number {
          if (entry) entry.waiting -= 1;
          if (freeFailures <= 0) return 0;
          if (right) {
            table.delete(key);
            return 0;
          }
          const time = now();
          const counted = entryOf(key, time, true) ?? overflow;
          for (const failures of [counted, all]) {
            failuresOf(failures, time);
            failures.failures += 1;
            failures.last = time;
          }
          // Latest failures last, so the table's oldest entry is the first to be forgotten.
          if (counted !== overflow) {
            table.delete(key);
            table.set(key, counted);
          }
          return delayOf(counted, time);
        },
      };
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
