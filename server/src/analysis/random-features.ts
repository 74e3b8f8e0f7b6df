// Random Fourier features: a Gaussian kernel's ridge regression approximated by a linear one on
// cosines of random projections. The projection is drawn again from its seed, so a weights file
// holds a few numbers and the weights, never a training face.

export interface RandomFeatures {
  kind: 'random-fourier';
  /** how many cosines the inputs become */
  count: number;
  /** the kernel's width, in the scaled inputs' units */
  bandwidth: number;
  /** the seed the projection is drawn from */
  seed: number;
  /** each block of the inputs (embedding, bins, shape) is divided by its scale first */
  blockScales: number[];
}

export const randomFeaturesKind = 'random-fourier';

/** The inputs' features: count cosines, each of length √(2 / count). */
export type FeatureMap = (row: readonly number[]) => Float64Array;

/** mulberry32: small, fast and the same on every machine. */
function uniformFrom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/** Standard normal draws by Box and Muller, two from each pair of uniforms. */
function normalFrom(uniform: () => number): () => number {
  let spare: number | undefined;
  return () => {
    if (spare !== undefined) {
      const value = spare;
      spare = undefined;
      return value;
    }
    const radius = Math.sqrt(-2 * Math.log(1 - uniform()));
    const angle = 2 * Math.PI * uniform();
    spare = radius * Math.sin(angle);
    return radius * Math.cos(angle);
  };
}

/**
 * The feature map of a description over inputs made of blocks of the given sizes. The projection
 * (count × inputs, single precision: it is drawn, not fitted) is built once here.
 */
export function featureMap(features: RandomFeatures, blockSizes: readonly number[]): FeatureMap {
  const size = blockSizes.reduce((sum, n) => sum + n, 0);
  const inverseScale = new Float64Array(size);
  let at = 0;
  blockSizes.forEach((n, block) => {
    inverseScale.fill(1 / (features.blockScales[block] * features.bandwidth), at, at + n);
    at += n;
  });
  const { count } = features;
  const normal = normalFrom(uniformFrom(features.seed));
  const projection = new Float32Array(count * size);
  for (let k = 0; k < count; k += 1) {
    for (let j = 0; j < size; j += 1) projection[k * size + j] = normal() * inverseScale[j];
  }
  const uniform = uniformFrom(features.seed ^ 0x9e3779b9);
  const phase = Float64Array.from({ length: count }, () => 2 * Math.PI * uniform());
  const length = Math.sqrt(2 / count);
  const input = new Float64Array(size);
  return (row) => {
    for (let j = 0; j < size; j += 1) input[j] = row[j] ?? 0;
    const out = new Float64Array(count);
    for (let k = 0; k < count; k += 1) {
      let sum = phase[k];
      const offset = k * size;
      for (let j = 0; j < size; j += 1) sum += projection[offset + j] * input[j];
      out[k] = length * Math.cos(sum);
    }
    return out;
  };
}

/** Each block's scale on these rows: the root mean squared distance from its mean. */
export function blockScalesOf(rows: readonly number[][], blockSizes: readonly number[]): number[] {
  let at = 0;
  return blockSizes.map((n) => {
    const from = at;
    at += n;
    let total = 0;
    for (let j = from; j < from + n; j += 1) {
      let mean = 0;
      for (const row of rows) mean += row[j] / rows.length;
      for (const row of rows) total += (row[j] - mean) ** 2;
    }
    return Math.sqrt(total / rows.length) || 1;
  });
}
