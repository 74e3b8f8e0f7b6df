// The options a head may be fitted with (its inputs, and for age a kernel on them), each
// cross-validated on the same folds, and the weights file of the one with the least held-out
// squared error.

import type { DetectedFace } from '../analysis/face.ts';
import {
  headFormat,
  headInputs,
  inputBlocks,
  inputsFor,
  kernelFor,
  kernelHeadFormat,
  type HeadFile,
  type HeadTarget,
} from '../analysis/heads.ts';
import {
  blockScalesOf,
  featureMap,
  randomFeaturesKind,
  type RandomFeatures,
} from '../analysis/random-features.ts';
import { crossValidate, fitRidge, type CrossValidation } from '../analysis/ridge.ts';

/** Random features of a kernel head: each costs a pass over the inputs of every face. */
export const featureCount = 1024;
/** The same projection on every run, so training is repeatable. */
const featureSeed = 1;
/**
 * Kernel widths tried, as shares of the scaled inputs' usual distance: each block scaled to one,
 * two faces lie about √(2 × blocks) apart.
 */
const bandwidthShares = [0.5, 1, 2];

export const folds = 5;

interface Option {
  /** the inputs, and " kernel" after them for a kernel head */
  name: string;
  head: Pick<HeadFile, 'inputs' | 'features'>;
  rows: number[][];
  validation: CrossValidation;
  error: number;
}

const rounded = (value: number) => Number(value.toPrecision(7));

const leastError = (validation: CrossValidation) =>
  Math.min(...validation.errors.map((e) => e.error));

/** The kernel option on these inputs: the width that cross-validates best. */
function kernelOption(inputs: HeadFile['inputs'], rows: number[][], targets: number[]): Option {
  const blocks = inputBlocks(inputs);
  // Rounded before use, as the file keeps them, so the file answers as the fit did.
  const blockScales = blockScalesOf(rows, blocks).map(rounded);
  const usual = Math.sqrt(2 * blocks.length);
  const tried = bandwidthShares.map((share): Option => {
    const features: RandomFeatures = {
      kind: randomFeaturesKind,
      count: featureCount,
      bandwidth: rounded(share * usual),
      seed: featureSeed,
      blockScales,
    };
    const map = featureMap(features, blocks);
    const featureRows = rows.map((row) => Array.from(map(row)));
    const validation = crossValidate(featureRows, targets, folds);
    return {
      name: `${inputs} kernel`,
      head: { inputs, features },
      rows: featureRows,
      validation,
      error: leastError(validation),
    };
  });
  return tried.reduce((best, t) => (t.error < best.error ? t : best));
}

export interface FittedHead {
  head: HeadFile;
  /** every face's answer by the fit that did not see it, with the chosen option */
  heldOut: number[];
  /** each option tried, with its least held-out squared error */
  options: { name: string; error: number }[];
  chosen: string;
  strength: number;
}

/**
 * Cross-validates every option the target may use, the ridge strength within each (and a kernel's
 * width), and fits the chosen one on all the faces. The head's `training` holds what was chosen
 * and measured; `heldOut` figures are added by the caller.
 */
export function fitHead(
  faces: readonly Pick<DetectedFace, 'embedding' | 'ageBins'>[],
  targets: number[],
  target: HeadTarget,
): FittedHead {
  const options = inputsFor(target).flatMap((inputs): Option[] => {
    const rows = faces.map((face) => headInputs(face, inputs));
    const validation = crossValidate(rows, targets, folds);
    const linear = {
      name: inputs,
      head: { inputs },
      rows,
      validation,
      error: leastError(validation),
    };
    return kernelFor(target) ? [linear, kernelOption(inputs, rows, targets)] : [linear];
  });
  const best = options.reduce((a, b) => (b.error < a.error ? b : a));
  const { strength } = best.validation;
  const [fit] = fitRidge(best.rows, targets, [strength]);
  const { features } = best.head;
  const head: HeadFile = {
    format: features ? kernelHeadFormat : headFormat,
    target,
    inputs: best.head.inputs,
    ...(features && { features }),
    center: fit.center.map(rounded),
    weights: fit.weights.map(rounded),
    bias: rounded(fit.bias),
    training: {
      photos: faces.length,
      strength: rounded(strength),
      ...(options.length > 1 && {
        heldOutSquaredError: Object.fromEntries(options.map((o) => [o.name, rounded(o.error)])),
      }),
      folds: Math.min(folds, faces.length),
    },
  };
  return {
    head,
    heldOut: best.validation.heldOut,
    options: options.map(({ name, error }) => ({ name, error })),
    chosen: best.name,
    strength,
  };
}
