/*
 * Starts the services on free ports with real workers and tests them from outside, over HTTP. One
 * set of services and one sample photo, made before the first test, serve nearly all the tests;
 * two tests start a second set and close it themselves. Requests are built by `upload` or
 * `multipart` and sent by `post`, and answers are read with the project's own JSON reader, which
 * keeps member order and tells integers from floats. The tests cover the shape of the answers, the
 * refusals, cross-origin headers, the app's own upload code and the body limit.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath, pathToFileURL } from 'node:url';
import sharp from 'sharp';

import {
  basic,
  multipart,
  photo800,
  photoWithoutFace,
  post,
  requestDocuments,
  sampleDir,
  upload,
} from './helpers.ts';
import { createAnalyzer } from '../src/analysis/analyzer.ts';
import { loadFaceModel } from '../src/analysis/face-model.ts';
import { loadGallery } from '../src/analysis/gallery.ts';
import { proportionKeys } from '../src/analysis/proportions.ts';
import { startServices, type RunningServices } from '../src/http/start.ts';
import { isObject, readJson, writeJson, type JsonValue } from '../src/protocol/json.ts';
import { readRequestDocument } from '../src/protocol/request-document.ts';

let services: RunningServices;
let photo: Buffer;
const picturePrefix = 'data:image/jpeg;base64,';

// Port 0 lets the system pick free ports, so the addresses are known only from the `services`
// object once it has started.
before(async () => {
  services = await startServices({
    ports: { attractiveness: 0, age: 0, lookalike: 0, report: 0, site: 0, probes: 0 },
    workers: 2,
    log: () => undefined,
  });
  photo = await photo800();
});

after(() => services.close());

/**
 * Looks the address up at call time, because `services` is not set until the hook above has run.
 * The aesthetic and extended modes share the report service and differ only in their request
 * document.
 */
const urlOf = (mode: keyof typeof requestDocuments) =>
  ({
    attractiveness: services.attractivenessUrl,
    age: services.ageUrl,
    lookalike: services.lookalikeUrl,
    aesthetic: services.reportUrl,
    extended: services.reportUrl,
  })[mode];

/** Member name → its kind: float, int, text, picture, boolean, array or object. */
function kinds(value: JsonValue): [string, string][] {
  assert.ok(isObject(value), 'answer is an object');
  // Members come as a list of pairs, so comparing the result with `deepEqual` checks their order
  // as well as their names and kinds.
  return value.members.map(([name, member]) => [name, kindOf(member)]);
}

/**
 * A parsed number is an object that carries its own `kind`, int or float, while a JSON object has
 * no such property. Arrays are told apart before that test.
 */
function kindOf(value: JsonValue): string {
  if (typeof value === 'string') return value.startsWith(picturePrefix) ? 'picture' : 'text';
  if (typeof value === 'boolean' || value === null) return String(typeof value);
  if (Array.isArray(value)) return 'array';
  return 'kind' in value ? value.kind : 'object';
}

/**
 * Gives undefined when the member is missing, which lets the callers' own assertions fail on it.
 */
const member = (value: JsonValue, name: string) => {
  assert.ok(isObject(value));
  return value.members.find(([key]) => key === name)?.[1];
};

/**
 * Numbers are wrapped in an object with a `value`, so a bare JavaScript number would fail here.
 */
const numberOf = (value: JsonValue | undefined) => {
  assert.ok(value !== null && typeof value === 'object' && 'value' in value, 'a number');
  return value.value;
};

/**
 * Strips the data URL prefix, decodes the rest and has sharp read the format from the bytes, so
 * the declared type alone is not enough.
 */
async function assertJpeg(picture: JsonValue | undefined) {
  assert.equal(typeof picture, 'string');
  const bytes = Buffer.from(String(picture).slice(picturePrefix.length), 'base64');
  assert.equal((await sharp(bytes).metadata()).format, 'jpeg');
}

/**
 * Posts the photo with the mode's document and insists on a 200 with a JSON content type. The raw
 * text is returned beside the parsed value, because parsing would hide differences that the byte
 * for byte tests look for.
 */
async function analyse(mode: keyof typeof requestDocuments, image = photo) {
  const answer = await post(urlOf(mode), upload(image, requestDocuments[mode]));
  assert.equal(answer.status, 200, answer.text);
  assert.match(answer.headers.get('content-type') ?? '', /^application\/json/);
  return { text: answer.text, value: readJson(answer.text) };
}

describe('answers', () => {
  test('attractiveness: a float score from 1 to 10, the gender and the face picture', async () => {
    const { value } = await analyse('attractiveness');
    assert.deepEqual(kinds(value), [
      ['score_adjusted', 'float'],
      ['gender', 'text'],
      ['base64', 'picture'],
    ]);
    const score = numberOf(member(value, 'score_adjusted'));
    assert.ok(score >= 1 && score <= 10, `score ${score}`);
    await assertJpeg(member(value, 'base64'));
  });

  test('age: a float age, the gender and the face picture', async () => {
    const { value } = await analyse('age');
    assert.deepEqual(kinds(value), [
      ['age', 'float'],
      ['gender', 'text'],
      ['base64', 'picture'],
    ]);
    const age = numberOf(member(value, 'age'));
    assert.ok(age > 5 && age < 90, `age ${age}`);
  });

  test('aesthetic: the photo rating, its percentage and the processed photo', async () => {
    const { value } = await analyse('aesthetic');
    assert.deepEqual(kinds(value), [
      ['gender', 'text'],
      ['base64_aesthetic', 'picture'],
      ['score_aesthetic_adjusted', 'float'],
      ['score_aesthetic_adjusted_percentage', 'float'],
    ]);
    const percentage = numberOf(member(value, 'score_aesthetic_adjusted_percentage'));
    assert.ok(percentage >= 0 && percentage <= 100);
    await assertJpeg(member(value, 'base64_aesthetic'));
  });

  test('extended: every asked part, proportions as integers 0 to 10 in the table order', async () => {
    const { value } = await analyse('extended');
    assert.deepEqual(kinds(value), [
      ['score_adjusted', 'float'],
      ['score_adjusted_percentage', 'float'],
      ['age', 'float'],
      ['gender', 'text'],
      ['face_large', 'picture'],
      ['base64_aesthetic', 'picture'],
      ['base64_distribution_chart_att', 'picture'],
      ['facial_features', 'array'],
      ['score_aesthetic_adjusted', 'float'],
      ['score_aesthetic_adjusted_percentage', 'float'],
      ['large_face_keypoints', 'object'],
      ['spiga_features', 'object'],
    ]);
    const features = member(value, 'spiga_features');
    assert.ok(features && isObject(features));
    // The order counts too: the answer has to list the proportions just as `proportionKeys` does.
    assert.deepEqual(
      features.members.map(([key]) => key),
      [...proportionKeys],
    );
    for (const [key, feature] of features.members) {
      assert.equal(kindOf(feature), 'int', key);
      const n = numberOf(feature);
      assert.ok(n >= 0 && n <= 10, `${key} ${n}`);
    }
    const attributes = member(value, 'facial_features');
    assert.ok(Array.isArray(attributes) && attributes.length > 0);
    // An attribute is a text without a bar, then one bar, then a number of one or two digits, as
    // in `text|7`.
    for (const attribute of attributes) assert.match(String(attribute), /^[^|]+\|\d{1,2}$/);
    const score = numberOf(member(value, 'score_adjusted'));
    const percentage = numberOf(member(value, 'score_adjusted_percentage'));
    // Compares two yes-or-no results: a score of 7 needs a percentage above 50, and a score of 5
    // one of 50 or less. At exactly 6.2 the percentage must not exceed 50.
    assert.equal(percentage > 50, score > 6.2, 'the percentage follows the 6.2 mean');
    await assertJpeg(member(value, 'face_large'));
    await assertJpeg(member(value, 'base64_distribution_chart_att'));
  });

  test('floats are written with a fraction even when whole', async () => {
    const { text } = await analyse('extended');
    // Every number outside spiga_features is a float and so carries a point.
    const outside = text.replace(/"spiga_features":\{[^}]*\}/, '');
    // Finds numbers that follow a colon, a comma or an opening bracket. Pictures do not match: the
    // comma in their data URL is followed by the base64 of a JPEG, which begins with `/9j/`. A
    // whole score has to appear as `7.0`, since `7` would fail.
    for (const match of outside.matchAll(/[:,[]\s*(-?\d[\d.eE+-]*)/g)) {
      assert.match(match[1], /[.eE]/, `number ${match[1]}`);
    }
  });

  test('look-alike: entries with id, name and similarity, most similar first, photos served', async () => {
    const { value } = await analyse('lookalike');
    assert.ok(Array.isArray(value) && value.length >= 3);
    // Infinity lets the first entry pass whatever its similarity. After that each entry may equal
    // the one before it but not exceed it.
    let previous = Infinity;
    for (const entry of value) {
      assert.deepEqual(kinds(entry), [
        ['id', 'text'],
        ['name', 'text'],
        ['VGG-Face_euclidean', 'float'],
      ]);
      const similarity = numberOf(member(entry, 'VGG-Face_euclidean'));
      assert.ok(similarity >= 0 && similarity <= 1 && similarity <= previous);
      previous = similarity;
      assert.match(String(member(entry, 'id')), /content\/photos5000\//);
    }
    // The same photo is in the gallery, so it is its own best match.
    assert.equal(member(value[0], 'id'), 'content/photos5000/sample2.jpg');
    // The id carries a folder prefix that is not part of the photo's address; only the file name
    // is added to the base URL.
    const id = String(member(value[0], 'id')).replace('content/photos5000/', '');
    const image = await fetch(services.celebrityPhotoBaseUrl + id);
    assert.equal(image.status, 200);
    assert.equal(image.headers.get('content-type'), 'image/jpeg');
    assert.equal(image.headers.get('access-control-allow-origin'), '*');
  });

  test('answers from the workers are byte for byte those of one thread', async () => {
    const model = await loadFaceModel();
    // The path starts from this file itself, so the first `..` only removes the file name and the
    // second leaves the test folder.
    const names = path.join(fileURLToPath(import.meta.url), '../../gallery-names.json');
    // Runs the analysis in the test's own process, without HTTP or a pool, as the reference for
    // what the workers send back.
    const analyze = createAnalyzer(model, await loadGallery(sampleDir, names, model, () => {}));
    // The second item lists the modes allowed when the document is read. The extended document is
    // read with both report modes allowed.
    for (const [mode, accepts] of [
      ['attractiveness', ['attractiveness']],
      ['lookalike', ['lookalike']],
      ['extended', ['aesthetic', 'extended']],
    ] as const) {
      const request = readRequestDocument(requestDocuments[mode], [...accepts]);
      const alone = writeJson(await analyze(photo, request));
      assert.equal((await analyse(mode)).text, alone, mode);
    }
  });

  test('the same photo gives the same answer', async () => {
    const first = await analyse('extended');
    const second = await analyse('extended');
    assert.equal(first.text, second.text);
  });
});

describe('refusals', () => {
  test('a photo without a face gives 422, the photo rating included', async () => {
    // The aesthetic mode rates the photo as a whole, yet it needs a face just as the
    // attractiveness score does.
    for (const [url, document] of [
      [services.attractivenessUrl, requestDocuments.attractiveness],
      [services.reportUrl, requestDocuments.aesthetic],
    ] as const) {
      const answer = await post(url, upload(await photoWithoutFace(), document));
      assert.equal(answer.status, 422);
      assert.equal(readJson(answer.text) !== null, true);
    }
  });

  for (const [label, authorization] of [
    ['wrong password', basic('lumivisa', 'wrong')],
    ['wrong user', basic('someone', 'lumivisa-local')],
    ['no header', null],
    ['another scheme', 'Bearer abc'],
  ] as const) {
    // Photo and document are the ones the age service accepts elsewhere, so only the credentials
    // can cause the refusal.
    test(`credentials: ${label} gives 401`, async () => {
      const answer = await post(
        services.ageUrl,
        upload(photo, requestDocuments.age),
        authorization,
      );
      assert.equal(answer.status, 401);
      assert.match(answer.headers.get('www-authenticate') ?? '', /^Basic/);
    });
  }

  // The members of a document without the braces, so that a case can append one more: an unknown
  // member, or one that is already there.
  const common =
    '"ref":"test","ip":"203.0.113.7","source":"android","api_version":3,"detect_gender":true';
  // Each body is a function because this table is built while the tests are being registered,
  // before the hook has loaded `photo`. Several cases change a good document with `replace`. If
  // the text it looks for were no longer in the document, the body would stay valid and the case
  // would fail with a 200.
  const badBodies: [string, () => { body: Buffer; contentType: string }][] = [
    [
      'a body that is not multipart',
      () => ({ body: Buffer.from('{}'), contentType: 'application/json' }),
    ],
    [
      'a multipart body without its closing boundary',
      () => {
        const { body, contentType } = upload(photo, requestDocuments.age);
        // Cuts off the end of the body, where the closing boundary stands, and leaves the content
        // type as it was.
        return { body: body.subarray(0, body.length - 30), contentType };
      },
    ],
    [
      'the part "json" missing',
      () => multipart([{ name: 'form', fileName: 'a.jpg', bytes: photo }]),
    ],
    [
      'an extra part',
      () =>
        multipart([
          { name: 'form', fileName: 'a.jpg', bytes: photo },
          { name: 'json', fileName: 'temp.json', bytes: requestDocuments.age },
          { name: 'more', fileName: 'b.txt', bytes: 'x' },
        ]),
    ],
    [
      'the request document as a text field',
      () =>
        multipart([
          { name: 'form', fileName: 'a.jpg', bytes: photo },
          { name: 'json', bytes: requestDocuments.age },
        ]),
    ],
    [
      'a photo that does not decode',
      () => upload(Buffer.from('not a photo'), requestDocuments.age),
    ],
    [
      'an SVG instead of a photo',
      () =>
        upload(
          Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"/>'),
          requestDocuments.age,
        ),
    ],
    ['a document that is not JSON', () => upload(photo, '{"ref":"test",')],
    [
      'api_version as text',
      () => upload(photo, requestDocuments.age.replace('"api_version":3', '"api_version":"3"')),
    ],
    [
      'api_version as 3.0',
      () => upload(photo, requestDocuments.age.replace('"api_version":3', '"api_version":3.0')),
    ],
    [
      'members out of order',
      () =>
        upload(
          photo,
          '{"ip":"203.0.113.7","ref":"test","source":"android","api_version":3,"detect_gender":true}',
        ),
    ],
    [
      'an ip that is not IPv4',
      () => upload(photo, requestDocuments.age.replace('203.0.113.7', '203.0.113.999')),
    ],
    ['a member too many', () => upload(photo, `{${common},"extra":1}`)],
    ['the look-alike document at the age service', () => upload(photo, requestDocuments.lookalike)],
    ['a duplicated member', () => upload(photo, `{${common},"detect_gender":true}`)],
    // Valid JSON all the same: only its size refuses it.
    [
      'a request document over 64 KB',
      () => upload(photo, ' '.repeat(65 * 1024) + requestDocuments.age),
    ],
  ];
  // Each body gets a test of its own, all against the age service. The answer has to be a JSON
  // object whose `error` member is a text.
  for (const [label, body] of badBodies) {
    test(`400 for ${label}`, async () => {
      const answer = await post(services.ageUrl, body());
      assert.equal(answer.status, 400, answer.text);
      const error = readJson(answer.text);
      assert.ok(isObject(error) && typeof member(error, 'error') === 'string');
    });
  }

  test('the report service refuses a document of another service and a changed attribute', async () => {
    // The first two documents are good ones for other services. The third stays well-formed JSON
    // and differs from the accepted extended document in one attribute.
    for (const document of [
      requestDocuments.attractiveness,
      requestDocuments.lookalike,
      requestDocuments.extended.replace('"face":false', '"face":true'),
    ]) {
      const answer = await post(services.reportUrl, upload(photo, document));
      assert.equal(answer.status, 400, document);
    }
  });

  test('any dotted-decimal IPv4 address is accepted as ip', async () => {
    // Covers both ends of an octet's range, 0 and 255. The address ending in 999 among the bad
    // bodies is the counterpart.
    const document = requestDocuments.lookalike.replace('203.0.113.7', '10.0.0.255');
    const answer = await post(services.lookalikeUrl, upload(photo, document));
    assert.equal(answer.status, 200);
  });

  test('a body over 15 MB gives 413', async () => {
    // The photo alone is 15,728,641 bytes, one more than 15 × 1024 × 1024, and the multipart
    // framing adds to that. Its zero bytes are no photo either, so a 413 instead of a 400 shows
    // that size is judged first.
    const answer = await post(
      services.attractivenessUrl,
      upload(Buffer.alloc(15 * 1024 * 1024 + 1), requestDocuments.attractiveness),
    );
    assert.equal(answer.status, 413);
  });

  test('another path gives 404 and another method 405', async () => {
    // Neither request here carries credentials, so path and method have to be judged before the
    // login; otherwise both would get 401.
    assert.equal((await fetch(`${services.ageUrl}/upload`, { method: 'POST' })).status, 404);
    const get = await fetch(services.ageUrl);
    assert.equal(get.status, 405);
    assert.equal(get.headers.get('access-control-allow-origin'), '*');
  });
});

describe('cross-origin use', () => {
  test('a preflight gets 204 with the CORS headers', async () => {
    // Browsers send a preflight without credentials, so it has to succeed without an authorization
    // header.
    const answer = await fetch(services.reportUrl, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:8080',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    assert.equal(answer.status, 204);
    assert.equal(answer.headers.get('access-control-allow-origin'), '*');
    assert.match(answer.headers.get('access-control-allow-methods') ?? '', /POST/);
    // Header names are case-insensitive, so the list is lowercased before it is searched.
    const allowed = (answer.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    assert.match(allowed, /authorization/);
    assert.match(allowed, /content-type/);
  });

  test('answers and refusals carry the origin header', async () => {
    const ok = await post(services.ageUrl, upload(photo, requestDocuments.age));
    // The refusal needs the header too: without it a browser would keep the status and the error
    // from the page that sent the request.
    const refused = await post(services.ageUrl, upload(photo, requestDocuments.age), null);
    assert.equal(refused.status, 401);
    assert.equal(ok.headers.get('access-control-allow-origin'), '*');
    assert.equal(refused.headers.get('access-control-allow-origin'), '*');
  });
});

describe('the app as client', () => {
  test('file names with quotes and line breaks, escaped as the app escapes them', async () => {
    // `%22` stands for a quote and `%0D%0A` for a line break. Written raw, they would end the file
    // name or the header line early.
    const body = upload(photo, requestDocuments.age, 'my %22best%22%0D%0Aphoto.jpg');
    assert.equal((await post(services.ageUrl, body)).status, 200);
  });

  // The first `..` removes this file's name and the next two leave the test and server folders, so
  // the app's `src` lies beside the server folder.
  const appAnalyze = path.resolve(
    fileURLToPath(import.meta.url),
    '../../../src/features/analysis/upload.ts',
  );
  const appConfig = path.resolve(fileURLToPath(import.meta.url), '../../../src/lib/config.ts');
  test(
    "a request made by the app's own upload is answered",
    { skip: !existsSync(appAnalyze) && 'the app has no upload yet' },
    async () => {
      // The app's modules are loaded at run time; their types belong to the app's own build.
      interface AppUpload {
        /**
         * Describes only what this test uses of the app's function. The import is cast to it, so
         * the compiler does not check that the two agree.
         */
        analyzeOutcome(
          services: object,
          photo: { path: string; bytes: Uint8Array },
          mode: string,
        ): Promise<{ answer: string }>;
      }
      const { analyzeOutcome } = (await import(pathToFileURL(appAnalyze).href)) as AppUpload;
      const { defaultServiceSettings } = (await import(pathToFileURL(appConfig).href)) as {
        defaultServiceSettings: Record<string, unknown>;
      };
      const folder = await mkdtemp(path.join(tmpdir(), 'lumivisa-app-'));
      try {
        const photoPath = path.join(folder, 'picked.jpg');
        await writeFile(photoPath, photo);
        const lines: string[] = [];
        const appServices = {
          documents: {
            // The app's file access is replaced by Node's own, with a temporary folder as its
            // documents path. Below, `http` is the real `fetch`, so the requests do reach the
            // services started above.
            documentsPath: async () => folder,
            writeText: (file: string, text: string) => writeFile(file, text),
            readBytes: async (file: string) => new Uint8Array(await readFile(file)),
          },
          log: { write: (line: string) => lines.push(line) },
          http: fetch,
          settings: {
            ...defaultServiceSettings,
            attractivenessServiceUrl: services.attractivenessUrl,
            ageServiceUrl: services.ageUrl,
            lookalikeServiceUrl: services.lookalikeUrl,
            reportServiceUrl: services.reportUrl,
          },
        };
        for (const mode of ['attractiveness', 'age', 'lookalike', 'aesthetic', 'extended']) {
          // A fresh copy of the bytes for each mode, so nothing done to them in one round can
          // reach the next or the shared `photo`.
          const held = { path: photoPath, bytes: new Uint8Array(photo) };
          const text = (await analyzeOutcome(appServices, held, mode)).answer;
          // This text marks a failure in the app's answer. It is valid JSON, so `readJson` alone
          // would let it pass. The collected log lines go into the message to show the cause.
          assert.notEqual(text, '{ "error": true}', `${mode}: ${lines.join(' / ')}`);
          readJson(text);
        }
      } finally {
        await rm(folder, { recursive: true, force: true });
      }
    },
  );
});

describe('body limit while reading', () => {
  test('a chunked body without a length is cut off at the limit with 413', async () => {
    // Node's own client lets the test write the body piece by piece without declaring its length,
    // so the server can notice the excess only while reading.
    const { request } = await import('node:http');
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(services.ageUrl, {
        method: 'POST',
        headers: {
          'content-type': 'multipart/form-data; boundary=x',
          authorization: basic('lumivisa', 'lumivisa-local'),
          'transfer-encoding': 'chunked',
        },
      });
      req.on('response', (res) => {
        // Only the status matters, but the body has to be consumed for the response to finish.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      // The server may drop the connection while chunks are still being written. Once the response
      // has settled the promise, a later error changes nothing.
      req.on('error', reject);
      // Twenty of these make 20 MiB, well past the 15 MB limit.
      const chunk = Buffer.alloc(1024 * 1024);
      let sent = 0;
      const pump = () => {
        // `write` returns false when its buffer is full, so the loop stops and goes on at the next
        // `drain`. `sent` lives outside `pump` and keeps the count across these pauses.
        while (sent < 20) {
          sent += 1;
          if (!req.write(chunk)) {
            req.once('drain', pump);
            return;
          }
        }
        req.end();
      };
      pump();
    });
    assert.equal(status, 413);
  });

  test('a gallery of two faces answers with those two', async () => {
    const folder = await mkdtemp(path.join(tmpdir(), 'gallery-'));
    for (const file of ['sample1.jpg', 'sample2.jpg']) {
      await writeFile(path.join(folder, file), await readFile(path.join(sampleDir, file)));
    }
    const small = await startServices({
      ports: { attractiveness: 0, age: 0, lookalike: 0, report: 0, site: 0, probes: 0 },
      galleryDir: folder,
      workers: 1,
      log: () => undefined,
    });
    try {
      const answer = await post(small.lookalikeUrl, upload(photo, requestDocuments.lookalike));
      assert.equal(answer.status, 200);
      const entries = readJson(answer.text);
      assert.ok(Array.isArray(entries));
      // Sorted because only the membership is checked here, not the ranking. A gallery smaller
      // than the usual answer gives the entries it has, without padding or failing.
      assert.deepEqual(entries.map((entry) => String(member(entry, 'id'))).sort(), [
        'content/photos5000/sample1.jpg',
        'content/photos5000/sample2.jpg',
      ]);
    } finally {
      // The services stop before their gallery folder is removed.
      await small.close();
      await rm(folder, { recursive: true, force: true });
    }
  });

  test('another start, with workers of its own, gives the same answers byte for byte', async () => {
    // One worker here against two in the shared services: neither the number of workers nor a new
    // start may change an answer.
    const second = await startServices({
      ports: { attractiveness: 0, age: 0, lookalike: 0, report: 0, site: 0, probes: 0 },
      galleryDir: sampleDir,
      galleryNames: path.join(fileURLToPath(import.meta.url), '../../gallery-names.json'),
      workers: 1,
      log: () => undefined,
    });
    try {
      for (const [mode, url] of [
        ['extended', second.reportUrl],
        ['lookalike', second.lookalikeUrl],
      ] as const) {
        const answer = await post(url, upload(photo, requestDocuments[mode]));
        assert.equal(answer.status, 200);
        // Compares the raw texts, so number formatting, member order and the encoded pictures all
        // have to agree.
        assert.equal(answer.text, (await analyse(mode)).text, mode);
      }
    } finally {
      await second.close();
    }
  });
});
