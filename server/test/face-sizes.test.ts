/*
 * Checks that the face model reads a small face much like the same face larger. A setup step cuts
 * the first detected face from each sample photo, scales the cut to two widths and stores both
 * readings in a shared list. The tests then compare the pairs, first by the depth of the mesh and
 * then by the score worked out from its proportions. They depend on the setup having filled that
 * list.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import sharp from 'sharp';

import { aroundFace, sampleDir } from './helpers.ts';
import { loadFaceModel } from '../src/analysis/face-model.ts';
import type { DetectedFace } from '../src/analysis/face.ts';
import { decodePhoto } from '../src/analysis/imaging.ts';
import {
  attractivenessFromProportions,
  measureFace,
  proportionScores,
} from '../src/analysis/proportions.ts';

/** Face widths to compare: a phone photo's face, and a small one such as a group photo's. */
const large = 300;
const small = 100;

/** Each sample photo's largest face cut at twice its box, read with the face at each width. */
const cuts: { sample: number; faces: Map<number, DetectedFace> }[] = [];

before(async () => {
  const model = await loadFaceModel();
  for (const sample of [1, 2, 3, 4, 5, 6]) {
    const original = await readFile(path.join(sampleDir, `sample${sample}.jpg`));
    const image = await decodePhoto(original);
    const [face] = await model.detect(image);
    // The box is in pixels of the decoded image, so the original is brought to that size before
    // the cut; otherwise the box could miss the face.
    const cut = await sharp(original)
      .resize(image.width, image.height)
      .extract(aroundFace(face.box, image))
      .toBuffer();
    const faces = new Map<number, DetectedFace>();
    for (const width of [large, small]) {
      // The cut is twice as wide as the face box, so 600 px gives a face of about 300 and 200 px
      // one of about 100.
      const photo = await sharp(cut)
        .resize(2 * width)
        .jpeg({ quality: 92 })
        .toBuffer();
      const [found] = await model.detect(await decodePhoto(photo));
      assert.ok(found, `no face in sample ${sample} at ${width} px`);
      faces.set(width, found);
    }
    cuts.push({ sample, faces });
  }
});

/**
 * Standard deviation over all the values: 1 and 3 have centre 2 and give 1. An empty list gives
 * NaN.
 */
const spread = (values: number[]) => {
  const centre = values.reduce((a, b) => a + b, 0) / values.length;
  return Math.sqrt(values.reduce((sum, v) => sum + (v - centre) ** 2, 0) / values.length);
};

describe('a small face reads as the same face larger', () => {
  test('its mesh keeps its depth in proportion to its width', () => {
    for (const { sample, faces } of cuts) {
      const [depthLarge, depthSmall] = [large, small].map((width) => {
        const mesh = faces.get(width)?.mesh ?? [];
        // Dividing depth by width cancels the size of the photo. A missing mesh makes this NaN,
        // which fails the comparison below instead of passing unseen.
        return spread(mesh.map((p) => p[2])) / spread(mesh.map((p) => p[0]));
      });
      assert.ok(
        Math.abs(depthSmall / depthLarge - 1) < 0.15,
        `sample ${sample}: depth over width ${depthLarge} at ${large} px, ${depthSmall} at ${small} px`,
      );
    }
  });

  test('its score, over the sample photos, is about the same', () => {
    const score = (face: DetectedFace | undefined) =>
      attractivenessFromProportions(proportionScores(measureFace(face?.mesh ?? [])));
    // The differences keep their sign, so +1 on one photo and -1 on another cancel. The limit is
    // on a shift common to the photos, not on the swing of a single one.
    const differences = cuts.map(({ faces }) => score(faces.get(small)) - score(faces.get(large)));
    const mean = differences.reduce((a, b) => a + b, 0) / differences.length;
    assert.ok(Math.abs(mean) <= 0.6, `small minus large: ${differences.join(', ')}`);
  });
});
