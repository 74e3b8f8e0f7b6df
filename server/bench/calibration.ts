// The default score's calibration faces, made again: every face of the face-api package's sample
// photos cut at three framings (each also flipped) and every face of the human package's
// face-match screenshot on its own, both packages MIT. Prints where the proportions' mean falls on
// them, the head's usual lean, the skull's rulers, and the score's spread by sex and by the
// mouth's state.
// With --out DIR it also writes the photos and a labels file (sex, source) that the quality
// command reads.

import { mkdir, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { parseArgs } from 'node:util';
import sharp, { type Sharp } from 'sharp';

import { loadFaceModel } from '../src/analysis/face-model.ts';
import type { DetectedFace } from '../src/analysis/face.ts';
import { decodePhoto } from '../src/analysis/imaging.ts';
import {
  attractivenessFromProportions,
  headLean,
  measureFace,
  proportionMean,
  proportionScores,
  skullRatios,
} from '../src/analysis/proportions.ts';
import { scoreDistribution } from '../src/analysis/scores.ts';
import { sampleDir } from '../test/helpers.ts';

const require = createRequire(import.meta.url);
// The package's entry lies in its dist folder; the screenshot in assets beside it.
const screenshot = path.resolve(
  path.dirname(require.resolve('@vladmandic/human')),
  '..',
  'assets',
  'screenshot-facematch.jpg',
);
const model = await loadFaceModel();
const jpeg = (image: Sharp) => image.jpeg({ quality: 90 }).toBuffer();

/** The sample photos' faces: the detector keeps five a look, so the photo is also read in parts. */
async function sampleFaces(file: string): Promise<Buffer[]> {
  const image = await decodePhoto(await sharp(file).toBuffer());
  const whole = await sharp(file)
    .resize(image.width, image.height)
    .jpeg({ quality: 95 })
    .toBuffer();
  const boxes: number[][] = [];
  for (const [from, share] of [
    [0, 1],
    [0, 0.6],
    [0.4, 0.6],
    [0.2, 0.6],
  ]) {
    const left = Math.round(from * image.width);
    const width = Math.round(share * image.width);
    const part = await sharp(whole)
      .extract({ left, top: 0, width, height: image.height })
      .toBuffer();
    for (const face of await model.detect(await decodePhoto(part))) {
      const [x, y, w, h] = face.box;
      const centre = [x + left + w / 2, y + h / 2];
      const known = boxes.some(
        (b) => Math.abs(b[0] - centre[0]) < b[2] / 2 && Math.abs(b[1] - centre[1]) < b[3] / 2,
      );
      if (w >= 60 && !known) boxes.push([...centre, w, h]);
    }
  }
  const photos: Buffer[] = [];
  for (const [cx, cy, w, h] of boxes) {
    for (const framing of [2, 1.5, 3]) {
      const side = framing * Math.max(w, h);
      const left = Math.max(0, Math.round(cx - side / 2));
      const top = Math.max(0, Math.round(cy - side / 2));
      const width = Math.min(image.width - left, Math.round(side));
      const height = Math.min(image.height - top, Math.round(side));
      for (const flip of [false, true]) {
        const cut = sharp(whole).extract({ left, top, width, height }).flop(flip);
        photos.push(await jpeg(cut.resize(640, 640, { fit: 'inside' })));
      }
    }
  }
  return photos;
}

/** The screenshot's faces by row, as a person sees them: f a woman, m a man. */
const screenshotSexes = [
  'mmmmmmmmmmmmmmmmmm',
  'mmmmmmffmffffmfmmf',
  'mfffmmmfffffmfffff',
  'fmffmffffffffffmff',
  'ffffffffmffmmfffff',
  'fffffmmffmffffffff',
];

interface Photo {
  file: string;
  bytes: Buffer;
  sex: 'f' | 'm';
  source: 'samples' | 'screenshot';
}

/** The screenshot's grid of small faces, each filling its cell: six rows of eighteen. */
async function screenshotFaces(): Promise<Photo[]> {
  const photos: Photo[] = [];
  const pitch = (1917 - 2) / 18;
  for (const [row, top] of [283, 395, 508, 620, 733, 845].entries()) {
    for (let column = 0; column < 18; column += 1) {
      const left = Math.round(2 + column * pitch);
      photos.push({
        file: `screenshot-${row}-${column}.jpg`,
        bytes: await jpeg(sharp(screenshot).extract({ left, top, width: 101, height: 107 })),
        sex: screenshotSexes[row][column] === 'm' ? 'm' : 'f',
        source: 'screenshot',
      });
    }
  }
  return photos;
}

const samples = await Promise.all(
  [1, 2, 3, 4, 5, 6].map((n) => sampleFaces(`${sampleDir}/sample${n}.jpg`)),
);
const photos: Photo[] = [
  // The sample photos' faces are all women's.
  ...samples.flatMap((cuts, n) =>
    cuts.map((bytes, i): Photo => ({
      file: `sample${n + 1}-${i}.jpg`,
      bytes,
      sex: 'f',
      source: 'samples',
    })),
  ),
  ...(await screenshotFaces()),
];
const faces: { face: DetectedFace; photo: Photo }[] = [];
for (const photo of photos) {
  const [face] = await model.detect(await decodePhoto(photo.bytes));
  if (face) faces.push({ face, photo });
}

const { values } = parseArgs({ options: { out: { type: 'string' } } });
if (values.out) {
  await mkdir(values.out, { recursive: true });
  for (const photo of photos) await writeFile(path.join(values.out, photo.file), photo.bytes);
  const rows = photos.map((p) => `${p.file},${p.sex},${p.source}`);
  await writeFile(path.join(values.out, 'labels.csv'), ['file,sex,source', ...rows, ''].join('\n'));
}

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
const deviation = (values: number[]) =>
  Math.sqrt(values.reduce((s, v) => s + (v - mean(values)) ** 2, 0) / (values.length - 1));
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

const read = faces.map(({ face, photo }) => {
  const scores = proportionScores(measureFace(face.mesh));
  const opening = /mouth (\d+)% open/.exec(face.gestures.join(' '));
  return {
    face,
    photo,
    m: proportionMean(scores),
    score: attractivenessFromProportions(scores),
    open: Number(opening?.[1] ?? 0) >= 25,
  };
});
const scores = read.map((r) => r.score);
const gap = (a: typeof read, b: typeof read) =>
  (mean(a.map((r) => r.score)) - mean(b.map((r) => r.score))) / deviation(scores);
const women = read.filter((r) => r.photo.sex === 'f');
const men = read.filter((r) => r.photo.sex === 'm');
// Only the screenshot has men: the sample photos' faces are all women's, and larger.
const smallWomen = women.filter((r) => r.photo.source === 'screenshot');
const { mean: middle } = scoreDistribution;

console.log(`calibration photos: ${photos.length}, a face in ${faces.length}`);
// The constants come from the sample photos' faces: they are as large as a phone photo shows a
// face. The screenshot's read lower for what they show, not for their size.
for (const source of ['samples', 'screenshot'] as const) {
  const ms = read.filter((r) => r.photo.source === source).map((r) => r.m);
  console.log(
    `proportions' mean m, ${source} (${ms.length}): ${mean(ms).toFixed(3)} ± ${deviation(ms).toFixed(3)}`,
  );
}
console.log(
  `head's lean: median ${median(faces.map((f) => headLean(f.face.mesh))).toFixed(3)} rad`,
);
// The skull's rulers are placed by the sample photos' faces, as the constants are.
const ratios = read
  .filter((r) => r.photo.source === 'samples')
  .map((r) => skullRatios(r.face.mesh));
console.log(
  `cheeks over temples: median ${median(ratios.map((r) => r.cheeksToTemples)).toFixed(3)}; ` +
    `eye line below the nose bridge: median ${median(ratios.map((r) => r.eyeLineBelowBridge)).toFixed(4)} temple spans`,
);
for (const source of ['samples', 'screenshot'] as const) {
  const of = read.filter((r) => r.photo.source === source).map((r) => r.score);
  console.log(
    `score, ${source}: ${mean(of).toFixed(2)} ± ${deviation(of).toFixed(2)}, above ${middle}: ${((100 * of.filter((s) => s > middle).length) / of.length).toFixed(1)} %`,
  );
}
console.log(
  `men (${men.length}) against the screenshot's women (${smallWomen.length}), ` +
    `${gap(men, smallWomen).toFixed(2)} sd; against all women (${women.length}): ${gap(men, women).toFixed(2)} sd`,
);
console.log(
  `mouth open (${read.filter((r) => r.open).length}) against not: ${gap(
    read.filter((r) => r.open),
    read.filter((r) => !r.open),
  ).toFixed(2)} sd`,
);
// The same face's cuts (three framings, each also mirrored) should score alike: how far they
// spread about their face's mean says how much of the score is the reading's noise.
const byFace = new Map<string, number[]>();
for (const r of read.filter((r) => r.photo.source === 'samples')) {
  const cut = /^sample(\d+)-(\d+)\.jpg$/.exec(r.photo.file);
  const face = `${cut?.[1]}-${Math.floor(Number(cut?.[2]) / 6)}`;
  byFace.set(face, [...(byFace.get(face) ?? []), r.score]);
}
const cutsSpread = Math.sqrt(
  [...byFace.values()].reduce((sum, cuts) => {
    const centre = mean(cuts);
    return sum + cuts.reduce((s, score) => s + (score - centre) ** 2, 0);
  }, 0) /
    ([...byFace.values()].reduce((n, cuts) => n + cuts.length, 0) - byFace.size),
);
console.log(
  `the same face's cuts (${byFace.size} faces): spread ${cutsSpread.toFixed(2)} about their face's mean`,
);
// One woman laughing (mouth wide open, head tipped back) in sample 1, its third face, and smiling
// in sample 3, its second: six cuts of each.
const cutsOf = (sample: number, face: number) =>
  read.filter((r) => {
    const cut = new RegExp(`^sample${sample}-(\\d+)\\.jpg$`).exec(r.photo.file);
    return cut !== null && Math.floor(Number(cut[1]) / 6) === face;
  });
const laughing = cutsOf(1, 2);
const smiling = cutsOf(3, 1);
console.log(
  `one woman laughing (${laughing.length}) and smiling (${smiling.length}): ` +
    `${mean(laughing.map((r) => r.score)).toFixed(2)} and ${mean(smiling.map((r) => r.score)).toFixed(2)}`,
);
process.exit(0);
