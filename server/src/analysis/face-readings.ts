// Turning the face models' raw outputs into answers, and the framing the detector is given.

import type { RgbImage } from './face.ts';

/**
 * The age that the 100 one-year bins of the description model stand for: their expected value.
 * Taking the most likely bin instead piles answers on a few years (the model's favourite bins sit
 * near 23, 29 and 39) and reads the long upper tail of older faces as young.
 */
export function expectedAge(bins: ArrayLike<number>): number {
  let total = 0;
  let weighted = 0;
  for (let year = 0; year < bins.length; year += 1) {
    const share = Math.max(0, bins[year]);
    total += share;
    weighted += share * year;
  }
  return total > 0 ? weighted / total : 0;
}

/** Below this age the model's gender output is no better than a coin toss. */
export const youngestGendered = 10;

/**
 * The gender output (0 female, 1 male) as the library reads it: unknown when it is unsure, and
 * for a face read as a child's, whose gender the model cannot tell.
 */
export function genderFrom(
  output: number,
  age: number,
): {
  gender: 'male' | 'female' | 'unknown';
  score: number;
} {
  const confidence = Math.trunc(200 * Math.abs(output - 0.5)) / 100;
  if (!(confidence > 0.1) || age < youngestGendered) return { gender: 'unknown', score: 0 };
  return { gender: output <= 0.5 ? 'female' : 'male', score: Math.min(0.99, confidence) };
}

/** Grey of the border put around a photo before detection. */
const borderGrey = 128;

/**
 * The image inside a plain grey border `margin` pixels wide. The detector misses faces that fill
 * the frame, and a face cut by the frame is read with black where the photo ends: with the border
 * a close-up is found and read like the same face photographed from further away.
 */
export function withBorder(image: RgbImage, margin: number): RgbImage {
  const width = image.width + 2 * margin;
  const height = image.height + 2 * margin;
  const data = new Uint8Array(width * height * 3).fill(borderGrey);
  const row = image.width * 3;
  for (let y = 0; y < image.height; y += 1) {
    data.set(image.data.subarray(y * row, (y + 1) * row), ((y + margin) * width + margin) * 3);
  }
  return { data, width, height };
}

/** Border width for an image: a fifth of its longer side. */
export const borderFor = (image: RgbImage) => Math.round(0.2 * Math.max(image.width, image.height));

/** Whether a box, cut to the image as the detector cuts it, touches the image's edge. */
export function reachesEdge(box: [number, number, number, number], image: RgbImage): boolean {
  const [x, y, w, h] = box;
  return x < 1 || y < 1 || x + w > image.width - 1 || y + h > image.height - 1;
}
