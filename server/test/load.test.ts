/*
 * Drives the running service over real sockets to check how it behaves at its limits, under load
 * and while stopping. Most tests share one service with one worker and tight limits, started in
 * the before hook, whose log lines collect in one array. Tests that need default limits, other
 * settings or a process to signal start their own. Timing is mostly steered by polling the metrics
 * page until a request is known to be running or queued, and only then taking the next step.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer as createNetServer, connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  basic,
  credentials,
  multipart,
  photo800,
  photoWithoutFace,
  post,
  requestDocuments,
  startServiceProcess,
  upload,
} from './helpers.ts';
import { startServices, type RunningServices } from '../src/http/start.ts';

/**
 * Port 0 lets the operating system pick a free port, so several services can run side by side;
 * tests take the real ports from the URLs of the started service.
 */
const freePorts = { attractiveness: 0, age: 0, lookalike: 0, report: 0, site: 0, probes: 0 };
const maxBodyBytes = 1024 * 1024;
let services: RunningServices;
let photo: Buffer;
const logLines: string[] = [];

before(async () => {
  // One worker and tight limits, so each limit is reached with a few requests.
  services = await startServices({
    ports: freePorts,
    workers: 1,
    maxQueueWaitMs: 50,
    maxBodyBytes,
    uploadBudgetBytes: 3 * maxBodyBytes,
    maxConnections: 8,
    headersTimeoutMs: 400,
    requestTimeoutMs: 800,
    keepAliveTimeoutMs: 1000,
    // The array keeps growing across tests, so checks on it see the lines of earlier requests too.
    log: (line) => logLines.push(line),
  });
  photo = await photo800();
});

after(() => services.close());

const portOf = (url: string) => Number(new URL(url).port);
const auth = basic(credentials.user, credentials.password);

/** A raw connection, to send exactly what a test needs and read what comes back until it closes. */
function rawConnection(url: string) {
  const socket = connect(portOf(url), '127.0.0.1');
  const received: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => received.push(chunk));
  // A socket error with no listener would be thrown and end the test process. A reset is an
  // expected outcome here, and the close event that follows still settles the promise.
  socket.on('error', () => undefined);
  // Resolves with all that was received, or with an empty string if the peer closed without
  // sending anything. latin1 maps each byte to one character, so binary data cannot break the
  // decoding.
  const closed = new Promise<string>((resolve) =>
    socket.on('close', () => resolve(Buffer.concat(received).toString('latin1'))),
  );
  return { socket, closed };
}

/** Writes `bytes` one small piece at a time until the socket closes or `limitMs` has passed. */
async function trickle(socket: Socket, bytes: string, limitMs: number): Promise<boolean> {
  const deadline = Date.now() + limitMs;
  for (const char of bytes) {
    if (socket.destroyed || Date.now() > deadline) break;
    socket.write(char);
    // One character per 100 ms: the 400 ms limit for headers passes after about four characters,
    // the 800 ms limit for a request after about eight.
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return socket.destroyed;
}

/** A number of the service's /metrics. */
async function metric(url: string, name: string): Promise<number> {
  const text = await (await fetch(`${url}/metrics`)).text();
  // The space after the name stops a longer metric name with the same start from matching. A
  // metric with labels is asked for with its braces, as in name{mode="age"}.
  const line = text.split('\n').find((l) => l.startsWith(`${name} `));
  // A metric that is not on the page counts as 0, so a counter that has not been written yet can
  // serve as a starting value.
  return Number(line?.split(' ')[1] ?? 0);
}

/**
 * The environment of the process that serves: the command's first process runs it as its child
 * once the settings it needs at start are in place.
 */
async function servingEnvironment(commandPid: number): Promise<Map<string, string>> {
  // Linux lists the child process ids of a thread here, separated by spaces; the filter drops the
  // empty piece after the last one.
  const children = (await readFile(`/proc/${commandPid}/task/${commandPid}/children`, 'utf8'))
    .split(' ')
    .filter(Boolean);
  for (const pid of children) {
    const commandLine = await readFile(`/proc/${pid}/cmdline`, 'utf8');
    if (!commandLine.includes('main.ts')) continue;
    // Entries in environ are separated by NUL bytes. Each is split at its first "=", so a value
    // that itself contains "=" stays whole.
    const entries = (await readFile(`/proc/${pid}/environ`, 'utf8')).split('\0').filter(Boolean);
    return new Map(
      entries.map((entry) => [
        entry.slice(0, entry.indexOf('=')),
        entry.slice(entry.indexOf('=') + 1),
      ]),
    );
  }
  throw new Error(`no serving process under ${commandPid}`);
}

/** Polls a metric until it has the value, for at most 20 s. */
async function until(url: string, name: string, value: number) {
  const deadline = Date.now() + 20_000;
  // Waits for the exact value, so a state that comes and goes between two polls can be missed.
  // Callers wait for states that last, such as a request occupying the worker.
  while ((await metric(url, name)) !== value) {
    assert.ok(Date.now() < deadline, `${name} never reached ${value}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('backpressure', () => {
  test('past the expected-wait limit a request gets 503 with Retry-After at once', async () => {
    // All six are sent together to one worker. With at most 50 ms of expected waiting allowed,
    // some must be answered and at least one turned away.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () =>
        post(services.reportUrl, upload(photo, requestDocuments.extended)),
      ),
    );
    const statuses = answers.map((answer) => answer.status);
    assert.ok(statuses.includes(200), `${statuses}`);
    const busy = answers.filter((answer) => answer.status === 503);
    assert.ok(busy.length >= 1, `${statuses}`);
    for (const answer of busy) {
      // A whole number of seconds from 1 up; 0 would invite the client to come back at once.
      assert.match(answer.headers.get('retry-after') ?? '', /^[1-9]\d*$/);
      assert.deepEqual(JSON.parse(answer.text), { error: 'busy' });
    }
    assert.ok(
      statuses.every((status) => status === 200 || status === 503),
      `${statuses}`,
    );
  });

  test('readiness is withdrawn while the queue is full, and given back after', async () => {
    const inFlight = post(services.ageUrl, upload(photo, requestDocuments.age));
    // Readiness is asked only once the request is known to be running; asked sooner, it could
    // still be 200.
    await until(services.ageUrl, 'lumivisa_in_flight', 1);
    assert.equal((await fetch(`${services.ageUrl}/readyz`)).status, 503);
    assert.equal((await inFlight).status, 200);
    assert.equal((await fetch(`${services.ageUrl}/readyz`)).status, 200);
  });

  test('uploads past the budget held at once get 503 while their bodies arrive', async () => {
    // A photo padded after its end, so each holds its bytes until a worker has answered it.
    const padded = Buffer.concat([photo, Buffer.alloc(maxBodyBytes - 4096 - photo.length)]);
    const big = upload(padded, requestDocuments.age);
    // Each photo part is 1048576 - 4096 = 1044480 bytes, which leaves room for the multipart
    // framing under the body limit. Half of the 3 MiB budget is 1572864 bytes, so one body fits
    // and a second, bringing the total to at least 2088960, does not.
    const answers = await Promise.all(Array.from({ length: 5 }, () => post(services.ageUrl, big)));
    const statuses = answers.map((answer) => answer.status);
    // One address holds at most half the budget: one at a time fits, the others are turned away.
    assert.ok(statuses.filter((status) => status === 503).length >= 2, `${statuses}`);
    assert.ok(
      statuses.every((status) => status === 200 || status === 503),
      `${statuses}`,
    );
  });
});

describe('limits', () => {
  test('a body over the limit gets its 413 on a connection the client closes after', async () => {
    // With a declared length the size is known from the headers; with chunked framing it shows
    // only as the bytes arrive. Both ways must end in the same answer.
    for (const framing of ['length', 'chunked'] as const) {
      const { socket, closed } = rawConnection(services.ageUrl);
      const size = maxBodyBytes * 2;
      socket.write(
        `POST / HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\nAuthorization: ${auth}\r\n` +
          'Content-Type: multipart/form-data; boundary=x\r\n' +
          (framing === 'length'
            ? `Content-Length: ${size}\r\n\r\n`
            : 'Transfer-Encoding: chunked\r\n\r\n'),
      );
      const piece = Buffer.alloc(64 * 1024, 0x61);
      // Twice the limit makes 2 MiB, or 32 pieces of 64 KiB. The loop stops early if the
      // connection goes first.
      for (let sent = 0; sent < size && !socket.destroyed; sent += piece.length) {
        // A chunk is its length in hexadecimal, a line break, the data and another line break;
        // 65536 bytes are announced as 10000.
        const data =
          framing === 'length'
            ? piece
            : Buffer.concat([
                Buffer.from(`${piece.length.toString(16)}\r\n`),
                piece,
                Buffer.from('\r\n'),
              ]);
        if (!socket.write(data)) await new Promise((resolve) => socket.once('drain', resolve));
      }
      // A chunk of length zero ends a chunked body, so the client has sent a complete request.
      if (framing === 'chunked') socket.write('0\r\n\r\n');
      const answer = await closed;
      assert.match(answer, /^HTTP\/1\.1 413 /, framing);
      // Anchored at the end of the connection's output, so the whole error body has to arrive
      // before the close, not just the status line.
      assert.match(answer, /\{"error":"body too large"\}$/, framing);
    }
  });

  test('a body of thousands of parts is refused before it is parsed', async () => {
    // The parts are empty, so the body stays under the size limit and their number alone is the
    // reason for refusal.
    const parts = Array.from({ length: 8_000 }, (_, i) => ({ name: `p${i}`, bytes: '' }));
    const answer = await post(services.ageUrl, multipart(parts));
    assert.equal(answer.status, 400);
    assert.deepEqual(JSON.parse(answer.text), { error: 'too many parts' });
    // Every way of writing the boundary that the body parser takes: quoted with escapes, named
    // in capitals, given twice (the first counts), after a quoted ";", with a trailing space.
    for (const [contentType, boundary] of [
      ['multipart/form-data; boundary="a\\"b"', 'a"b'],
      ['multipart/form-data; boundary="a\\bc"', 'abc'],
      ['multipart/form-data; BOUNDARY=abc', 'abc'],
      ['multipart/form-data; boundary=abc; boundary=xyz', 'abc'],
      ['multipart/form-data; x="a;boundary=q"; boundary=abc', 'abc'],
      ['multipart/form-data;boundary=ab c ;x=1', 'ab c'],
    ]) {
      // The second column is the boundary as it reads once the header is parsed, and the body is
      // built with it. If the part counter read the header differently, it would find no parts and
      // give another answer.
      const { body } = multipart(parts, boundary);
      const refused = await post(services.ageUrl, { body, contentType });
      assert.deepEqual(JSON.parse(refused.text), { error: 'too many parts' }, contentType);
    }
  });

  test('a refused body is read off to a bound, then the connection goes', async () => {
    for (const connection of ['close', 'keep-alive']) {
      const { socket, closed } = rawConnection(services.ageUrl);
      // Ten times the body limit, far more than the service should be willing to read off after
      // refusing.
      const size = maxBodyBytes * 10;
      socket.write(
        `POST / HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: ${connection}\r\nAuthorization: ${auth}\r\n` +
          `Content-Type: multipart/form-data; boundary=x\r\nContent-Length: ${size}\r\n\r\n`,
      );
      const piece = Buffer.alloc(64 * 1024, 0x61);
      let sent = 0;
      while (sent < size && !socket.destroyed) {
        const flushed = socket.write(piece);
        sent += piece.length;
        if (!flushed) {
          // Waits for either event: once the server has dropped the connection no drain comes, and
          // waiting for drain alone would hang the test.
          await new Promise((resolve) => {
            socket.once('drain', resolve);
            socket.once('close', resolve);
          });
        }
      }
      await closed;
      // Both halves matter: the connection is gone, and it went before the client had handed over
      // the full 10 MiB.
      assert.ok(socket.destroyed && sent < size, `${connection}: all ${sent} bytes taken`);
    }
  });

  test('trickling headers and trickling bodies are cut off', async () => {
    const headers = rawConnection(services.ageUrl);
    // The twenty padding lines alone are 200 characters, about 20 s of trickling. That is longer
    // than the 10 s allowed, so the headers cannot complete before the helper gives up.
    const slowHeaders = `POST / HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${auth}\r\n${'X-Pad: a\r\n'.repeat(20)}\r\n`;
    assert.ok(await trickle(headers.socket, slowHeaders, 10_000), 'headers cut off');
    assert.match(await headers.closed, /^HTTP\/1\.1 408 /);

    const body = rawConnection(services.ageUrl);
    body.socket.write(
      `POST / HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${auth}\r\n` +
        'Content-Type: multipart/form-data; boundary=x\r\nContent-Length: 200\r\n\r\n',
    );
    // The 200 promised bytes would take about 20 s, so the body is still incomplete when the 800
    // ms request limit passes.
    assert.ok(await trickle(body.socket, 'x'.repeat(200), 10_000), 'body cut off');
    const answer = await body.closed;
    // The connection may be cut with no answer at all, or after a 408 or 400; what must not come
    // back is a normal result.
    assert.ok(answer === '' || /^HTTP\/1\.1 (408|400) /.test(answer), answer.slice(0, 40));
  });

  test('connections past the limit of a port are closed at once, others still served', async () => {
    // Eight is the maxConnections value given at the start, so these sockets fill the port without
    // sending a byte.
    const idle = Array.from({ length: 8 }, () => rawConnection(services.lookalikeUrl));
    // All eight must be connected before the next one opens, or the extra connection could take
    // one of their places.
    await Promise.all(
      idle.map(({ socket }) => new Promise((resolve) => socket.once('connect', resolve))),
    );
    const extra = rawConnection(services.lookalikeUrl);
    extra.socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    // An empty string means the connection was closed without any HTTP answer.
    assert.equal(await extra.closed, '');
    // Other ports are not affected.
    assert.equal((await fetch(`${services.ageUrl}/healthz`)).status, 200);
    // Gives the places back, because later tests send requests to this same port.
    for (const { socket } of idle) socket.destroy();
  });
});

describe('operations', () => {
  test('health, readiness and metrics on every analysis port, without credentials', async () => {
    // Creates the counters for mode "age" before the pages are read. The loop then expects them on
    // each port, so the metrics cover the whole service and not one port's traffic.
    assert.equal((await post(services.ageUrl, upload(photo, requestDocuments.age))).status, 200);
    for (const url of [
      services.attractivenessUrl,
      services.ageUrl,
      services.lookalikeUrl,
      services.reportUrl,
    ]) {
      const health = await fetch(`${url}/healthz`);
      assert.equal(health.status, 200);
      assert.equal(await health.text(), 'ok\n');
      const ready = await fetch(`${url}/readyz`);
      assert.equal(ready.status, 200);
      const metrics = await fetch(`${url}/metrics`);
      assert.match(metrics.headers.get('content-type') ?? '', /^text\/plain/);
      const text = await metrics.text();
      // The m flag makes ^ and $ match at single lines of the page. The 0.5 s bucket accepts any
      // digit, since a slow machine may have finished nothing that fast, while the request count
      // must be at least 1.
      for (const pattern of [
        /^lumivisa_requests_total\{mode="age",status="200"\} [1-9]/m,
        /^lumivisa_analysis_duration_seconds_bucket\{le="0\.5",mode="age"\} \d/m,
        /^lumivisa_queue_depth 0$/m,
        /^lumivisa_in_flight 0$/m,
        /^lumivisa_worker_restarts_total 0$/m,
        /^lumivisa_workers_stuck 0$/m,
        /^# TYPE lumivisa_analysis_duration_seconds histogram$/m,
      ]) {
        assert.match(text, pattern);
      }
    }
  });

  test('past most of its memory the service is not ready and takes no work, before it runs out', async () => {
    // The test process alone holds more than nine tenths of 64 MiB.
    const tight = await startServices({
      ports: freePorts,
      workers: 1,
      memoryBytes: 64 * 1024 * 1024,
      log: () => undefined,
    });
    // The process is up but cannot take work: health stays 200 while readiness and the analysis
    // itself answer 503.
    try {
      assert.equal((await fetch(`${tight.ageUrl}/healthz`)).status, 200);
      assert.equal((await fetch(`${tight.ageUrl}/readyz`)).status, 503);
      const answer = await post(tight.ageUrl, upload(photo, requestDocuments.age));
      assert.equal(answer.status, 503);
      assert.deepEqual(JSON.parse(answer.text), { error: 'busy' });
      assert.match(answer.headers.get('retry-after') ?? '', /^[1-9]\d*$/);
    } finally {
      await tight.close();
    }
    // The shared service runs in the same process and is still ready, so the memory limit belongs
    // to each service's own settings.
    assert.equal((await fetch(`${services.ageUrl}/readyz`)).status, 200);
  });

  test('the probe port answers while the analysis port is full, and serves nothing else', async () => {
    const held = Array.from({ length: 8 }, () => rawConnection(services.attractivenessUrl));
    await Promise.all(
      held.map(({ socket }) => new Promise((resolve) => socket.once('connect', resolve))),
    );
    try {
      // The analysis port turns a probe away now; the probe port still answers it.
      const turnedAway = rawConnection(services.attractivenessUrl);
      turnedAway.socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      assert.equal(await turnedAway.closed, '');
      for (const [page, text] of [
        ['/healthz', 'ok\n'],
        ['/readyz', 'ready\n'],
      ]) {
        const answer = await fetch(services.probesUrl + page);
        assert.equal(answer.status, 200, page);
        assert.equal(await answer.text(), text, page);
      }
      assert.match(
        await (await fetch(`${services.probesUrl}/metrics`)).text(),
        /lumivisa_in_flight/,
      );
      // Clients of the other ports are served meanwhile.
      assert.equal((await post(services.ageUrl, upload(photo, requestDocuments.age))).status, 200);
      // Even a known page gives 404 when the method is not GET, so the probe port offers no way to
      // post a photo.
      for (const [method, page] of [
        ['POST', '/'],
        ['GET', '/'],
        ['POST', '/healthz'],
      ]) {
        assert.equal((await fetch(services.probesUrl + page, { method })).status, 404, page);
      }
    } finally {
      for (const { socket } of held) socket.destroy();
    }
  });

  test('log lines are JSON with a request id, and hold no photo and no credentials', async () => {
    const id = 'test-request-0042';
    // Content type and body come from two separate upload calls, so this works only as long as
    // both calls use the same boundary.
    const answer = await fetch(services.ageUrl, {
      method: 'POST',
      headers: {
        authorization: auth,
        'content-type': upload(photo, '').contentType,
        'x-request-id': id,
      },
      body: new Uint8Array(upload(photo, requestDocuments.age).body),
    });
    assert.equal(answer.headers.get('x-request-id'), id);
    await answer.text();
    const entries = logLines.map((line) => JSON.parse(line) as Record<string, unknown>);
    const mine = entries.find((entry) => entry.requestId === id);
    assert.ok(mine, 'a line for the request');
    assert.equal(mine.status, '200');
    assert.equal(mine.mode, 'age');
    const all = logLines.join('\n');
    // Cutting six characters removes "Basic " and leaves the encoded credentials alone. The
    // photo's first 48 bytes divide evenly by three, so their base64 has no padding and would
    // match the start of the whole photo logged in that form.
    for (const secret of [
      credentials.password,
      auth.slice(6),
      photo.subarray(0, 48).toString('base64'),
    ]) {
      assert.ok(!all.includes(secret));
    }
  });

  test('an upload cut short is logged as a client gone, not as a failure', async () => {
    const { socket, closed } = rawConnection(services.ageUrl);
    // Promises 100000 bytes and sends seven, so the service is left waiting for the rest.
    socket.write(
      `POST / HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${auth}\r\n` +
        'Content-Type: multipart/form-data; boundary=x\r\nContent-Length: 100000\r\n\r\npartial',
    );
    // A pause of 100 ms gives the service time to begin on the request before the connection is
    // cut.
    const requestId = new Promise<void>((resolve) => setTimeout(resolve, 100));
    await requestId;
    socket.destroy();
    await closed;
    // The service notices the lost connection in its own time, so the line is awaited for up to 5
    // s instead of being expected at once.
    const deadline = Date.now() + 5000;
    while (!logLines.some((line) => line.includes('"client gone"')) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    assert.ok(logLines.some((line) => line.includes('"client gone"')));
    // Looks through the lines of earlier tests as well, so an analysis failure in any of them also
    // shows up here.
    assert.ok(!logLines.some((line) => line.includes('analysis failed')));
  });
});

describe('work in flight', () => {
  let roomy: RunningServices;
  before(async () => {
    // One worker but default waiting limits, so a second request can sit in the queue where the
    // shared service would turn it away after 50 ms of expected wait.
    roomy = await startServices({ ports: freePorts, workers: 1, log: () => undefined });
  });
  after(() => roomy.close());

  test('work for a client that has gone is dropped from the queue, never started', async () => {
    // The histogram's count goes up once per measured analysis, which makes it a record of how
    // many were run.
    const count = 'lumivisa_analysis_duration_seconds_count{mode="age"}';
    const before = await metric(roomy.ageUrl, count);
    const kept = post(roomy.ageUrl, upload(photo, requestDocuments.age));
    // The first request must hold the only worker before the second is sent, or the second could
    // start at once instead of queueing.
    await until(roomy.ageUrl, 'lumivisa_in_flight', 1);
    const leaving = new AbortController();
    // Aborting makes fetch reject; the catch turns that into undefined so that awaiting it later
    // does not fail the test.
    const left = fetch(roomy.ageUrl, {
      method: 'POST',
      headers: { authorization: auth, 'content-type': upload(photo, '').contentType },
      body: new Uint8Array(upload(photo, requestDocuments.age).body),
      signal: leaving.signal,
    }).catch(() => undefined);
    // Leaving only after the request shows in the queue makes sure the service had accepted it; an
    // earlier abort would prove nothing about dropping queued work.
    await until(roomy.ageUrl, 'lumivisa_queue_depth', 1);
    leaving.abort();
    await left;
    await until(roomy.ageUrl, 'lumivisa_queue_depth', 0);
    assert.equal((await kept).status, 200);
    assert.equal(await metric(roomy.ageUrl, 'lumivisa_in_flight'), 0);
    // Exactly one more than before: the kept request was analysed, and the abandoned one was not.
    assert.equal(await metric(roomy.ageUrl, count), before + 1);
  });

  test('close() lets work in flight finish, then the ports are shut', async () => {
    const inFlight = post(roomy.reportUrl, upload(photo, requestDocuments.extended));
    await until(roomy.reportUrl, 'lumivisa_in_flight', 1);
    // A request still arriving when the service starts closing is turned away, not taken.
    const late = upload(photo, requestDocuments.age);
    const arriving = rawConnection(roomy.ageUrl);
    arriving.socket.write(
      `POST / HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${auth}\r\n` +
        `Content-Type: ${late.contentType}\r\nContent-Length: ${late.body.length}\r\n\r\n`,
    );
    // Only the first 100 bytes go out now, so the request is still incomplete when closing begins.
    arriving.socket.write(late.body.subarray(0, 100));
    await until(roomy.ageUrl, 'lumivisa_in_flight', 1);
    // The promise is kept and awaited later, so the rest of the body can be sent while closing is
    // under way. This test has to stay last in its group, because it shuts the service the group
    // shares; the after hook then calls close a second time.
    const closing = roomy.close();
    arriving.socket.write(late.body.subarray(100));
    await closing;
    // [^]* also matches line breaks, so the pattern reaches from the status line across the
    // headers into the body.
    assert.match(await arriving.closed, /^HTTP\/1\.1 503 [^]*"shutting down"/);
    assert.equal((await inFlight).status, 200);
    await assert.rejects(fetch(`${roomy.ageUrl}/healthz`));
  });
});

describe('start-up', () => {
  test('a taken port is named with its setting before any model loads', async () => {
    const blocker = createNetServer();
    // The blocker takes a free port and keeps it open, so the service is certain to find it in
    // use.
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const port = (blocker.address() as { port: number }).port;
    try {
      await assert.rejects(
        startServices({ ports: { ...freePorts, age: port }, log: () => undefined }),
        new RegExp(`age port ${port} is taken \\(set LUMIVISA_AGE_PORT\\)`),
      );
    } finally {
      blocker.close();
    }
  });

  test('a damaged names file and a missing gallery folder are named; a faceless gallery warns', async () => {
    const folder = await mkdtemp(path.join(tmpdir(), 'lumivisa-start-'));
    try {
      const names = path.join(folder, 'names.json');
      // The closing brace is left out on purpose, so the file exists and can be read but does not
      // parse.
      await writeFile(names, '{"a.jpg": "Ann"');
      await assert.rejects(
        startServices({
          ports: freePorts,
          galleryDir: folder,
          galleryNames: names,
          log: () => undefined,
        }),
        (error: Error) => error.message.includes(names) && /not valid JSON/.test(error.message),
      );
      const missing = path.join(folder, 'missing');
      await assert.rejects(
        startServices({ ports: freePorts, galleryDir: missing, log: () => undefined }),
        (error: Error) => error.message.includes(missing),
      );
      // Added only after both refusals, so the last start finds a gallery with exactly one photo
      // and no face in it.
      await writeFile(path.join(folder, 'plain.jpg'), await photoWithoutFace());
      const lines: string[] = [];
      const faceless = await startServices({
        ports: freePorts,
        galleryDir: folder,
        workers: 1,
        log: (line) => lines.push(line),
      });
      // Closed before the assertions, so a failing one does not leave the service running.
      await faceless.close();
      assert.equal(faceless.galleryFaces, 0);
      assert.ok(
        lines.some((line) => /fewer than three faces/.test(line)),
        lines.join('\n'),
      );
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });

  // Signals need a process of their own; sent to a service inside the test process, they would hit
  // the test runner.
  test('SIGTERM to the service under work: the answer still comes, then the process exits', async () => {
    const service = await startServiceProcess({ LUMIVISA_WORKERS: '1' });
    try {
      const reportUrl = service.urls.report;
      const inFlight = post(reportUrl, upload(photo, requestDocuments.extended));
      await until(reportUrl, 'lumivisa_in_flight', 1);
      service.signal('SIGTERM');
      assert.equal((await inFlight).status, 200);
      assert.equal(await service.exited, 0);
      await assert.rejects(fetch(`${reportUrl}/healthz`));
    } finally {
      // Runs after a failed assertion too, so no service process is left behind.
      service.signal('SIGKILL');
    }
  });

  test('SIGKILL to the wrapper that started the service: the service ends too', async (t) => {
    const service = await startServiceProcess({ LUMIVISA_WORKERS: '1' }, { wrapped: true });
    // Runs even when the test times out.
    t.after(() => service.signal('SIGKILL'));
    const probes = `${service.urls.probes}/healthz`;
    assert.equal((await fetch(probes)).status, 200);
    // The wrapper alone: the service's own processes get no signal.
    service.child.kill('SIGKILL');
    await service.exited;
    // A refused connection means the service has ended. An aborted fetch also gives false, which
    // is why the signal is checked again after the loop to tell a real end from a timeout.
    const up = () =>
      fetch(probes, { signal: t.signal }).then(
        () => true,
        () => false,
      );
    while (!t.signal.aborted && (await up())) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    assert.ok(!t.signal.aborted, 'the service still answers');
  });

  test("the serving process gets its allocator's and libuv's settings; an operator's own are kept", async () => {
    // Expected in both cases, because neither case gives these two a value of its own.
    const fixed = { MALLOC_MMAP_THRESHOLD_: '131072', MALLOC_TRIM_THRESHOLD_: '131072' };
    const cases: [string, Record<string, string>, Record<string, string>][] = [
      ['none given', {}, { UV_THREADPOOL_SIZE: '5', MALLOC_ARENA_MAX: '2', ...fixed }],
      [
        "the operator's",
        { UV_THREADPOOL_SIZE: '9', MALLOC_ARENA_MAX: '1' },
        { UV_THREADPOOL_SIZE: '9', MALLOC_ARENA_MAX: '1', ...fixed },
      ],
    ];
    for (const [name, given, expected] of cases) {
      const service = await startServiceProcess({ LUMIVISA_WORKERS: '1', ...given });
      try {
        const environment = await servingEnvironment(service.child.pid ?? 0);
        const names = Object.keys(expected);
        // Picks out just the expected names, since the process inherits many other variables. A
        // name that is not set comes back undefined and fails the comparison.
        assert.deepEqual(
          Object.fromEntries(names.map((key) => [key, environment.get(key)])),
          expected,
          name,
        );
      } finally {
        // Each service is stopped and waited for before the next case starts, so the two do not
        // run at once.
        service.signal('SIGTERM');
        await service.exited;
      }
    }
  });
});
