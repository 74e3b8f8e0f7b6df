// Trained heads: a ridge regression on the face embedding (for age also on the age bins, or on
// random Fourier features of them), read from a small weights file that carries its own
// calibration to the chart's curve.

import { youngestGendered } from './face-readings.ts';
import type { DetectedFace } from './face.ts';
import { unitLength } from './gallery.ts';
import { featureMap, randomFeaturesKind, type RandomFeatures } from './random-features.ts';
import { FileRefusal, readRegularFile } from './regular-file.ts';
import { scoreDistribution } from './scores.ts';

export const headTargets = ['attractiveness', 'age', 'gender'] as const;
export type HeadTarget = (typeof headTargets)[number];

/** The marker and version that a linear head's weights file starts with. */
export const headFormat = 'lumivisa-head-1';
/** A head on random features: a service that knows only linear heads refuses it by its marker. */
export const kernelHeadFormat = 'lumivisa-head-2';

export interface HeadFile {
  format: typeof headFormat | typeof kernelHeadFormat;
  target: HeadTarget;
  /** what the weights are applied to, in this order */
  inputs: HeadInputs;
  /** with a kernel head, the features the inputs become before the weights apply */
  features?: RandomFeatures;
  /** the training inputs' (or features') mean, taken off before the weights apply */
  center: number[];
  weights: number[];
  bias: number;
  /** held-out predictions' mean and deviation: they are mapped onto the chart's curve */
  calibration?: { mean: number; deviation: number };
  /** what training chose and measured, for people reading the file */
  training?: Record<string, unknown>;
}

export type Heads = Partial<Record<HeadTarget, HeadFile>>;

/**
 * The unit-length embedding; for age also the 100 age bins, and in `age_shape` after them the
 * bins' shape: ages at nine shares of their distribution, which a linear head cannot make from
 * the bins themselves (a long upper tail moves them where the bins' mean hardly moves).
 */
type HeadInputs = 'embedding' | 'embedding+age_bins' | 'embedding+age_shape';

const embeddingSize = 1024;
const ageBinCount = 100;
const shapeShares = [0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9];

/** The inputs' blocks, in order: the embedding, the bins, their shape. */
export const inputBlocks = (inputs: HeadInputs): number[] =>
  inputs === 'embedding'
    ? [embeddingSize]
    : inputs === 'embedding+age_bins'
      ? [embeddingSize, ageBinCount]
      : [embeddingSize, ageBinCount, shapeShares.length];

export const inputSize = (inputs: HeadInputs) => inputBlocks(inputs).reduce((a, b) => a + b, 0);

/** Whether a target's head may be a kernel head: only age's, whose bins read ages non-linearly. */
export const kernelFor = (target: HeadTarget) => target === 'age';

/** The inputs a head of the target may be trained on; training picks by cross-validation. */
export const inputsFor = (target: HeadTarget): HeadInputs[] =>
  target === 'age' ? ['embedding+age_bins', 'embedding+age_shape'] : ['embedding'];

/**
 * The ages (in hundreds of years, the bins' own scale) by which the bins reach each of the shape's
 * shares, read linearly within a year; 0 for bins that hold nothing.
 */
export function ageShape(bins: readonly number[]): number[] {
  const shares = bins.map((share) => Math.max(0, share));
  const total = shares.reduce((sum, share) => sum + share, 0);
  const ages = shapeShares.map(() => 0);
  if (!(total > 0)) return ages;
  let below = 0;
  let next = 0;
  shares.forEach((share, year) => {
    const part = share / total;
    while (next < shapeShares.length && part > 0 && below + part >= shapeShares[next]) {
      ages[next] = (year + (shapeShares[next] - below) / part) / 100;
      next += 1;
    }
    below += part;
  });
  return ages;
}

/** A face's inputs for a head, in the order `inputs` names them. */
export function headInputs(
  face: Pick<DetectedFace, 'embedding' | 'ageBins'>,
  inputs: HeadInputs,
): number[] {
  const embedding = unitLength(face.embedding);
  if (inputs === 'embedding') return embedding;
  if (inputs === 'embedding+age_bins') return [...embedding, ...face.ageBins];
  return [...embedding, ...face.ageBins, ...ageShape(face.ageBins)];
}

/** The linear part of a head: bias + weights · (row - center). */
function linearOutput(head: HeadFile, row: ArrayLike<number>): number {
  let sum = head.bias;
  for (let i = 0; i < head.weights.length; i += 1) {
    sum += head.weights[i] * ((row[i] ?? 0) - head.center[i]);
  }
  return sum;
}

type HeadReader = (inputs: readonly number[]) => number;

// A kernel head's projection is drawn once per head and process, not per face.
const readers = new WeakMap<HeadFile, HeadReader>();

function readerOf(head: HeadFile): HeadReader {
  let reader = readers.get(head);
  if (reader === undefined) {
    if (head.features) {
      const features = featureMap(head.features, inputBlocks(head.inputs));
      reader = (row) => linearOutput(head, features(row));
    } else {
      reader = (row) => linearOutput(head, row);
    }
    readers.set(head, reader);
  }
  return reader;
}

/** The head's raw output for a face's inputs: linear on them, or on their features. */
export const headOutput = (head: HeadFile, inputs: readonly number[]): number =>
  readerOf(head)(inputs);

/** Makes each head ready to answer, so the first face does not wait for a projection. */
export function prepareHeads(heads: Heads): void {
  for (const head of Object.values(heads)) readerOf(head);
}

const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(high, value));

/** A raw attractiveness output on the chart's curve, within the score's 1 to 10. */
export function onChartCurve(raw: number, calibration: { mean: number; deviation: number }) {
  const { mean, deviation } = scoreDistribution;
  return clamp(mean + (deviation * (raw - calibration.mean)) / calibration.deviation, 1, 10);
}

/** The face as the heads read it: age, gender and, with an attractiveness head, its score. */
export function applyHeads(
  face: DetectedFace,
  heads: Heads,
): DetectedFace & { attractiveness?: number } {
  if (face.embedding.length !== embeddingSize) return face;
  // Heads of one kind of inputs read the same row: it is made once per face.
  const rows = new Map<HeadInputs, number[]>();
  const read = (head: HeadFile) => {
    let row = rows.get(head.inputs);
    if (row === undefined) {
      row = headInputs(face, head.inputs);
      rows.set(head.inputs, row);
    }
    return headOutput(head, row);
  };
  const result: DetectedFace & { attractiveness?: number } = { ...face };
  if (heads.age) result.age = clamp(read(heads.age), 0, 100);
  if (heads.gender) result.gender = read(heads.gender) >= 0 ? 'male' : 'female';
  // A child's gender is not told, whichever reading the answered age comes from.
  if (result.age < youngestGendered) result.gender = 'unknown';
  const attractiveness = heads.attractiveness;
  if (attractiveness?.calibration) {
    result.attractiveness = onChartCurve(read(attractiveness), attractiveness.calibration);
  }
  return result;
}

// The inputs are unit-length embeddings and age bins, the targets ratings and years: numbers far
// past these bounds are no training's, and would pin every answer.
const largestNumber = 1e6;
const smallestDeviation = 1e-6;
/** A weights file is about 25 kB. */
const largestHeadFile = 4 * 1024 * 1024;

const sane = (value: unknown): value is number =>
  typeof value === 'number' && Math.abs(value) <= largestNumber;
const saneList = (value: unknown, length: number): value is number[] =>
  Array.isArray(value) && value.length === length && value.every(sane);

/** Most random features a head may have: each costs a pass over the inputs. */
const mostFeatures = 4096;

/** The reason a kernel head's features are unusable for these inputs, if they are. */
function featuresProblem(value: unknown, inputs: HeadInputs): string | undefined {
  if (typeof value !== 'object' || value === null) return 'features are not an object';
  const f = value as Partial<RandomFeatures>;
  if (f.kind !== randomFeaturesKind) return `features are not ${randomFeaturesKind}`;
  if (!Number.isInteger(f.count) || (f.count ?? 0) < 1 || (f.count ?? 0) > mostFeatures) {
    return `features' count is not a whole number from 1 to ${mostFeatures}`;
  }
  if (!Number.isInteger(f.seed) || (f.seed ?? -1) < 0 || (f.seed ?? 0) >= 2 ** 32) {
    return "features' seed is not a whole number from 0 below 2^32";
  }
  const blocks = inputBlocks(inputs).length;
  const positive = (v: unknown) => sane(v) && v >= smallestDeviation;
  if (!positive(f.bandwidth))
    return `features' bandwidth is not a number from ${smallestDeviation}`;
  if (!Array.isArray(f.blockScales) || f.blockScales.length !== blocks) {
    return `features' block scales are not ${blocks} numbers`;
  }
  if (!f.blockScales.every(positive)) {
    return `features' block scales are not numbers from ${smallestDeviation} within ±${largestNumber}`;
  }
  return undefined;
}

/** Checks a parsed weights file for the target it is meant for; the reason when it is unusable. */
export function headProblem(value: unknown, target: HeadTarget): string | undefined {
  if (typeof value !== 'object' || value === null) return 'not a weights object';
  const head = value as Partial<HeadFile>;
  if (head.format !== headFormat && head.format !== kernelHeadFormat) {
    return `not a ${headFormat} or ${kernelHeadFormat} weights file`;
  }
  if (head.target !== target) return `holds a ${String(head.target)} head, not ${target}`;
  if (!head.inputs || !inputsFor(target).includes(head.inputs)) return 'has the wrong inputs';
  const kernel = head.format === kernelHeadFormat;
  if (kernel !== (head.features !== undefined)) {
    return kernel ? 'has no features' : `has features, which only a ${kernelHeadFormat} file has`;
  }
  if (kernel && !kernelFor(target)) return `a ${target} head cannot be a kernel head`;
  const problem = kernel ? featuresProblem(head.features, head.inputs) : undefined;
  if (problem) return problem;
  const size = head.features?.count ?? inputSize(head.inputs);
  const within = `within ±${largestNumber}`;
  if (!saneList(head.center, size)) return `center is not ${size} numbers ${within}`;
  if (!saneList(head.weights, size)) return `weights are not ${size} numbers ${within}`;
  if (!sane(head.bias)) return `bias is not a number ${within}`;
  if (target === 'attractiveness') {
    const c = head.calibration;
    if (!c || !sane(c.mean) || !sane(c.deviation) || c.deviation < smallestDeviation) {
      return `calibration is missing or broken (a mean ${within}, a deviation from ${smallestDeviation})`;
    }
  }
  return undefined;
}

/**
 * Reads the named weights files, each only a regular file of sane size; a file that is missing,
 * of another kind or damaged stops the start, named.
 */
export async function loadHeads(
  files: Partial<Record<HeadTarget, string>>,
  settingName: (target: HeadTarget) => string,
): Promise<Heads> {
  const heads: Heads = {};
  for (const target of headTargets) {
    const file = files[target];
    if (!file) continue;
    let parsed: unknown;
    try {
      parsed = JSON.parse((await readRegularFile(file, largestHeadFile)).toString('utf8'));
    } catch (error) {
      const reason = error instanceof FileRefusal ? error.message : 'is not valid JSON';
      throw new Error(`${settingName(target)} file ${file} ${reason}`);
    }
    const problem = headProblem(parsed, target);
    if (problem) throw new Error(`${settingName(target)} file ${file} is refused: ${problem}`);
    heads[target] = parsed as HeadFile;
  }
  return heads;
}
