// A service that misbehaves in every way a network can: for each, what the user sees, what the
// documents folder holds, and what the debug log says (never the credentials). The road is the
// user's: the photo selection screen, Analyze, the result page, back to the same photo.

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { join, relative } from 'node:path';
import { Image } from 'react-native';

import { analyzeOutcome } from '@/features/analysis/upload';
import { ImageSourceType, Mode } from '@/lib/modes';

import {
  answer,
  breakBody,
  hangUp,
  refusedUrl,
  silence,
  startLoopbackServer,
  type LoopbackReply,
  type LoopbackServer,
} from '../loopback-server';
import { nodeHttpClient } from '../node-http-client';
import { renderScreen } from '../render';
import { testServices, type TestServices } from '../services';
import { TINY_JPEG_BASE64 } from './fixtures';

const USER = 'fault-user';
const PASSWORD = 'fault-password-7Q';
const TOKEN = Buffer.from(`${USER}:${PASSWORD}`).toString('base64');
const PHOTO = readFileSync(
  join(__dirname, '..', '..', 'node_modules', '@vladmandic', 'face-api', 'demo', 'sample1.jpg'),
);

const ERROR_TITLE = 'Could not analyze the photo';
const UNREACHABLE_TITLE = 'Could not reach the analysis service';

/** A server that takes the start of an upload and then resets the connection. */
async function resettingServer(): Promise<{ url: string; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => {});
    let received = 0;
    socket.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (received > 4096) socket.resetAndDestroy();
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () =>
      new Promise((done) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => done());
      }),
  };
}

const goodAnswer = `{"score_adjusted":7.5,"gender":"female","base64":"data:image/jpeg;base64,${TINY_JPEG_BASE64}"}`;
// Names a plain JavaScript object would lose or reorder, and nesting well within the reader's depth.
const trickyAnswer =
  `{"__proto__":{"polluted":true},"10":1,"2":2.0,"constructor":"c","score_adjusted":6.25,` +
  `"deep":${'['.repeat(300)}7${']'.repeat(300)},"base64":"${TINY_JPEG_BASE64}"}`;
const tooDeep = `{"score_adjusted":7.5,"base64":"${TINY_JPEG_BASE64}","deep":${'['.repeat(100_000)}${']'.repeat(100_000)}}`;
// 20 MB: a good answer with a huge member the app carries along.
const hugeAnswer = `{"score_adjusted":8.0,"base64":"${TINY_JPEG_BASE64}","extra":"${'x'.repeat(20 * 1024 * 1024)}"}`;

// Short, so that a status that never comes fails the run quickly.
const RESPONSE_LIMIT_MS = 1_000;

// The error card blames the photo; the others name the connection or the service instead.
type Seen = 'content' | 'error' | 'unreachable' | 'slow' | 'serviceError';

interface Fault {
  name: string;
  reply?: LoopbackReply;
  /** Where the service lives when it is not the loopback server. */
  url?: () => Promise<{ url: string; close(): Promise<void> }>;
  seen: Seen;
  /** Whether the upload itself failed (a line "analyze error: …" in the log). */
  logged: boolean;
  /** The stored document's text, for answers that are shown. */
  stored?: (photoPath: string) => string;
}

const withPhoto = (text: string) => (photoPath: string) =>
  `${text.slice(0, -1)},"image_path":${JSON.stringify(photoPath)}}`;

const faults: Fault[] = [
  {
    name: 'connection refused',
    url: async () => ({ url: await refusedUrl(), close: async () => {} }),
    seen: 'unreachable',
    logged: true,
  },
  {
    name: 'reset in the middle of the upload',
    url: resettingServer,
    seen: 'unreachable',
    logged: true,
  },
  {
    name: 'connection closed before any status',
    reply: hangUp(),
    seen: 'unreachable',
    logged: true,
  },
  { name: 'a status that never comes', reply: silence(), seen: 'slow', logged: true },
  {
    name: 'a body that stops half way',
    reply: breakBody('{"score_adjusted":7.5,"base6'),
    seen: 'unreachable',
    logged: true,
  },
  { name: 'status 201', reply: answer(201, goodAnswer), seen: 'error', logged: false },
  { name: 'status 204', reply: answer(204), seen: 'error', logged: false },
  { name: 'status 401', reply: answer(401, 'unauthorized'), seen: 'error', logged: false },
  { name: 'status 500', reply: answer(500, goodAnswer), seen: 'serviceError', logged: false },
  {
    name: 'an HTML page with 200',
    reply: answer(200, '<!doctype html><html><body>Bad gateway</body></html>', {
      headers: { 'content-type': 'text/html' },
    }),
    seen: 'error',
    logged: false,
  },
  {
    name: 'invalid UTF-8 with 200',
    reply: answer(
      200,
      Buffer.concat([
        Buffer.from('{"score_adjusted":7.5,"gender":"'),
        Buffer.from([0xc3, 0x28, 0xff]),
        Buffer.from('"}'),
      ]),
    ),
    seen: 'error',
    logged: true,
  },
  {
    name: '__proto__, integer-like keys and deep nesting',
    reply: answer(200, trickyAnswer),
    seen: 'content',
    logged: false,
    stored: withPhoto(trickyAnswer),
  },
  {
    name: 'nesting deeper than any reader goes',
    reply: answer(200, tooDeep),
    seen: 'error',
    logged: false,
  },
  {
    // Refused as it is read, as a document that could never be written back; nothing is stored.
    name: 'a number too large for any float',
    reply: answer(200, `{"score_adjusted":1e999,"base64":"${TINY_JPEG_BASE64}"}`),
    seen: 'error',
    logged: false,
  },
  {
    name: 'a 20 MB answer',
    reply: answer(200, hugeAnswer),
    seen: 'content',
    logged: false,
    stored: withPhoto(hugeAnswer),
  },
  {
    name: 'a good answer',
    reply: answer(200, goodAnswer),
    seen: 'content',
    logged: false,
    stored: withPhoto(goodAnswer),
  },
];

let loopback: LoopbackServer;
beforeAll(async () => {
  loopback = await startLoopbackServer();
});
afterAll(() => loopback.close());

let services: TestServices;
afterEach(() => {
  services?.documents.dispose();
  jest.restoreAllMocks();
});

function servicesFor(url: string): TestServices {
  return testServices({
    http: nodeHttpClient,
    settings: {
      attractivenessServiceUrl: url,
      ageServiceUrl: url,
      serviceCredentials: { user: USER, password: PASSWORD },
    },
    responseTimeoutMs: RESPONSE_LIMIT_MS,
  });
}

/** Every file under the documents folder, relative to it. */
function folderContents(root: string): string[] {
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? walk(path) : [relative(root, path)];
    });
  return walk(root).sort();
}

const analyzeButton = () => screen.getByRole('button', { name: 'Analyze' });

function expectNoCredentials(lines: readonly string[]): void {
  for (const line of lines) {
    expect(line).not.toContain(PASSWORD);
    expect(line).not.toContain(TOKEN);
  }
}

describe('the page, the folder and the log for each misbehaving service', () => {
  test.each(faults.map((fault) => [fault.name, fault] as const))(
    '%s',
    async (_name, fault) => {
      jest
        .spyOn(Image, 'getSize')
        .mockImplementation((_uri, success) => success?.(2, 2) as unknown as Promise<never>);
      const elsewhere = fault.url ? await fault.url() : null;
      if (fault.reply) loopback.enqueue(fault.reply);
      services = servicesFor(elsewhere?.url ?? loopback.url);
      const root = services.documents.root;
      const photoPath = join(root, 'photos', 'face.jpg');
      await services.documents.writeBytes(photoPath, new Uint8Array(PHOTO));
      const bytes = new Uint8Array(PHOTO);
      services.picker.answers.push({ path: photoPath, bytes, kept: true, width: 600, height: 800 });
      try {
        const rendered = renderScreen(services, 'HomeScreen');
        act(() =>
          rendered.navigation.navigate('PhotoScreen', {
            source: ImageSourceType.gallery,
            mode: Mode.attractiveness,
          }),
        );
        await waitFor(() => expect(screen.getByTestId('picked-photo')).toBeTruthy());
        fireEvent.press(analyzeButton());

        const titles = {
          content: 'YOUR RESULT',
          error: ERROR_TITLE,
          unreachable: UNREACHABLE_TITLE,
          slow: 'The analysis is taking longer than usual',
          serviceError: 'The analysis service ran into a problem',
        };
        await waitFor(() => expect(screen.getByText(titles[fault.seen])).toBeTruthy(), {
          timeout: 15_000,
        });
        for (const [seen, title] of Object.entries(titles)) {
          if (seen !== fault.seen) expect(screen.queryByText(title)).toBeNull();
        }

        // The folder: the photo and the request file, and one result file for a shown answer.
        await waitFor(() => {
          const results = folderContents(root).filter((name) => name.startsWith('a-'));
          expect(results).toHaveLength(fault.stored ? 1 : 0);
        });
        const contents = folderContents(root);
        const results = contents.filter((name) => name.startsWith('a-'));
        expect(contents.filter((name) => !name.startsWith('a-'))).toEqual([
          'photos/face.jpg',
          'temp.json',
        ]);
        if (fault.stored) {
          expect(results[0]).toMatch(/^a-attractiveness-\d+\.json$/);
          expect(readFileSync(join(root, results[0]), 'utf8')).toBe(fault.stored(photoPath));
        }
        expect(readFileSync(photoPath).equals(PHOTO)).toBe(true);

        // The log: one line for a failed upload, none for a refused answer, never the credentials.
        const uploadLines = services.log.lines.filter((line) => line.startsWith('analyze error: '));
        expect(uploadLines).toHaveLength(fault.logged ? 1 : 0);
        expectNoCredentials(services.log.lines);
        expect(({} as Record<string, unknown>).polluted).toBeUndefined();

        // Back to the same photo, no longer busy.
        fireEvent.press(screen.getByText('Try with New Photo'));
        await waitFor(() => expect(screen.getByText('Analyze')).toBeTruthy());
        expect(analyzeButton().props.accessibilityState?.disabled).toBeFalsy();
        expect(screen.getByTestId('picked-photo')).toBeTruthy();
        rendered.unmount();
      } finally {
        await elsewhere?.close();
      }
    },
    30_000,
  );
});

describe('the credentials', () => {
  test('the service saw the credentials it needs, and the log still holds none of them', async () => {
    loopback.enqueue(answer(500));
    services = servicesFor(loopback.url);
    const photoPath = join(services.documents.root, 'photos', 'face.jpg');
    await services.documents.writeBytes(photoPath, new Uint8Array(PHOTO));
    const arrived = loopback.nextRequest();
    await analyzeOutcome(services, { path: photoPath, bytes: new Uint8Array(PHOTO) }, Mode.age);
    expect((await arrived).headers.authorization).toBe(`Basic ${TOKEN}`);
    expectNoCredentials(services.log.lines);
  });
});
