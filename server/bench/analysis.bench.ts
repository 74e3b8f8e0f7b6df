// Start-up time of the face models and the time of one analysis of an 800-pixel photo.

import { createAnalyzer } from '../src/analysis.ts';
import { loadFaceModel } from '../src/face-model.ts';
import type { Gallery } from '../src/gallery.ts';
import { readRequestDocument } from '../src/request-document.ts';
import { photo800, requestDocuments } from '../test/helpers.ts';

const started = performance.now();
const model = await loadFaceModel();
const loadMs = performance.now() - started;

const noGallery: Gallery = { entries: [], byFile: () => undefined };
const analyze = createAnalyzer(model, noGallery);
const photo = await photo800();
const request = readRequestDocument(requestDocuments.extended, ['aesthetic', 'extended']);

const times: number[] = [];
for (let run = 0; run < 6; run += 1) {
  const begin = performance.now();
  await analyze(photo, request);
  times.push(performance.now() - begin);
}
const [first, ...warm] = times;
warm.sort((a, b) => a - b);
const median = warm[Math.floor(warm.length / 2)];

console.log(`model start-up: ${loadMs.toFixed(0)} ms`);
console.log(`first analysis of an 800-px photo (extended report): ${first.toFixed(0)} ms`);
console.log(`analysis of an 800-px photo (extended report, median of 5): ${median.toFixed(0)} ms`);
