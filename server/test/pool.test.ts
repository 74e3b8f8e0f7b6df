/*
 * Runs the analysis pool with real workers on a stub script, and checks the wait estimate as plain
 * arithmetic. The bytes sent as the photo are a command to the stub, such as `crash`, `hang` or a
 * word that comes back as the answer. Tests start their pools through `startPool`, which also
 * registers them for closing at the end. They share one flag file, so a test that writes it has to
 * remove it before the next pool starts.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { retryAfterSeconds, WorkEstimate } from '../src/analysis/work-estimate.ts';
import {
  AnalysisPool,
  JobTimeoutError,
  NoWorkerError,
  type PoolOptions,
} from '../src/analysis/worker-pool.ts';
import type { AnalysisRequest } from '../src/protocol/request-document.ts';

const script = new URL('./stub-worker.ts', import.meta.url);
const request: AnalysisRequest = { kind: 'age', attributes: {} };
/**
 * Sends `command` in place of a photo and parses the outcome's body. A failed job rejects, and the
 * tests look at that error.
 */
const job = (pool: AnalysisPool, command: string) =>
  pool.analyze(Buffer.from(command), request).then((outcome) => JSON.parse(outcome.body));

let folder: string;
/**
 * Path of a file that makes worker starts fail while it exists. Workers get the path as
 * `failWhile`.
 */
let failFlag: string;
const pools: AnalysisPool[] = [];

before(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'lumivisa-pool-'));
  failFlag = path.join(folder, 'fail');
});
// Pools close before the folder goes, since their workers hold a path inside it. Some tests have
// closed their pool already, so `close()` has to bear a second call.
after(async () => {
  await Promise.all(pools.map((pool) => pool.close()));
  await rm(folder, { recursive: true, force: true });
});

/**
 * `options` is spread last and so overrides the defaults. The pool is returned only once `ready()`
 * has resolved.
 */
async function startPool(options: Partial<PoolOptions> = {}) {
  const pool = new AnalysisPool({
    size: 1,
    log: () => undefined,
    script,
    workerData: { failWhile: failFlag },
    restartDelayMs: 20,
    ...options,
  });
  pools.push(pool);
  pool.start();
  await pool.ready();
  return pool;
}

/** Waits until `check` holds, checking as the event loop turns (for at most 20 s). */
async function until(check: () => boolean, what: string) {
  const deadline = Date.now() + 20_000;
  while (!check()) {
    assert.ok(Date.now() < deadline, what);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('analysis workers', () => {
  test('a crashed worker fails its own job, and another takes the next', async () => {
    const pool = await startPool();
    await assert.rejects(job(pool, 'crash'), /analysis worker stopped/);
    assert.equal(await job(pool, 'after'), 'after');
    assert.equal(pool.restarts, 1);
  });

  test('a pool of two runs two jobs at once', async () => {
    const pool = await startPool({ size: 2 });
    // The catch is attached at once, so the rejections that `close()` causes are never unhandled.
    // It turns each error into a plain value to check afterwards.
    const held = [job(pool, 'hang'), job(pool, 'hang')].map((promise) =>
      promise.catch((error: Error) => error),
    );
    await until(() => pool.running === 2, 'the second worker never took a job');
    await pool.close();
    for (const error of await Promise.all(held)) assert.ok(error instanceof Error);
  });

  test('close() settles running and queued jobs', async () => {
    const pool = await startPool();
    const running = job(pool, 'hang').catch((error: Error) => error);
    const queued = job(pool, 'queued').catch((error: Error) => error);
    // With a single worker the second job has to queue, so both kinds are present when the pool
    // closes.
    await until(() => pool.running === 1 && pool.queued === 1, 'jobs never lined up');
    await pool.close();
    const [first, second] = await Promise.all([running, queued]);
    assert.ok(first instanceof Error, 'running job settled');
    assert.ok(second instanceof Error, 'queued job settled');
  });

  test('a job past its deadline is answered and its worker replaced', async () => {
    // The job `first` uses up the longer first-task allowance, so `hang` is then held to the plain
    // 1000 ms.
    const pool = await startPool({ jobTimeoutMs: 1000 });
    // The first task of a worker warms its model up too: it has longer.
    assert.equal(await job(pool, 'first'), 'first');
    await assert.rejects(job(pool, 'hang'), JobTimeoutError);
    assert.equal(await job(pool, 'next'), 'next');
    assert.equal(pool.restarts, 1);
  });

  test("a worker's first task, which also warms its model up, has three times as long", async () => {
    const jobTimeoutMs = 300;
    const pool = await startPool({ jobTimeoutMs });
    const started = performance.now();
    await assert.rejects(job(pool, 'hang'), JobTimeoutError);
    // Three times 300 ms is 900. The check asks for 600 only, which leaves room for timing and
    // still rules out the plain deadline.
    const ranMs = performance.now() - started;
    // A timer never fires early: with the plain deadline it would be over after 300 ms.
    assert.ok(ranMs >= 2 * jobTimeoutMs, `cut after ${Math.round(ranMs)} ms`);
  });

  test('workers started for a burst are stopped once idle, all but one', async () => {
    const pool = await startPool({ size: 2, idleWorkerMs: 500 });
    const burst = Promise.all([job(pool, 'slow'), job(pool, 'slow'), job(pool, 'slow')]);
    await until(() => pool.readyWorkers === 2, 'the burst never had two workers');
    assert.deepEqual(await burst, ['slow', 'slow', 'slow']);
    await until(() => pool.readyWorkers === 1, 'the idle worker stayed');
    // Stopping is not the end: once it has exited, it is not replaced.
    await until(() => pool.startedWorkers === 1, 'the idle worker never exited, or came back');
    // Stopping an idle worker is not counted as a restart.
    assert.equal(pool.restarts, 0);
    assert.equal(await job(pool, 'later'), 'later');
  });

  test('a replacement that fails to start is tried again until one starts', async () => {
    const pool = await startPool();
    // Written only after the pool is up: the first worker starts normally, and the crash then
    // calls for a replacement that cannot start.
    await writeFile(failFlag, '');
    try {
      await assert.rejects(job(pool, 'crash'));
      // While no worker can start, work is refused at once rather than held.
      await until(() => pool.restarts >= 3, 'the start was not tried again');
      assert.equal(pool.readyWorkers, 0);
      await until(() => !pool.available, 'a failed worker still counted');
      await assert.rejects(job(pool, 'refused'), NoWorkerError);
    } finally {
      // Removed even when an assertion fails, as the file would also keep the pools of later tests
      // from starting.
      await rm(failFlag);
    }
    await until(() => pool.readyWorkers === 1, 'no worker came back');
    assert.equal(await job(pool, 'back'), 'back');
  });

  test('a start that keeps failing is tried again after pauses that double', async () => {
    const lines: string[] = [];
    const pool = await startPool({ log: (_level, message) => lines.push(message) });
    const pauses = () =>
      lines.flatMap((line) => {
        // Picks the pause out of the log line, so the wording of that message matters here. Other
        // lines give an empty list, which `flatMap` drops.
        const match = /did not start .*trying again in (\d+) ms$/.exec(line);
        return match ? [Number(match[1])] : [];
      });
    await writeFile(failFlag, '');
    try {
      await assert.rejects(job(pool, 'crash'));
      await until(() => pauses().length >= 4, 'the start was not tried again four times');
      // The first pause is the `restartDelayMs` of 20 set in `startPool`.
      assert.deepEqual(pauses().slice(0, 4), [20, 40, 80, 160]);
      // While it pauses, the pool says for how long: the busy answers' Retry-After.
      await until(() => pool.nextStartInMs > 0, 'no pause between tries');
      const left = pool.nextStartInMs;
      assert.ok(left <= Math.max(...pauses()), `${left} ms left of ${pauses()}`);
    } finally {
      await rm(failFlag);
    }
    await until(() => pool.readyWorkers === 1, 'no worker came back');
    assert.equal(pool.nextStartInMs, 0);
  });
});

describe('expected wait', () => {
  test('one stalled job among quick ones hardly moves the estimate', () => {
    const estimate = new WorkEstimate({ ceilingMs: 20_000 });
    for (let i = 0; i < 10; i += 1) estimate.add(400);
    estimate.add(20_000);
    // The mean of these eleven jobs would be about 2180 ms, yet the typical time stays at 400. Six
    // jobs ahead of three workers are two rounds, 2 × 400 = 800 ms.
    assert.equal(estimate.typicalMs, 400);
    assert.equal(estimate.waitMs(6, 3), 800);
  });

  test('Retry-After is whole seconds, never below the expected wait', () => {
    // Part seconds round up, so 1001 ms gives 2, and no wait at all still gives 1.
    for (const [waitMs, seconds] of [
      [0, '1'],
      [999, '1'],
      [1000, '1'],
      [1001, '2'],
      [12_400, '13'],
    ] as const) {
      assert.equal(retryAfterSeconds(waitMs), seconds, `${waitMs} ms`);
    }
  });
});
