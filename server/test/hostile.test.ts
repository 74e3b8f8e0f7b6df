// The service against a hostile client: each attack runs from its own loopback address while an
// honest client on 127.0.0.1 is served, and the attacker is refused or cut.

import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';

import {
  basic,
  credentials,
  manyScanJpeg,
  photo800,
  post,
  requestDocuments,
  upload,
} from './helpers.ts';
import { startServices, type RunningServices } from '../src/http/start.ts';

const freePorts = { attractiveness: 0, age: 0, lookalike: 0, report: 0, site: 0, probes: 0 };
const auth = basic(credentials.user, credentials.password);
const perClient = 40;
let services: RunningServices;
let photo: Buffer;
const logLines: string[] = [];

before(async () => {
  services = await startServices({
    ports: freePorts,
    workers: 2,
    maxQueueWaitMs: 1500,
    uploadBudgetBytes: 16 * 1024 * 1024,
    bodyIdleMs: 1000,
    maxConnectionsPerClient: perClient,
    maxFailedLogins: 5,
    loginDelayMs: 50,
    maxLoginDelayMs: 400,
    log: (line) => logLines.push(line),
  });
  photo = await photo800();
});

after(() => services.close());

/** A raw connection from `from` (another loopback address), and what it got until it closed. */
function attacker(url: string, from = '127.0.0.2') {
  const socket: Socket = connect({
    port: Number(new URL(url).port),
    host: '127.0.0.1',
    localAddress: from,
  });
  const received: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => received.push(chunk));
  socket.on('error', () => undefined);
  const connected = new Promise<void>((resolve) => socket.once('connect', resolve));
  const closed = new Promise<string>((resolve) =>
    socket.once('close', () => resolve(Buffer.concat(received).toString('latin1'))),
  );
  const text = () => Buffer.concat(received).toString('latin1');
  return { socket, connected, closed, text };
}

const postHead = (length: number, extra = '') =>
  `POST / HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${auth}\r\n` +
  `Content-Type: ${upload(Buffer.alloc(0), '').contentType}\r\nContent-Length: ${length}\r\n${extra}\r\n`;

/** A whole upload sent from `from` on a connection of its own; the raw answer. */
function attackerUpload(url: string, body: { body: Buffer; contentType: string }, from: string) {
  const client = attacker(url, from);
  client.socket.write(
    `POST / HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${auth}\r\nConnection: close\r\n` +
      `Content-Type: ${body.contentType}\r\nContent-Length: ${body.body.length}\r\n\r\n`,
  );
  client.socket.end(body.body);
  return client.closed;
}

/** A number of the service's /metrics. */
async function metric(name: string): Promise<number> {
  const text = await (await fetch(`${services.ageUrl}/metrics`)).text();
  return Number(new RegExp(`^${name} (\\d+)`, 'm').exec(text)?.[1] ?? 0);
}

/** Waits until `check` holds, polling, for at most 20 s. */
async function until(check: () => Promise<boolean>, what: string) {
  const deadline = Date.now() + 20_000;
  while (!(await check())) {
    assert.ok(Date.now() < deadline, `never ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The honest client: an age analysis, answered 200 within a few seconds. */
async function honestServed(url = services.ageUrl) {
  const started = performance.now();
  const answer = await post(url, upload(photo, requestDocuments.age));
  assert.equal(answer.status, 200, answer.text);
  assert.ok(performance.now() - started < 5_000, 'answered within 5 s');
}

describe('busy answers', () => {
  test('Retry-After is never shorter than the wait that turned the request away', async () => {
    const answers = await Promise.all(
      Array.from({ length: 16 }, () => post(services.ageUrl, upload(photo, requestDocuments.age))),
    );
    const busy = answers.filter((answer) => answer.status === 503);
    assert.ok(busy.length > 0, 'some were turned away');
    // Turned away means an expected wait over 1.5 s: two seconds at least.
    for (const answer of busy) assert.ok(Number(answer.headers.get('retry-after')) >= 2);
  });

  test('a full upload budget says how long its holders may keep it: to their deadline', async () => {
    // One upload holds 6 of the 16 MiB and goes on fast enough not to be cut as too slow; another
    // address may then take half of the 10 MiB left, and asks for more.
    const holder = attacker(services.reportUrl, '127.0.0.7');
    await holder.connected;
    holder.socket.write(postHead(7 * 1024 * 1024));
    holder.socket.write(Buffer.alloc(6 * 1024 * 1024, 0x61));
    const trickle = setInterval(() => holder.socket.write(Buffer.alloc(16 * 1024, 0x61)), 200);
    try {
      await honestServed();
      const cases = [
        // Asks first, with a length the budget has no room for.
        ['before its body', postHead(6 * 1024 * 1024, 'Expect: 100-continue\r\n'), 0],
        // Sends it, and is refused as it arrives.
        ['while its body comes', postHead(6 * 1024 * 1024), 6 * 1024 * 1024],
      ] as const;
      for (const [name, head, bodyBytes] of cases) {
        const client = attacker(services.ageUrl, '127.0.0.8');
        client.socket.write(head);
        if (bodyBytes > 0) client.socket.write(Buffer.alloc(bodyBytes, 0x62));
        const answer = await client.closed;
        assert.match(answer, /^HTTP\/1\.1 503 /, name);
        // The holder's request has up to 30 s, and started a few seconds ago at most.
        const seconds = Number(/\r\nRetry-After: (\d+)\r\n/i.exec(answer)?.[1]);
        assert.ok(seconds >= 20 && seconds <= 30, `${name}: Retry-After ${seconds}`);
      }
    } finally {
      clearInterval(trickle);
      holder.socket.destroy();
    }
  });
});

describe('hostile clients', () => {
  test('photos that would take long to decode are refused before a worker sees them', async () => {
    // Ten thousand scans, 300 KB: each would hold a worker for many seconds.
    const bomb = upload(manyScanJpeg(10_000), requestDocuments.age);
    const bombs = Array.from({ length: 4 }, () => post(services.ageUrl, bomb));
    await honestServed();
    for (const answer of await Promise.all(bombs)) {
      assert.equal(answer.status, 400);
      assert.deepEqual(JSON.parse(answer.text), { error: 'photo too costly to decode' });
    }
    // An ordinary progressive photo is still taken.
    const progressive = await import('sharp').then(({ default: sharp }) =>
      sharp(photo).jpeg({ progressive: true }).toBuffer(),
    );
    const answer = await post(services.ageUrl, upload(progressive, requestDocuments.age));
    assert.equal(answer.status, 200);
  });

  test('photos that decode huge from a few bytes are refused before any decoding', async () => {
    const sharp = (await import('sharp')).default;
    const flat = sharp({ create: { width: 4000, height: 4000, channels: 3, background: '#777' } });
    // A JPEG whose frame declares 65535 × 65535 pixels in a file of a few hundred bytes.
    const declared = await sharp({
      create: { width: 16, height: 16, channels: 3, background: '#777' },
    })
      .jpeg()
      .toBuffer();
    const frame = declared.indexOf(Buffer.from([0xff, 0xc0]));
    declared.writeUInt32BE(0xffffffff, frame + 5);
    const cases: [string, Buffer, string][] = [
      ['PNG', await flat.clone().png().toBuffer(), 'photo does not decode'],
      ['WebP', await flat.clone().webp().toBuffer(), 'photo does not decode'],
      ['GIF', await flat.clone().gif().toBuffer(), 'photo does not decode'],
      ['a JPEG declaring 4 Gpx', declared, 'photo too costly to decode'],
    ];
    const answers = cases.map(([, bytes], i) =>
      attackerUpload(services.ageUrl, upload(bytes, requestDocuments.age), `127.0.0.${20 + i}`),
    );
    await honestServed();
    for (const [index, [label, , error]] of cases.entries()) {
      const answer = await answers[index];
      assert.match(answer, /^HTTP\/1\.1 400 /, label);
      assert.ok(answer.endsWith(JSON.stringify({ error })), `${label}: ${answer.slice(-60)}`);
    }
  });

  test('one address sending many at once, or pipelined on one socket, leaves the others their share', async () => {
    const body = upload(photo, requestDocuments.age);
    const pipelined = attacker(services.ageUrl, '127.0.0.30');
    await pipelined.connected;
    const request = Buffer.concat([Buffer.from(postHead(body.body.length)), body.body]);
    pipelined.socket.write(Buffer.concat(Array<Buffer>(60).fill(request)));
    const many = Array.from({ length: 30 }, () =>
      attackerUpload(services.ageUrl, body, '127.0.0.31'),
    );
    await until(async () => (await metric('lumivisa_queue_depth')) >= 6, 'a queue');
    assert.equal((await fetch(`${services.ageUrl}/readyz`)).status, 200);
    await Promise.all([honestServed(), honestServed()]);
    pipelined.socket.destroy();
    const answers = await Promise.all(many);
    // Each is served or turned away (or cut, had it stopped reading), none fails.
    for (const answer of answers) assert.match(answer, /^(HTTP\/1\.1 (200|503) |$)/);
    await until(async () => (await metric('lumivisa_in_flight')) === 0, 'idle');
  });

  test('uploads held open by a trickle are cut within seconds and give their budget back', async () => {
    // Two addresses each send 4 MiB of a 5 MiB body at once, half the budget between them, then
    // a byte at a time.
    const held = ['127.0.0.40', '127.0.0.41'].map((from) => {
      const client = attacker(services.reportUrl, from);
      client.socket.write(postHead(5 * 1024 * 1024));
      client.socket.write(Buffer.alloc(4 * 1024 * 1024, 0x61));
      return client;
    });
    const trickles = held.map(async ({ socket }) => {
      const deadline = Date.now() + 20_000;
      while (!socket.destroyed && Date.now() < deadline) {
        socket.write('a');
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      return socket.destroyed;
    });
    assert.deepEqual(await Promise.all(trickles), [true, true]);
    // An upload that needs what they held, 7 MiB, is taken once they are gone.
    const padded = Buffer.concat([photo, Buffer.alloc(7 * 1024 * 1024)]);
    const answer = await post(services.ageUrl, upload(padded, requestDocuments.age));
    assert.equal(answer.status, 200, answer.text);
  });

  test('part headers of millions of lines, or one endless line, are refused before parsing', async () => {
    const withHeaders = (headers: string) => {
      const { body, contentType } = upload(photo, requestDocuments.age);
      const at = body.indexOf('content-type:');
      const padded = Buffer.concat([body.subarray(0, at), Buffer.from(headers), body.subarray(at)]);
      return { body: padded, contentType };
    };
    const cases: [string, string][] = [
      ['300,000 lines', 'x: y\r\n'.repeat(300_000)],
      ['2 MB on one line', `x: ${'y'.repeat(2_000_000)}\r\n`],
      ['nine short lines', 'x: y\r\n'.repeat(9)],
    ];
    const answers = cases.flatMap(([, headers], i) =>
      [0, 1].map(() => attackerUpload(services.ageUrl, withHeaders(headers), `127.0.0.${50 + i}`)),
    );
    await honestServed();
    for (const [index, answer] of (await Promise.all(answers)).entries()) {
      const label = cases[Math.floor(index / 2)][0];
      assert.match(answer, /^HTTP\/1\.1 400 /, label);
      assert.ok(answer.endsWith('{"error":"part headers too large"}'), label);
    }
    // Eight lines, and the app's own, are taken.
    const eight = await post(services.ageUrl, withHeaders('x: y\r\n'.repeat(6)));
    assert.equal(eight.status, 200, eight.text);
  });

  test('uploads that declare the whole budget and send nothing hold none of it, and are cut', async () => {
    const silent = Array.from({ length: 9 }, () => attacker(services.reportUrl));
    await Promise.all(silent.map(({ connected }) => connected));
    for (const { socket } of silent) socket.write(postHead(2 * 1024 * 1024 - 1));
    await honestServed();
    for (const { closed } of silent) await closed;
  });

  test('many silent small uploads neither fill the queue nor pull readiness', async () => {
    // Sixty, from two addresses, each within its share of connections.
    const silent = Array.from({ length: 60 }, (_, i) =>
      attacker(services.lookalikeUrl, i % 2 ? '127.0.0.5' : '127.0.0.6'),
    );
    await Promise.all(silent.map(({ connected }) => connected));
    for (const { socket } of silent) socket.write(postHead(1000));
    assert.equal((await fetch(`${services.ageUrl}/readyz`)).status, 200);
    await honestServed();
    assert.equal((await fetch(`${services.ageUrl}/readyz`)).status, 200);
    for (const { closed } of silent) await closed;
  });

  test('connections from one address past its share are closed at once', async () => {
    const held = Array.from({ length: perClient + 10 }, () => attacker(services.ageUrl));
    await Promise.all(held.map(({ connected }) => connected));
    // Each asks for the health page and keeps its connection: those past the share get nothing.
    const outcomes = await Promise.all(
      held.map(({ socket, closed }) => {
        socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
        const answered = new Promise<string>((resolve) =>
          socket.once('data', () => resolve('served')),
        );
        return Promise.race([answered, closed.then((text) => (text === '' ? 'closed' : 'served'))]);
      }),
    );
    assert.equal(outcomes.filter((outcome) => outcome === 'served').length, perClient);
    await honestServed();
    for (const { socket } of held) socket.destroy();
  });

  test('wrong passwords slow their address down, the right one is served, with few log lines', async () => {
    const wrong = basic(credentials.user, 'guess');
    /** One login from 127.0.0.3, on its own connection: its status line and Retry-After. */
    const attempt = async (authorization: string, body = upload(Buffer.alloc(0), '')) => {
      const client = attacker(services.attractivenessUrl, '127.0.0.3');
      client.socket.write(
        `POST / HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\nAuthorization: ${authorization}\r\n` +
          `Content-Type: ${body.contentType}\r\nContent-Length: ${body.body.length}\r\n\r\n`,
      );
      client.socket.write(body.body);
      const answer = await client.closed;
      return {
        status: Number(/^HTTP\/1\.1 (\d+)/.exec(answer)?.[1]),
        retryAfter: Number(/\r\nRetry-After: (\d+)\r\n/i.exec(answer)?.[1] ?? 0),
        answer,
      };
    };
    const before = logLines.length;
    const statuses: number[] = [];
    // Guessing at once from many connections gains nothing: each waits its turn, and counts.
    const guessing = (async () => {
      for (let i = 0; i < 6; i += 1) statuses.push((await attempt(wrong)).status);
      const together = await Promise.all(Array.from({ length: 6 }, () => attempt(wrong)));
      statuses.push(...together.map((outcome) => outcome.status));
      return together;
    })();
    await honestServed(services.attractivenessUrl);
    const together = await guessing;
    assert.deepEqual(statuses.slice(0, 6), [401, 401, 401, 401, 401, 429]);
    assert.ok(
      statuses.slice(6).every((status) => status === 429),
      `${statuses}`,
    );
    for (const outcome of together) {
      assert.match(outcome.answer, /\{"error":"too many attempts"\}$/);
      // The wait the next attempt gets: up to the longest, 400 ms.
      assert.equal(outcome.retryAfter, 1);
    }
    // The right password on that address is served, and forgives it: a wrong one is 401 again.
    const right = await attempt(auth, upload(photo, requestDocuments.attractiveness));
    assert.equal(right.status, 200, right.answer.slice(0, 200));
    assert.equal((await attempt(wrong)).status, 401);
    const refusalLines = logLines
      .slice(before)
      .filter((line) => /"status":"(401|429)"/.test(line)).length;
    assert.ok(refusalLines <= 10, `${refusalLines} lines for 13 refusals`);
  });

  test('"100 Continue" comes only after credentials, size and room are checked', async () => {
    const cases: [string, string, RegExp][] = [
      [
        'wrong credentials',
        postHead(1000, 'Expect: 100-continue\r\n').replace(auth, basic('x', 'y')),
        /^HTTP\/1\.1 401 /,
      ],
      [
        'a length over the limit',
        postHead(16 * 1024 * 1024, 'Expect: 100-continue\r\n'),
        /^HTTP\/1\.1 413 /,
      ],
    ];
    for (const [label, head, refusal] of cases) {
      const client = attacker(services.ageUrl, '127.0.0.4');
      client.socket.write(head);
      // Refused at once, with nothing asked of the body, and the connection closed.
      const answer = await client.closed;
      assert.match(answer, refusal, label);
      assert.doesNotMatch(answer, /100 Continue/, label);
    }
    const body = upload(photo, requestDocuments.age);
    const client = attacker(services.ageUrl, '127.0.0.4');
    client.socket.write(
      postHead(body.body.length, 'Expect: 100-continue\r\nConnection: close\r\n'),
    );
    await new Promise<void>((resolve) => client.socket.once('data', () => resolve()));
    assert.match(client.text(), /^HTTP\/1\.1 100 Continue\r\n\r\n$/);
    client.socket.write(body.body);
    assert.match(await client.closed, /HTTP\/1\.1 200 /);
  });
});
