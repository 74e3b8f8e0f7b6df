// Start-up time of the face models, the time of one analysis of an 800-pixel photo and of a
// close-up, and one analysis with trained heads (the age head a kernel one) beside one without,
// in alternation.

import sharp from 'sharp';

import { createAnalyzer } from '../src/analysis/analyzer.ts';
import { loadFaceModel } from '../src/analysis/face-model.ts';
import type { Gallery } from '../src/analysis/gallery.ts';
import {
  headFormat,
  inputBlocks,
  inputSize,
  inputsFor,
  kernelFor,
  kernelHeadFormat,
  type HeadFile,
  type HeadTarget,
  type Heads,
} from '../src/analysis/heads.ts';
import { randomFeaturesKind } from '../src/analysis/random-features.ts';
import { readRequestDocument } from '../src/protocol/request-document.ts';
import { featureCount } from '../src/tools/head-fit.ts';
import { photo800, requestDocuments, sampleDir } from '../test/helpers.ts';

const started = performance.now();
const model = await loadFaceModel();
const loadMs = performance.now() - started;

const noGallery: Gallery = { entries: [], byFile: () => undefined };
const analyze = createAnalyzer(model, noGallery);
const photo = await photo800();
// The largest face of the sample photo, cut at its own box: it fills the photo.
const closeUp = await sharp(`${sampleDir}/sample2.jpg`)
  .extract({ left: 802, top: 184, width: 360, height: 360 })
  .jpeg({ quality: 90 })
  .toBuffer();
const request = readRequestDocument(requestDocuments.extended, ['aesthetic', 'extended']);

/** A head of the right shape with made-up weights: its cost does not depend on their values. */
function madeUpHead(target: HeadTarget): HeadFile {
  // The largest inputs the target may have, and a kernel on them where it may: the costliest head.
  const inputs = inputsFor(target).at(-1) ?? 'embedding';
  const kernel = kernelFor(target);
  const features = {
    kind: randomFeaturesKind,
    count: featureCount,
    bandwidth: 2,
    seed: 1,
    blockScales: inputBlocks(inputs).map(() => 1),
  } as const;
  const size = kernel ? featureCount : inputSize(inputs);
  const wave = (i: number, k: number) => Math.sin(i * k) / 100;
  return {
    format: kernel ? kernelHeadFormat : headFormat,
    target,
    inputs,
    ...(kernel && { features }),
    center: Array.from({ length: size }, (_, i) => wave(i, 0.7)),
    weights: Array.from({ length: size }, (_, i) => wave(i, 1.3)),
    bias: target === 'age' ? 30 : 0,
    calibration: { mean: 0, deviation: 0.05 },
  };
}
const heads: Heads = {
  attractiveness: madeUpHead('attractiveness'),
  age: madeUpHead('age'),
  gender: madeUpHead('gender'),
};
const analyzeWithHeads = createAnalyzer(model, noGallery, heads);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const timed = async (work: () => Promise<unknown>) => {
  const begin = performance.now();
  await work();
  return performance.now() - begin;
};

const first = await timed(() => analyze(photo, request));
const plain: number[] = [];
const withHeads: number[] = [];
const close: number[] = [];
for (let round = 0; round < 7; round += 1) {
  // Which goes first alternates, so both see the same state of the machine.
  if (round % 2 === 0) {
    plain.push(await timed(() => analyze(photo, request)));
    withHeads.push(await timed(() => analyzeWithHeads(photo, request)));
  } else {
    withHeads.push(await timed(() => analyzeWithHeads(photo, request)));
    plain.push(await timed(() => analyze(photo, request)));
  }
  close.push(await timed(() => analyze(closeUp, request)));
}
const ratio = median(withHeads) / median(plain);

console.log(`model start-up: ${loadMs.toFixed(0)} ms`);
console.log(`first analysis of an 800-px photo (extended report): ${first.toFixed(0)} ms`);
console.log(
  `analysis of an 800-px photo (extended report, median of ${plain.length}): ${median(plain).toFixed(0)} ms`,
);
console.log(
  `analysis of a close-up (extended report, median of ${close.length}): ${median(close).toFixed(0)} ms`,
);
console.log(
  `analysis with three trained heads / without: ${ratio.toFixed(2)} (target <= 1.1) ${ratio <= 1.1 ? 'ok' : 'MISSED'}  [${median(withHeads).toFixed(0)} ms vs ${median(plain).toFixed(0)} ms, alternating]`,
);
