// The JSON reader and writer on a document that is nearly all numbers: a face mesh of keypoints
// beside a short picture, against the engine's JSON and against lossless-json, the library a
// developer would pick to keep 7 and 7.0 apart.

import { parse as losslessParse, stringify as losslessStringify } from 'lossless-json';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { decodeJson, encodeJson, float, int, obj, type JsonValue } from '@/lib/json';

import { pictureText, pseudoRandomBytes } from './documents';
import { compare, median, type Comparison } from './measure';
import type { Report } from './report';

const KEYPOINT_NUMBERS = 30_000;

/**
 * A result document with 30,000 keypoint numbers as a service's mesh writer sends them: in each
 * point a full-precision float, a float rounded to three places and an integer.
 */
export function numberHeavyDocument(seed = 11): JsonValue {
  const random = pseudoRandomBytes(KEYPOINT_NUMBERS * 3, seed);
  const unit = (i: number) =>
    (random[i * 3] | (random[i * 3 + 1] << 8) | (random[i * 3 + 2] << 16)) / 2 ** 24;
  const points: JsonValue[] = [];
  for (let i = 0; i < KEYPOINT_NUMBERS; i += 3) {
    points.push([
      float(40 + unit(i) * 600),
      float(Math.round((20 + unit(i + 1) * 700) * 1000) / 1000),
      int(Math.round((unit(i + 2) - 0.5) * 2000)),
    ]);
  }
  return obj({
    score_adjusted: float(7.3),
    score_adjusted_percentage: float(81.6),
    gender: 'female',
    base64: pictureText(2_000, seed),
    face_mesh: points,
    image_path: '/documents/photos/photo-1700000000000.jpg',
  });
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

const numberText = () => encodeJson(numberHeavyDocument());
const oursRoundTrip = (text: string) => () => encodeJson(decodeJson(text));

// Both sides build tens of thousands of small objects a call, and the collector's pauses fall on
// whichever side happens to fill the young generation: one call a sample moved this ratio by a
// fifth from run to run. Batches of calls in a row leave each side its own garbage.
const rounds = 31;
const batch = 10;
// What remains is a process's own: how the engine compiled each side and sized its heap, and what
// the run had loaded before (the browser drivers slow both sides by some 60 %). Each process
// measures from a fresh start, and the median of several holds runs to a few per cent.
const processes = 5;

/** Ours against lossless-json in this process: the medians of interleaved batches. */
async function losslessSample(): Promise<Comparison> {
  const text = numberText();
  return compare(oursRoundTrip(text), () => losslessStringify(losslessParse(text)), {
    rounds,
    warmup: 10,
    batch,
  });
}

/** One sample in a process of its own, started as this bench is. */
function freshProcessSample(): Comparison {
  const output = execFileSync(process.execPath, ['--import', 'tsx', __filename, 'lossless'], {
    cwd: join(__dirname, '..'),
    encoding: 'utf8',
  });
  return JSON.parse(output) as Comparison;
}

export async function numberJsonFigures(report: Report): Promise<void> {
  const text = numberText();
  const ours = oursRoundTrip(text);
  if (ours() !== text) throw new Error('the number-heavy document did not come back unchanged');
  const size = `${(text.length / 1e3).toFixed(0)} KB`;
  const engine = await compare(ours, () => JSON.stringify(JSON.parse(text)), {
    rounds: 31,
    warmup: 8,
  });
  report(
    `json decode+encode of a ${size} document of ${KEYPOINT_NUMBERS} numbers / native`,
    engine.ratio,
    2.0,
    `ours ${ms(engine.ours)}, JSON.parse+stringify ${ms(engine.reference)}`,
  );
  const samples = Array.from({ length: processes }, freshProcessSample);
  const ratios = samples.map((sample) => sample.ratio);
  report(
    `json decode+encode of the same document / lossless-json 4.3.3`,
    median(ratios),
    1.0,
    `ours ${ms(median(samples.map((s) => s.ours)))}, lossless-json parse+stringify ${ms(median(samples.map((s) => s.reference)))}; median of ${processes} fresh processes (${ratios.map((r) => r.toFixed(2)).join(', ')}), each the medians of ${rounds} interleaved batches of ${batch}`,
  );
}

if (require.main === module && process.argv[2] === 'lossless') {
  void losslessSample().then((sample) => console.log(JSON.stringify(sample)));
}
