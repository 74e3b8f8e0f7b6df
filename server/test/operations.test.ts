/*
 * Serves the probes handler from a real HTTP server on the loopback address and checks its status
 * and body as the service's state changes. The state is a plain object in the module variable
 * `state`, cast to the type the handler expects. Each case puts a fresh healthy state there, lays
 * its own changes over it and then fetches. The handler is built anew for each request, so it gets
 * the object that is current at that moment.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { probesHandler } from '../src/http/operations.ts';
import type { ServiceState } from '../src/http/service-state.ts';

/** The parts of the service's state that readiness reads, as a service that can take work. */
const healthy = () => {
  const state = {
    ready: true,
    closing: false,
    /** the requests a new client would wait behind */
    admitted: 0,
    memoryFull: false,
    // Reads `memoryFull` when called, as `aheadOfNewcomer` below reads `admitted`, so a field
    // changed later by a case still counts.
    memoryTight: () => state.memoryFull,
    shares: { aheadOfNewcomer: () => state.admitted },
    settings: { maxQueueWaitMs: 1000 },
    pool: { readyWorkers: 1, stuckWorkers: 0, expectedWaitMs: (ahead: number) => ahead * 400 },
  };
  return state;
};
type State = ReturnType<typeof healthy>;

let state = healthy();
let server: Server;
let url: string;

before(async () => {
  server = createServer((req, res) => probesHandler(state as unknown as ServiceState)(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

after(() => new Promise((resolve) => server.close(resolve)));

describe('readiness', () => {
  test('is given only while the service can take work now; health all the while', async () => {
    // Pool changes stand apart because a `pool` in the first change would replace the whole
    // object, `expectedWaitMs` included. At 400 ms a request, two admitted make 800 ms, within the
    // limit of 1000, and three make 1200, past it.
    const cases: [string, Partial<Omit<State, 'pool'>>, Partial<State['pool']>, number][] = [
      ['loaded, idle, a worker up', {}, {}, 200],
      ['a queue within the wait limit', { admitted: 2 }, {}, 200],
      ['models not loaded yet', { ready: false }, {}, 503],
      ['closing', { closing: true }, {}, 503],
      ['a worker stuck past its deadline', {}, { stuckWorkers: 1 }, 503],
      ['no worker up', {}, { readyWorkers: 0 }, 503],
      ['a queue past the wait limit', { admitted: 3 }, {}, 503],
      ['memory past nine tenths of its share', { memoryFull: true }, {}, 503],
    ];
    for (const [name, change, poolChange, status] of cases) {
      state = healthy();
      Object.assign(state, change);
      Object.assign(state.pool, poolChange);
      const answer = await fetch(`${url}/readyz`);
      assert.equal(answer.status, status, name);
      assert.equal(await answer.text(), status === 200 ? 'ready\n' : 'not ready\n', name);
      assert.equal((await fetch(`${url}/healthz`)).status, 200, name);
    }
  });
});
