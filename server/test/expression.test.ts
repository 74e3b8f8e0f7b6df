import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';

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
