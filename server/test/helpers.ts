import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

import type { HeadFile } from '../src/analysis/heads.ts';

const require = createRequire(import.meta.url);

/** The sample photos that the face-api package ships (group photos, 1920 pixels wide). */
export const sampleDir = path.join(
  path.dirname(require.resolve('@vladmandic/face-api/package.json')),
  'demo',
);

/** A sample photo scaled as the app's picker scales it: at most 800 × 800, as JPEG. */
export function photo800(sample = 'sample2.jpg'): Promise<Buffer> {
  return sharp(path.join(sampleDir, sample))
    .resize(800, 800, { fit: 'inside' })
    .jpeg({ quality: 90 })
    .toBuffer();
}

/** A photo without a face: a plain gradient. */
export function photoWithoutFace(): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480">
<defs><linearGradient id="g"><stop offset="0" stop-color="#3a6"/><stop offset="1" stop-color="#ca5"/></linearGradient></defs>
<rect width="640" height="480" fill="url(#g)"/></svg>`;
  return sharp(Buffer.from(svg)).jpeg().toBuffer();
}

const common =
  '"ref":"test","ip":"203.0.113.7","source":"android","api_version":3,"detect_gender":true';

export const requestDocuments = {
  attractiveness: `{${common}}`,
  age: `{${common}}`,
  lookalike: `{${common},"mode":"all"}`,
  aesthetic: `{${common},"only_aesthetic":true,"return_attributes":{"only_aesthetic_mode":true,"face_padding":false,"face":false,"face_large":false,"photo":true,"age":false,"facial":false,"aesthetic":true,"large_face_keypoints":false,"create_spiga_features":false}}`,
  extended: `{${common},"return_attributes":{"face_padding":false,"face":false,"face_large":true,"photo":true,"dis_chart":true,"attractiveness":true,"age":true,"facial":true,"aesthetic":true,"large_face_keypoints":true,"create_spiga_features":true}}`,
};

export const credentials = { user: 'lumivisa', password: 'lumivisa-local' };

export const basic = (user: string, password: string) =>
  `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;

export interface Part {
  name: string;
  fileName?: string;
  bytes: Buffer | string;
}

/** A multipart/form-data body written by hand, so tests can also send broken ones. */
export function multipart(
  parts: Part[],
  boundary = 'test-boundary-0123456789',
): {
  body: Buffer;
  contentType: string;
} {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const fileName = part.fileName === undefined ? '' : `; filename="${part.fileName}"`;
    chunks.push(
      Buffer.from(
        `--${boundary}\r\ncontent-type: application/octet-stream\r\n` +
          `content-disposition: form-data; name="${part.name}"${fileName}\r\n\r\n`,
      ),
      Buffer.isBuffer(part.bytes) ? part.bytes : Buffer.from(part.bytes),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    body: Buffer.concat(chunks),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

/** The upload as the app sends it: the photo as "form", the request document as "json". */
export function upload(photo: Buffer, document: string, fileName = 'photo.jpg') {
  return multipart([
    { name: 'form', fileName, bytes: photo },
    { name: 'json', fileName: 'temp.json', bytes: document },
  ]);
}

export async function post(
  url: string,
  body: { body: Buffer; contentType: string },
  /** null sends no Authorization header */
  authorization: string | null = basic(credentials.user, credentials.password),
): Promise<{ status: number; text: string; headers: Headers }> {
  const headers: Record<string, string> = { 'content-type': body.contentType };
  if (authorization !== null) headers.authorization = authorization;
  const response = await fetch(url, { method: 'POST', headers, body: new Uint8Array(body.body) });
  return { status: response.status, text: await response.text(), headers: response.headers };
}

export interface ServiceProcess {
  child: ChildProcess;
  /** the addresses it printed, by their label ("age", "report", "info page", …) */
  urls: Record<string, string>;
  workers: number;
  exited: Promise<number | null>;
  /** Signals the whole process group. */
  signal(signal: NodeJS.Signals): void;
}

const mainScript = fileURLToPath(import.meta.resolve('../src/http/main.ts'));
const tsxCommand = fileURLToPath(import.meta.resolve('tsx/cli'));

/**
 * The service as its own process (node, not the tsx CLI, so signals reach it; with `wrapped`,
 * under the tsx CLI as `npm start` runs it), every port free unless `env` names one. Resolves once
 * it has printed its addresses.
 */
export async function startServiceProcess(
  env: Record<string, string> = {},
  { wrapped = false } = {},
): Promise<ServiceProcess> {
  const full: NodeJS.ProcessEnv = { ...process.env };
  for (const service of ['ATTRACTIVENESS', 'AGE', 'LOOKALIKE', 'REPORT', 'SITE', 'PROBES']) {
    full[`LUMIVISA_${service}_PORT`] = '0';
  }
  Object.assign(full, env);
  const command = wrapped ? [tsxCommand, mainScript] : ['--import', 'tsx', mainScript];
  const child = spawn(process.execPath, command, {
    env: full,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  let output = '';
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (/^celebrities +http/m.test(output)) resolve();
    });
    child.once('exit', (code) => reject(new Error(`service exited (${code}): ${output}`)));
  });
  // Its JSON log lines are not needed.
  child.stdout.resume();
  child.stderr.resume();
  const urls: Record<string, string> = {};
  for (const match of output.matchAll(/^([a-z -]+?) +(http:\S+)$/gm)) urls[match[1]] = match[2];
  return {
    child,
    urls,
    workers: Number(/up to (\d+) worker/.exec(output)?.[1] ?? 1),
    exited,
    signal(signal) {
      try {
        if (child.pid) process.kill(-child.pid, signal);
      } catch {
        // already gone
      }
    },
  };
}

/** Bits written most significant first, with the JPEG byte stuffing after every 0xFF. */
function entropyBytes(bits: string): Buffer {
  const padded = bits.padEnd(Math.ceil(bits.length / 8) * 8, '1');
  const bytes: number[] = [];
  for (let at = 0; at < padded.length; at += 8) {
    const byte = parseInt(padded.slice(at, at + 8), 2);
    bytes.push(byte);
    if (byte === 0xff) bytes.push(0);
  }
  return Buffer.from(bytes);
}

const segment = (marker: number, body: number[]) =>
  Buffer.from([0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body]);

/**
 * A grey progressive JPEG of `side` × `side` pixels with `scans` AC scans that each say "every
 * block empty" in a few bytes: small on the wire, and one pass over the whole image per scan.
 */
export function manyScanJpeg(scans: number, side = 4000): Buffer {
  const blocks = Math.ceil(side / 8) ** 2;
  const header = Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xdb, [0, ...Array<number>(64).fill(1)]),
    segment(0xc2, [8, side >> 8, side & 0xff, side >> 8, side & 0xff, 1, 1, 0x11, 0]),
    // One code each: DC category 0, and AC end-of-band runs of 2^14 or more (EOB14).
    segment(0xc4, [0x00, 1, ...Array<number>(15).fill(0), 0x00]),
    segment(0xc4, [0x10, 1, ...Array<number>(15).fill(0), 0xe0]),
  ]);
  const dc = Buffer.concat([
    segment(0xda, [1, 1, 0x00, 0, 0, 0x00]),
    entropyBytes('0'.repeat(blocks)),
  ]);
  let runs = '';
  for (let left = blocks; left > 0; left -= Math.min(left, 32767)) {
    const run = Math.min(left, 32767);
    runs += `0${Math.max(0, run - 16384)
      .toString(2)
      .padStart(14, '0')}`;
  }
  const ac = Buffer.concat([segment(0xda, [1, 1, 0x00, 1, 63, 0x00]), entropyBytes(runs)]);
  return Buffer.concat([header, dc, ...Array<Buffer>(scans).fill(ac), Buffer.from([0xff, 0xd9])]);
}

/**
 * The option a trained age head's file records as the best held out, with its squared error, once
 * every option is seen to have been tried.
 */
export function bestAgeOption(head: HeadFile): [string, number] {
  const errors = head.training?.heldOutSquaredError as Record<string, number>;
  assert.deepEqual(Object.keys(errors).sort(), [
    'embedding+age_bins',
    'embedding+age_bins kernel',
    'embedding+age_shape',
    'embedding+age_shape kernel',
  ]);
  return Object.entries(errors).reduce((a, b) => (b[1] < a[1] ? b : a));
}

/**
 * The part of a photo (at the size the analysis reads it) around a face's box: twice its width and
 * height from half a box above and left of it, cut at the photo's edges.
 */
export function aroundFace(
  [x, y, w, h]: [number, number, number, number],
  image: { width: number; height: number },
): { left: number; top: number; width: number; height: number } {
  const left = Math.max(0, Math.round(x - w / 2));
  const top = Math.max(0, Math.round(y - h / 2));
  return {
    left,
    top,
    width: Math.min(image.width - left, Math.round(2 * w)),
    height: Math.min(image.height - top, Math.round(2 * h)),
  };
}
