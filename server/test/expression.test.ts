import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';
import sharp from 'sharp';

import { sampleDir } from './helpers.ts';
import { loadFaceModel } from '../src/analysis/face-model.ts';
import type { MeshPoint } from '../src/analysis/face.ts';
import { decodePhoto } from '../src/analysis/imaging.ts';
import {
  attractivenessFromProportions,
  measureFace,
  proportionScores,
} from '../src/analysis/proportions.ts';

const lipTop = 13;
const eyeCorners = [33, 133, 362, 263];

/**
 * The same face with its jaw dropped by `share` of the eye corners' span: every landmark below the
 * upper lip (lower lip, chin, lower jaw) moves down along the face's own vertical.
 */
function withMouthOpened(points: MeshPoint[], share: number): MeshPoint[] {
  const eyes = eyeCorners.map((i) => points[i]);
  const eyeLine = [0, 1].map((k) => eyes.reduce((sum, p) => sum + p[k], 0) / eyes.length);
  const down = [points[lipTop][0] - eyeLine[0], points[lipTop][1] - eyeLine[1]];
  const length = Math.hypot(down[0], down[1]);
  const [dx, dy] = [down[0] / length, down[1] / length];
  const span = Math.hypot(points[263][0] - points[33][0], points[263][1] - points[33][1]);
  const depthOf = (p: MeshPoint) => (p[0] - eyeLine[0]) * dx + (p[1] - eyeLine[1]) * dy;
  const lipDepth = depthOf(points[lipTop]);
  return points.map((p, i) =>
    i !== lipTop && depthOf(p) > lipDepth + 0.01 * span
      ? [p[0] + share * span * dx, p[1] + share * span * dy, p[2]]
      : p,
  );
}

const scoreOf = (points: MeshPoint[]) =>
  attractivenessFromProportions(proportionScores(measureFace(points)));

test('an open mouth moves the score little: each face of a sample photo against itself, laughing', async () => {
  const model = await loadFaceModel();
  const image = await decodePhoto(await readFile(path.join(sampleDir, 'sample6.jpg')));
  const faces = await model.detect(image);
  assert.ok(faces.length >= 3, `${faces.length} faces`);
  for (const [index, face] of faces.entries()) {
    const closed = scoreOf(face.mesh);
    for (const share of [0.15, 0.3]) {
      const open = scoreOf(withMouthOpened(face.mesh, share));
      assert.ok(
        Math.abs(open - closed) <= 0.25,
        `face ${index}, jaw dropped ${share}: ${closed} → ${open}`,
      );
    }
  }
});

/**
 * One woman of face-api's sample photos, laughing (mouth wide open, eyes narrowed, head tipped
 * back) in sample 1 and smiling in sample 3: the box centre that finds her in each whole photo.
 */
const sameWoman = {
  laughing: { file: 'sample1.jpg', centre: [1052, 228] },
  smiling: { file: 'sample3.jpg', centre: [792, 246] },
};

/** Her face cut from its photo `framing` times as wide as its box, as a phone photo frames it. */
async function cutOf(
  { file, centre }: (typeof sameWoman)['laughing'],
  framing: number,
  flip: boolean,
): Promise<MeshPoint[]> {
  const model = await loadFaceModel();
  const original = await readFile(path.join(sampleDir, file));
  const image = await decodePhoto(original);
  // The photo at the size the analysis reads it, so the boxes fit it.
  const bytes = await sharp(original).resize(image.width, image.height).toBuffer();
  const found = await model.detect(image);
  const face = found.find(
    ({ box: [x, y, w, h] }) =>
      Math.abs(x + w / 2 - centre[0]) < w / 4 && Math.abs(y + h / 2 - centre[1]) < h / 4,
  );
  assert.ok(face, `no face at ${centre.join(', ')} in ${file}`);
  const { width, height } = image;
  const side = framing * Math.max(face.box[2], face.box[3]);
  const left = Math.max(0, Math.round(face.box[0] + face.box[2] / 2 - side / 2));
  const top = Math.max(0, Math.round(face.box[1] + face.box[3] / 2 - side / 2));
  const cut = await sharp(bytes)
    .extract({
      left,
      top,
      width: Math.min(width - left, Math.round(side)),
      height: Math.min(height - top, Math.round(side)),
    })
    .flop(flip)
    .resize(640, 640, { fit: 'inside' })
    .jpeg({ quality: 90 })
    .toBuffer();
  const [largest] = await model.detect(await decodePhoto(cut));
  assert.ok(largest, `no face in the cut of ${file} at ${framing}`);
  return largest.mesh;
}

// Each cut is read differently by the mesh (one alone may swing by two points either way), so
// the pair is compared over the six, as the calibration compares it.
const cuts = [1.5, 2, 3].flatMap((framing) => [false, true].map((flip) => ({ framing, flip })));

test('a laugh moves the score little: one woman of the sample photos laughing and smiling', async () => {
  const meanScore = async (who: (typeof sameWoman)['laughing']) => {
    let sum = 0;
    for (const { framing, flip } of cuts) sum += scoreOf(await cutOf(who, framing, flip));
    return sum / cuts.length;
  };
  const laughing = await meanScore(sameWoman.laughing);
  const smiling = await meanScore(sameWoman.smiling);
  assert.ok(
    Math.abs(laughing - smiling) <= 1,
    `over ${cuts.length} cuts: laughing ${laughing}, smiling ${smiling}`,
  );
});
