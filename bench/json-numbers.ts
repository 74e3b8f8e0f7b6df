// The JSON reader and writer on a document that is nearly all numbers: a face mesh of keypoints
// beside a short picture, against the engine's JSON and against lossless-json, the library a
// developer would pick to keep 7 and 7.0 apart.

import { parse as losslessParse, stringify as losslessStringify } from 'lossless-json';

import { decodeJson, encodeJson, float, int, obj, type JsonValue } from '@/lib/json';

import { pictureText, pseudoRandomBytes } from './documents';
import { compare } from './measure';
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

export async function numberJsonFigures(report: Report): Promise<void> {
  const text = encodeJson(numberHeavyDocument());
  const ours = () => encodeJson(decodeJson(text));
  if (ours() !== text) throw new Error('the number-heavy document did not come back unchanged');
  const size = `${(text.length / 1e3).toFixed(0)} KB`;
  const options = { rounds: 31, warmup: 8 };
  const engine = await compare(ours, () => JSON.stringify(JSON.parse(text)), options);
  report(
    `json decode+encode of a ${size} document of ${KEYPOINT_NUMBERS} numbers / native`,
    engine.ratio,
    2.0,
    `ours ${ms(engine.ours)}, JSON.parse+stringify ${ms(engine.reference)}`,
  );
  const lossless = await compare(ours, () => losslessStringify(losslessParse(text)), options);
  report(
    `json decode+encode of the same document / lossless-json 4.3.3`,
    lossless.ratio,
    1.0,
    `ours ${ms(lossless.ours)}, lossless-json parse+stringify ${ms(lossless.reference)}`,
  );
}
