// Result documents of realistic shape and size, built with the app's own JSON values so that
// floats stay floats when written.

import { faceProportionFeatures } from '@/features/results/extended-report-reader';
import { float, int, JsonObject, obj, type JsonValue } from '@/lib/json';

/** A deterministic stream of bytes, so every run measures the same documents. */
export function pseudoRandomBytes(length: number, seed = 1): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(length);
  let state = seed >>> 0 || 1;
  for (let i = 0; i < length; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    out[i] = state & 255;
  }
  return out;
}

export const base64Of = (bytes: Uint8Array): string => Buffer.from(bytes).toString('base64');

/** A picture member's text of about `bytes` decoded bytes, with or without the data prefix. */
export function pictureText(bytes: number, seed: number, withPrefix = seed % 2 === 0): string {
  const text = base64Of(pseudoRandomBytes(bytes, seed));
  return withPrefix ? `data:image/jpeg;base64,${text}` : text;
}

const FEATURES = Object.keys(faceProportionFeatures);

/**
 * An extended-report answer of roughly `targetBytes` of JSON text. As the service sends it, the
 * pictures are nearly all of it; beside them the scores (floats and integers), proportions,
 * attributes and one face mesh of 468 keypoints.
 */
export function extendedDocument(targetBytes: number, seed = 7): JsonObject {
  const keypoints: JsonValue[] = [];
  for (let i = 0; i < 468; i++) {
    keypoints.push([
      float(100 + ((i * 37.31) % 500) + 0.125),
      float(80 + ((i * 11.7) % 600) + 0.5),
      float(-((i * 0.013) % 3) - 0.25),
    ]);
  }
  const pictureBytes = Math.max(1, Math.floor(((targetBytes - 30_000) * 3) / 4 / 4));
  return obj({
    score_adjusted: float(7.3),
    score_adjusted_percentage: float(81.6),
    score_aesthetic_adjusted: float(6.84),
    score_aesthetic_adjusted_percentage: int(64),
    gender: 'female',
    face_large: pictureText(pictureBytes, seed, true),
    base64: pictureText(pictureBytes, seed + 1, false),
    base64_aesthetic: pictureText(pictureBytes, seed + 2, true),
    base64_distribution_chart_att: pictureText(pictureBytes, seed + 3, false),
    facial_features: ['Oval face|42', 'High cheekbones|17', 'Arched eyebrows|9', 'Freckles'],
    spiga_features: obj(Object.fromEntries(FEATURES.map((key, i) => [key, int((i * 3) % 11)]))),
    large_face_keypoints: keypoints,
    image_path: '/documents/photos/photo-1700000000000.jpg',
  });
}

export type StoredMode = 'attractiveness' | 'age' | 'aesthetic' | 'extended';

/** A stored result document of one mode, as the app writes it after a good analysis. */
export function resultDocument(mode: StoredMode, seed: number, pictureBytes = 30_000): JsonObject {
  const photo = `/documents/photos/photo-${seed}.jpg`;
  switch (mode) {
    case 'attractiveness':
      return obj({
        score_adjusted: float(5 + (seed % 40) / 10 + 0.05),
        gender: 'male',
        base64: pictureText(pictureBytes, seed),
        image_path: photo,
      });
    case 'age':
      return obj({
        age: float(18 + (seed % 50) + 0.5),
        gender: 'female',
        base64: pictureText(pictureBytes, seed),
        image_path: photo,
      });
    case 'aesthetic':
      return obj({
        score_aesthetic_adjusted: float(4.25 + (seed % 50) / 10),
        score_aesthetic_adjusted_percentage: float(55.5),
        base64_aesthetic: pictureText(pictureBytes * 2, seed),
      });
    case 'extended': {
      const report = extendedDocument(pictureBytes * 10, seed);
      report.set('image_path', photo);
      return report;
    }
  }
}

/** The mode of the i-th of a mixed set of stored results. */
export const mixedMode = (i: number): StoredMode =>
  (['attractiveness', 'age', 'attractiveness', 'aesthetic', 'age', 'extended'] as const)[i % 6];
