/*
 * Runs whole uploads against a loopback HTTP server and checks the bytes that arrive, the outcome
 * handed back and the log. Each test gets a new server and new services, with the service URLs
 * pointing at separate paths of that server. A test scripts the server's reply first, then calls
 * `analyzeOutcome`, directly or through `answerOf`, and finally reads what the server and the log
 * recorded. Some tests replace the HTTP client or methods of the documents folder instead, to
 * bring about failures or to watch the addresses used.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { defaultServiceSettings } from '@/lib/config';
import { Mode } from '@/lib/modes';
import { NoConnectionError, type HttpClient } from '@/platform/contracts';

import {
  answer,
  breakBody,
  hangUp,
  refusedUrl,
  silence,
  startLoopbackServer,
  type LoopbackServer,
} from '../../../../test/loopback-server';
import { nodeHttpClient } from '../../../../test/node-http-client';
import { testServices, type TestServices } from '../../../../test/services';
import { BOUNDARY_PREFIX } from '../multipart-body';
import { analyzeOutcome, type AnalyzeOptions, type UploadPhoto } from '../upload';
import { ERROR_DOCUMENT } from '../upload-outcome';

/**
 * Mixes bytes that are not valid UTF-8 with a line break and a quote, so a body put together as
 * text, or a photo that was escaped, would not match.
 */
const PHOTO = Buffer.from([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0x22, 0xff, 0xd9]);
/**
 * The letter outside ASCII shows that UTF-8 is used for the header, and the colon in the password
 * that it is passed on as it is.
 */
const CREDENTIALS = { user: 'käthe', password: 'p:w' };

let server: LoopbackServer;
let services: TestServices;
let photoPath: string;
let photo: UploadPhoto;

// Counts up through the alphabet, so the boundary is known in advance.
const counting = () => {
  let n = 0;
  // 66 is the number of allowed boundary characters: 4 signs, 10 digits and 52 letters. The draws
  // 0, 1/66, 2/66 and so on pick them one after another, and after 65/66 they start again at 0.
  return () => (n++ % 66) / 66;
};
/**
 * 51 draws take the 4 signs, the 10 digits, `A` to `Z` and then `a` to `k`: 4 + 10 + 26 + 11.
 */
const COUNTED_BOUNDARY =
  BOUNDARY_PREFIX +
  '+_-.0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz+_-.0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'.slice(
    0,
    51,
  );

beforeEach(async () => {
  server = await startLoopbackServer();
  // The settings are spread into a new object, so a test that overwrites a URL leaves the shared
  // defaults as they were.
  services = testServices({
    http: nodeHttpClient,
    settings: {
      ...defaultServiceSettings,
      attractivenessServiceUrl: `${server.url}/attractiveness`,
      ageServiceUrl: `${server.url}/age`,
      lookalikeServiceUrl: `${server.url}/lookalike`,
      reportServiceUrl: `${server.url}/report`,
      serviceCredentials: CREDENTIALS,
      requestIp: '198.51.100.23',
    },
  });
  await services.documents.documentsPath();
  photoPath = join(services.documents.root, 'photos', 'face.jpg');
  await services.documents.writeBytes(photoPath, PHOTO);
  // The photo exists twice, in the folder and in memory. The one in memory is a copy, so the
  // expected bytes in `PHOTO` stay untouched whatever happens to it.
  photo = { path: photoPath, bytes: new Uint8Array(PHOTO) };
});
afterEach(async () => {
  await server.close();
  services.documents.dispose();
});

/** The answer text the result page is handed. */
const answerOf = async (sent: UploadPhoto, mode: Mode, options?: AnalyzeOptions) =>
  (await analyzeOutcome(services, sent, mode, options)).answer;

/**
 * The members every document here starts with, in the order they are encoded. The tests compare
 * text, so a changed order fails just like a changed value.
 */
const COMMON =
  '"ref":"test","ip":"198.51.100.23","source":"android","api_version":3,"detect_gender":true';

/** The body as the services expect it, spelled out by hand. */
const expectedBody = (boundary: string, photoName: string, json: string): Buffer =>
  Buffer.concat([
    Buffer.from(
      `--${boundary}\r\ncontent-type: application/octet-stream\r\n` +
        `content-disposition: form-data; name="form"; filename="${photoName}"\r\n\r\n`,
    ),
    PHOTO,
    Buffer.from(
      `\r\n--${boundary}\r\ncontent-type: application/octet-stream\r\n` +
        `content-disposition: form-data; name="json"; filename="temp.json"\r\n\r\n` +
        `${json}\r\n--${boundary}--\r\n`,
    ),
  ]);

describe('the request on the wire', () => {
  // The aesthetic and extended modes share `/report` and differ only in their documents:
  // `only_aesthetic` appears in the first alone, and the attributes asked for are not the same.
  test.each([
    [Mode.attractiveness, '/attractiveness', `{${COMMON}}`],
    [Mode.age, '/age', `{${COMMON}}`],
    [Mode.lookalike, '/lookalike', `{${COMMON},"mode":"all"}`],
    [
      Mode.aesthetic,
      '/report',
      `{${COMMON},"only_aesthetic":true,"return_attributes":{"only_aesthetic_mode":true,` +
        '"face_padding":false,"face":false,"face_large":false,"photo":true,"age":false,' +
        '"facial":false,"aesthetic":true,"large_face_keypoints":false,"create_spiga_features":false}}',
    ],
    [
      Mode.extended,
      '/report',
      `{${COMMON},"return_attributes":{"face_padding":false,"face":false,"face_large":true,` +
        '"photo":true,"dis_chart":true,"attractiveness":true,"age":true,"facial":true,' +
        '"aesthetic":true,"large_face_keypoints":true,"create_spiga_features":true}}',
    ],
  ])('%s goes to %s with its document, byte for byte', async (mode, target, json) => {
    server.setDefault(answer(200, '{"ok":1}'));
    const result = await answerOf(photo, mode, { random: counting() });
    expect(result).toBe('{"ok":1}');
    // The copy kept in the folder must be the same text as the part that was sent.
    expect(readFileSync(join(services.documents.root, 'temp.json'), 'utf8')).toBe(json);

    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.target).toBe(target);
    expect(request.headers['content-type']).toBe(
      `multipart/form-data; boundary=${COUNTED_BOUNDARY}`,
    );
    expect(request.body).toEqual(expectedBody(COUNTED_BOUNDARY, 'face.jpg', json));
    // The stated length must be the number of bytes, not characters: with too large a number a
    // server waits for more, with too small a one it cuts the body short.
    expect(request.headers['content-length']).toBe(String(request.body.length));
    // Counts the length a second way. Each of the two parts opens with `--`, the 70-character
    // boundary and CR LF, 74 bytes; each content is followed by CR LF, 2 bytes. The closing line
    // takes 2 + 70 + 2 + 2 = 76.
    expect(request.body.length).toBe(
      2 * (2 + 70 + 2) +
        Buffer.byteLength(
          'content-type: application/octet-stream\r\n' +
            'content-disposition: form-data; name="form"; filename="face.jpg"\r\n\r\n' +
            'content-type: application/octet-stream\r\n' +
            'content-disposition: form-data; name="json"; filename="temp.json"\r\n\r\n',
        ) +
        PHOTO.length +
        Buffer.byteLength(json) +
        2 * 2 +
        76,
    );
    // Basic authentication joins user and password with a colon, here as UTF-8, before the base64
    // step.
    expect(request.headers.authorization).toBe(
      `Basic ${Buffer.from('käthe:p:w', 'utf8').toString('base64')}`,
    );
    expect(services.log.lines).toEqual([]);
  });

  test('a file name with quotes and line breaks is escaped in its header', async () => {
    // Holds CR LF, a lone CR and a lone LF, and each of the three must come out as one `%0D%0A`.
    // No file of this name is written: the name comes from the path and the content from memory.
    const oddPath = join(services.documents.root, 'photos', 'my "best"\r\nshot\r1\n.jpg');
    await answerOf({ path: oddPath, bytes: new Uint8Array(PHOTO) }, Mode.age, {
      random: counting(),
    });
    expect(server.requests[0].body).toEqual(
      expectedBody(COUNTED_BOUNDARY, 'my %22best%22%0D%0Ashot%0D%0A1%0D%0A.jpg', `{${COMMON}}`),
    );
  });

  test('every request gets a new 70-character boundary from the allowed characters', async () => {
    // No `random` is passed, so these two uploads draw their boundaries from the default source.
    await answerOf(photo, Mode.age);
    await answerOf(photo, Mode.age);
    const boundaries = server.requests.map((r) =>
      r.headers['content-type'].replace('multipart/form-data; boundary=', ''),
    );
    for (const boundary of boundaries) {
      expect(boundary).toHaveLength(70);
      expect(boundary.startsWith(BOUNDARY_PREFIX)).toBe(true);
      expect(boundary.slice(19)).toMatch(/^[+_\-.0-9A-Za-z]{51}$/);
    }
    // With 51 characters drawn from 66, two equal boundaries are out of the question unless the
    // source repeats itself.
    expect(boundaries[0]).not.toBe(boundaries[1]);
  });

  test('the temp.json of an earlier request is replaced in full', async () => {
    // Far longer than the new document, so writing over the start without cutting the file would
    // leave a tail of `x`.
    writeFileSync(join(services.documents.root, 'temp.json'), 'x'.repeat(1000));
    await answerOf(photo, Mode.age);
    expect(readFileSync(join(services.documents.root, 'temp.json'), 'utf8')).toBe(`{${COMMON}}`);
  });
});

describe('the answer', () => {
  test('a 200 body is yielded unchanged, even when it is no JSON', async () => {
    // The byte order mark at the start and the line break at the end would be lost to a default
    // text decoder or a trim; the letters outside ASCII would show a wrong encoding.
    const page = '\ufeff<!DOCTYPE html><html><body>Fehler – ошибка</body></html>\r\n';
    server.setDefault(answer(200, page, { headers: { 'content-type': 'text/html' } }));
    expect(await answerOf(photo, Mode.age)).toBe(page);
    expect(services.log.lines).toEqual([]);
  });

  test.each([201, 204, 500])(
    'status %d yields the error document without a log line',
    async (status) => {
      // The body looks like a usable result, but only status 200 lets a body through: even 201
      // gives the error document.
      server.setDefault(answer(status, '{"score_adjusted":7.0}'));
      expect(await answerOf(photo, Mode.age)).toBe(ERROR_DOCUMENT);
      expect(services.log.lines).toEqual([]);
    },
  );

  test.each([
    ['a 200 answer', () => answer(200, '{"age":30.0}')],
    ['a 500 answer', () => answer(500, 'down')],
    ['a refused connection', () => hangUp()],
  ])('the wait for an answer stops with %s: no timer is left running', async (_, reply) => {
    server.setDefault(reply());
    // An unusual delay, so that the upload's own timer can be picked out among others started
    // meanwhile.
    const limit = 60_000;
    const started = jest.spyOn(globalThis, 'setTimeout');
    const cleared = jest.spyOn(globalThis, 'clearTimeout');
    await answerOf(photo, Mode.age, { timeoutMs: limit });
    // `results[i]` holds the timer that `calls[i]` returned. Pairing them and keeping the delay of
    // 60,000 leaves the timer of this upload.
    const timers = started.mock.calls
      .map((call, i) => [call[1], started.mock.results[i]?.value] as const)
      .filter(([ms]) => ms === limit)
      .map(([, timer]) => timer);
    expect(timers).toHaveLength(1);
    // That same timer must have been cleared; left running, it would keep the process alive for up
    // to a minute.
    expect(cleared.mock.calls.map(([timer]) => timer)).toContain(timers[0]);
    started.mockRestore();
    cleared.mockRestore();
  });

  test('the body may take longer than the limit once the headers are in', async () => {
    // The headers come at once and the body 300 ms later, past the limit of 100 ms: the limit
    // covers the wait for the status, not the reading of the body.
    server.setDefault(answer(200, '{"age":30.0}', { bodyDelayMs: 300 }));
    expect(await answerOf(photo, Mode.age, { timeoutMs: 100 })).toBe('{"age":30.0}');
  });

  test('an answer after the limit is ignored', async () => {
    // Here the whole reply is held back for 300 ms, so the status itself misses the limit.
    server.setDefault(answer(200, '{"age":30.0}', { delayMs: 300 }));
    expect(await answerOf(photo, Mode.age, { timeoutMs: 100 })).toBe(ERROR_DOCUMENT);
    // The upload gave up after about 100 ms; 400 ms more takes the test past the late reply at
    // 300. That reply must bring neither a second log line nor another request.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(server.requests).toHaveLength(1);
    expect(services.log.lines).toEqual([
      'analyze error: ResponseTimeoutError: no response within 100 ms',
    ]);
  });

  test.each([
    [
      'a server that never sends a status',
      () => server.setDefault(silence()),
      /^analyze error: ResponseTimeoutError: no response within 150 ms$/,
    ],
    ['a connection closed without a status', () => server.setDefault(hangUp()), /^analyze error: /],
    ['a body that breaks off', () => server.setDefault(breakBody('{"age":3')), /^analyze error: /],
    [
      'a body that is not UTF-8',
      () => server.setDefault(answer(200, Uint8Array.from([0x7b, 0xc3, 0x28, 0x7d]))),
      /^analyze error: TypeError/,
    ],
  ])('%s: error document and a log line', async (_, script, line) => {
    // Run here and not in the table, because the table is built before `beforeEach` has assigned
    // `server`.
    script();
    const result = await answerOf(photo, Mode.age, { timeoutMs: 150 });
    expect(result).toBe(ERROR_DOCUMENT);
    expect(services.log.lines).toHaveLength(1);
    expect(services.log.lines[0]).toMatch(line);
  });

  test('a refused connection: error document and a log line', async () => {
    // Replaces the address after the setup, which shows that the URL is read when the upload
    // starts.
    services.settings.ageServiceUrl = await refusedUrl();
    expect(await answerOf(photo, Mode.age)).toBe(ERROR_DOCUMENT);
    expect(services.log.lines).toEqual([expect.stringMatching(/^analyze error: .*ECONNREFUSED/)]);
  });
});

describe('whose fault a failure is', () => {
  // The photo is blamed only when the service answered; a missing or broken service never is.
  test.each([
    ['a good answer', () => server.setDefault(answer(200, '{"age":30.0}')), null],
    ['no face found (422)', () => server.setDefault(answer(422, 'no face')), null],
    ['a photo that does not decode (400)', () => server.setDefault(answer(400, 'bad')), null],
    ['a photo too large (413)', () => server.setDefault(answer(413, 'too large')), null],
    ['status 204', () => server.setDefault(answer(204)), null],
    [
      'a body that is not UTF-8',
      () => server.setDefault(answer(200, Uint8Array.from([0x7b, 0xc3, 0x28, 0x7d]))),
      null,
    ],
    ['a server error (500)', () => server.setDefault(answer(500)), 'serviceError'],
    ['a bad gateway (502)', () => server.setDefault(answer(502)), 'serviceError'],
    ['an overloaded service (503)', () => server.setDefault(answer(503)), 'serviceError'],
    ['a status that never comes', () => server.setDefault(silence()), 'slow'],
    ['a connection closed without a status', () => server.setDefault(hangUp()), 'unreachable'],
    ['a body that breaks off', () => server.setDefault(breakBody('{"age":3')), 'unreachable'],
  ] as const)('%s', async (_, script, failure) => {
    // 150 ms is enough for the local replies and ends the wait for the silent server, the one row
    // that comes out as `slow`.
    script();
    const outcome = await analyzeOutcome(services, photo, Mode.age, {
      timeoutMs: 150,
    });
    expect(outcome.failure).toBe(failure);
    // A null failure does not mean success: 422 and a body that is not UTF-8 are null too. The
    // error document is therefore checked only where a failure is named.
    if (failure !== null) expect(outcome.answer).toBe(ERROR_DOCUMENT);
  });

  test('a refused connection is the service out of reach', async () => {
    services.settings.ageServiceUrl = await refusedUrl();
    expect(await analyzeOutcome(services, photo, Mode.age)).toEqual({
      answer: ERROR_DOCUMENT,
      failure: 'unreachable',
    });
  });

  test('a wait that ends before the request has gone out blames the connection', async () => {
    // A client that never gets the body out: nothing says the service was reached.
    services.http = () => new Promise(() => {});
    // The client's promise never settles, so only the limit can end this. The same timeout would
    // be `slow` if the request were known to be out; here it is `unreachable`.
    const outcome = await analyzeOutcome(services, photo, Mode.age, {
      timeoutMs: 50,
    });
    expect(outcome.failure).toBe('unreachable');
  });

  test('a device with no network is told apart from a service out of reach', async () => {
    services.http = async () => {
      throw new NoConnectionError();
    };
    expect(await analyzeOutcome(services, photo, Mode.age)).toEqual({
      answer: ERROR_DOCUMENT,
      failure: 'offline',
    });
    expect(services.log.lines).toEqual(['analyze error: NoConnectionError: no network connection']);
  });

  test('a failure before anything is sent blames no connection', async () => {
    // Plain http to a remote host fails the address check, so the upload ends before any
    // connection is tried.
    services.settings.ageServiceUrl = 'http://analysis.example.com:8102';
    expect((await analyzeOutcome(services, photo, Mode.age)).failure).toBeNull();
  });

  test('the signal ends the upload: the service sees the connection close', async () => {
    server.setDefault(silence());
    const controller = new AbortController();
    const outcome = analyzeOutcome(services, photo, Mode.age, {
      signal: controller.signal,
    });
    // There is no `await` between starting the upload and this call, so the request cannot arrive
    // unnoticed. Waiting for it makes sure the abort hits an upload in progress and not one still
    // being prepared.
    const arrived = server.nextRequest();
    await arrived;
    controller.abort();
    // The server stays silent and no limit is given, so it is the signal that ends the wait; the
    // `AbortError` in the log confirms it.
    expect((await outcome).answer).toBe(ERROR_DOCUMENT);
    expect(services.log.lines).toEqual([expect.stringMatching(/^analyze error: AbortError/)]);
  });
});

describe('failures before the upload', () => {
  test('a service address that is no http address: error document, a log line, nothing sent', async () => {
    // Only the scheme changes. The address still names the running server, so a request sent in
    // spite of the check would be recorded.
    services.settings.ageServiceUrl = server.url.replace(/^http:/, 'ftp:');
    expect(await answerOf(photo, Mode.age)).toBe(ERROR_DOCUMENT);
    expect(services.log.lines).toEqual([
      expect.stringMatching(/^analyze error: ServiceAddressError: /),
    ]);
    expect(server.requests).toEqual([]);
  });
});

describe('a folder that does not work', () => {
  const json = `{${COMMON}}`;
  test.each([
    [
      'the documents folder is unavailable',
      (s: TestServices) => {
        s.documents.documentsPath = async () => {
          throw new Error('no folder');
        };
      },
    ],
    [
      'temp.json cannot be written',
      (s: TestServices) => {
        s.documents.writeText = async () => {
          throw new Error('read-only');
        };
      },
    ],
  ])('%s: the photo held and the request document go from memory', async (_, breakIt) => {
    // Replaces one method on this test's own services, before the upload uses the folder.
    breakIt(services);
    // The photo is held, not in the folder: nothing is read back.
    const held = { path: '/nowhere/photos/held.jpg', bytes: new Uint8Array(PHOTO) };
    // The path names no existing file and reading throws, so the upload can succeed only with the
    // bytes in memory. The path still supplies the file name in the part header.
    services.documents.readBytes = async () => {
      throw new Error('read back');
    };
    server.setDefault(answer(200, '{"ok":1}'));
    const result = await answerOf(held, Mode.age, { random: counting() });
    expect(result).toBe('{"ok":1}');
    // Comparing the whole list also proves that the upload was sent once, with no second try after
    // the folder failed.
    expect(server.requests.map((r) => r.body)).toEqual([
      expectedBody(COUNTED_BOUNDARY, 'held.jpg', json),
    ]);
    // A request document that cannot be kept costs one log line, not the upload: the answer above
    // is still the service's own.
    expect(services.log.lines).toEqual([
      expect.stringMatching(/^request document not kept: Error: /),
    ]);
  });

  test('with a working folder the held photo is sent as held and temp.json is still written', async () => {
    server.setDefault(answer(200, '{"ok":1}'));
    const held = { path: photoPath, bytes: new Uint8Array(PHOTO) };
    // The file now differs from the photo in memory, so the body shows which of the two was sent.
    await services.documents.writeBytes(photoPath, new Uint8Array([1])); // not what is sent
    await answerOf(held, Mode.age, { random: counting() });
    expect(server.requests[0].body).toEqual(expectedBody(COUNTED_BOUNDARY, 'face.jpg', json));
    expect(readFileSync(join(services.documents.root, 'temp.json'), 'utf8')).toBe(json);
  });
});

describe('where the credentials may go', () => {
  // A client that answers 200 with `{}` and touches no network. It notes each URL it is called
  // with, so an empty list means that nothing was sent.
  const recording = (): { client: HttpClient; urls: string[] } => {
    const urls: string[] = [];
    return {
      urls,
      client: async (url) => {
        urls.push(url);
        return { status: 200, arrayBuffer: async () => new TextEncoder().encode('{}').buffer };
      },
    };
  };

  test('plain http to a remote host is refused without sending', async () => {
    const { client, urls } = recording();
    services.http = client;
    services.settings.ageServiceUrl = 'http://analysis.example.com:8102';
    expect(await answerOf(photo, Mode.age)).toBe(ERROR_DOCUMENT);
    // The address is checked before the client is called; the error document alone would not show
    // that, since a failed request gives the same one.
    expect(urls).toEqual([]);
    expect(services.log.lines).toEqual([
      'analyze error: ServiceAddressError: credentials are sent only over https or to a loopback address',
    ]);
  });

  test('https to a remote host is sent', async () => {
    const { client, urls } = recording();
    services.http = client;
    services.settings.ageServiceUrl = 'https://analysis.example.com';
    // The `{}` comes from the recording client, so the upload went all the way through without
    // reaching a real host.
    expect(await answerOf(photo, Mode.age)).toBe('{}');
    expect(urls).toEqual(['https://analysis.example.com']);
  });
});
