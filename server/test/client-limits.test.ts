/*
 * Checks how failed logins slow a client down and how many connections one client may hold. The
 * login tests each build a fresh guard whose clock stands still until the test moves it, so the
 * waits come out as exact numbers. A wait is read from the attempt and not slept through. The
 * later tests check how an address maps to a client, and use fake sockets to follow connections
 * being admitted, refused and closed.
 */
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import type { Socket } from 'node:net';
import { describe, test } from 'node:test';

import { clientOf, connectionLimit, loginGuard } from '../src/http/client-limits.ts';

const windowMs = 60_000;

/** A guard on a clock the test moves: 3 free failures, then 100 ms doubling up to 1600 ms. */
function guard() {
  // The start value is arbitrary; time moves on through pass alone, so attempts in a row happen at
  // the same instant.
  let time = 1_000_000;
  const logins = loginGuard({
    freeFailures: 3,
    windowMs,
    firstDelayMs: 100,
    longestDelayMs: 1600,
    now: () => time,
  });
  /** One attempt, settled at once: the wait it had. */
  const tryLogin = (address: string, right = false) => {
    // An attempt has its wait as soon as it is opened, and settling it reports whether the login
    // was right. Each call with right left out therefore adds a failure.
    const attempt = logins.attempt(address);
    attempt.settle(right);
    return attempt.waitMs;
  };
  const fail = (address: string, times = 1) => {
    for (let i = 0; i < times; i += 1) tryLogin(address);
  };
  return {
    logins,
    tryLogin,
    fail,
    // Settles as a right login so that looking adds no failure. That also forgives the address, so
    // a second call for it would no longer see the earlier wait.
    waitOf: (address: string) => {
      const attempt = logins.attempt(address);
      attempt.settle(true);
      return attempt.waitMs;
    },
    pass: (ms: number) => (time += ms),
  };
}

describe('failed logins', () => {
  test('slow their address more with each failure, up to the longest wait', () => {
    const { tryLogin, fail } = guard();
    fail('192.0.2.1', 3);
    // The three free failures are used up, so the fourth attempt waits 100 ms and each later one
    // twice as long. The eighth reaches 1600 ms, where the wait stays.
    const waits = Array.from({ length: 7 }, () => tryLogin('192.0.2.1'));
    assert.deepEqual(waits, [100, 200, 400, 800, 1600, 1600, 1600]);
    assert.equal(tryLogin('192.0.2.2'), 0, 'another address');
  });

  test('a right login is never refused, and forgives its address', () => {
    const { logins, tryLogin, fail } = guard();
    fail('192.0.2.1', 5);
    const right = logins.attempt('192.0.2.1');
    // Five failures came before: the fourth attempt waited 100, the fifth 200, so this sixth one
    // waits 400.
    assert.equal(right.waitMs, 400, 'it waits like any attempt');
    assert.equal(right.settle(true), 0);
    assert.equal(tryLogin('192.0.2.1'), 0);
  });

  test('are forgotten after a quiet window, not before', () => {
    const { tryLogin, fail, pass } = guard();
    fail('192.0.2.1', 4);
    // Exactly one window later the four failures still count, so the fifth attempt waits 200. It
    // fails too, and one millisecond more than a window after it the address starts from nothing.
    pass(windowMs);
    assert.equal(tryLogin('192.0.2.1'), 200);
    pass(windowMs + 1);
    assert.equal(tryLogin('192.0.2.1'), 0);
  });

  test('attempts waiting at once each count, so many connections guess no faster', () => {
    const { logins, fail } = guard();
    fail('192.0.2.1', 3);
    // The four attempts are open together and none is settled yet. Their waits still double, so an
    // attempt must count from the moment it opens; counting at settle would give all four 100 ms.
    const waiting = Array.from({ length: 4 }, () => logins.attempt('192.0.2.1'));
    assert.deepEqual(
      waiting.map((attempt) => attempt.waitMs),
      [100, 200, 400, 800],
    );
    for (const attempt of waiting) attempt.settle(false);
  });

  test('a flood of other addresses does not free a slowed one', () => {
    const { fail, waitOf, tryLogin } = guard();
    fail('192.0.2.1', 5);
    for (let i = 0; i < 10_050; i += 1) fail(`10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`);
    assert.ok(waitOf('192.0.2.1') > 0, 'the slowed address was forgotten');
    // Addresses the full table has no room for are counted together, and slowed together.
    for (let i = 0; i < 3; i += 1) fail(`198.51.100.${i}`);
    assert.ok(tryLogin('198.51.100.200') > 0, 'newcomers past the table are not slowed');
  });

  test('count across addresses: past a hundred times the free failures, none are free', () => {
    const { fail, tryLogin } = guard();
    for (let i = 0; i < 298; i += 1) fail(`10.0.${i >> 8}.${i & 255}`);
    fail('192.0.2.1');
    assert.equal(tryLogin('192.0.2.1'), 0, 'below the shared limit, failures are free');
    fail('192.0.2.2');
    assert.equal(tryLogin('192.0.2.2'), 200, 'past it, every failure slows');
  });

  test('the addresses of one IPv6 /64 are one client', () => {
    const { fail, tryLogin } = guard();
    fail('2001:db8:1:2::1');
    fail('2001:db8:1:2:0:0:0:2');
    fail('2001:db8:1:2:ffff::3');
    assert.equal(tryLogin('2001:db8:1:2:abcd::9'), 100);
    assert.equal(tryLogin('2001:db8:1:3::1'), 0, 'another /64');
  });

  test('with no free failures set, nothing is slowed', () => {
    // Zero turns the slowing off; it does not mean that the first failure is already slowed.
    const logins = loginGuard({
      freeFailures: 0,
      windowMs,
      firstDelayMs: 100,
      longestDelayMs: 1600,
    });
    for (let i = 0; i < 50; i += 1) {
      const attempt = logins.attempt('192.0.2.1');
      assert.equal(attempt.waitMs, 0);
      assert.equal(attempt.settle(false), 0);
    }
  });
});

describe('clients', () => {
  test('an IPv4 address is its own client; an IPv6 address is its /64', () => {
    // The mapped IPv4 address stays whole, because cutting it to a /64 would put all such
    // addresses into one client. Elsewhere the short form is written out before the cut, and
    // capitals and leading zeros go, so different spellings of a network give the same text.
    const cases: [string, string][] = [
      ['192.0.2.7', '192.0.2.7'],
      ['::ffff:192.0.2.7', '::ffff:192.0.2.7'],
      ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
      ['2001:0DB8:0001:0002:ffff:0:0:3', '2001:db8:1:2::/64'],
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
    ];
    for (const [address, client] of cases) assert.equal(clientOf(address), client, address);
  });

  test('the connection cap counts the addresses of one /64 together', () => {
    const limit = connectionLimit(2);
    const socket = (remoteAddress: string) => {
      // Holds just what the test needs of a socket. Its destroy sets the flag but emits no close
      // event, so the test emits that event itself where a place should become free.
      const fake = Object.assign(new EventEmitter(), { remoteAddress, destroyed: false });
      return Object.assign(fake, { destroy: () => (fake.destroyed = true) }) as unknown as Socket;
    };
    const first = socket('2001:db8:1:2::1');
    assert.ok(limit.admit(first));
    assert.ok(limit.admit(socket('2001:db8:1:2::2')));
    const third = socket('2001:db8:1:2:ffff::3');
    assert.equal(limit.admit(third), false, 'a third address of the same /64');
    assert.ok(third.destroyed);
    assert.ok(limit.admit(socket('2001:db8:1:3::1')), 'another /64');
    // Two places were taken and the third address was refused. Closing the first leaves one taken,
    // so the next address of that /64 fits again.
    first.emit('close');
    assert.ok(limit.admit(socket('2001:db8:1:2::4')), 'a closed connection frees its place');
  });
});
