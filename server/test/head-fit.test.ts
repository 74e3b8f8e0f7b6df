import assert from 'node:assert/strict';
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { bestAgeOption } from './helpers.ts';
import { expectedAge } from '../src/analysis/face-readings.ts';
import type { DetectedFace } from '../src/analysis/face.ts';
import {
  ageShape,
  applyHeads,
  headFormat,
  kernelHeadFormat,
  loadHeads,
  type HeadFile,
  type Heads,
} from '../src/analysis/heads.ts';
import { headEnv } from '../src/settings.ts';
import { fitHead } from '../src/tools/head-fit.ts';

let folder: string;
before(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'lumivisa-head-fit-'));
});
after(() => rm(folder, { recursive: true, force: true }));

/** Repeatable draws: uniform on 0 to 1 and standard normal. */
function draws(seed: number) {
  let state = seed;
  const uniform = () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
  const normal = () => Math.sqrt(-2 * Math.log(1 - uniform())) * Math.cos(2 * Math.PI * uniform());
  return { uniform, normal };
}

interface MadeUpFace {
  /** what the embedding is made of: a few traits of the face */
  traits: number[];
  /** the age the model reads */
  readAge: number;
  face: DetectedFace;
}

/**
 * Made-up faces as the model describes them: the embedding holds a few traits (and noise) like
 * a real one, which clusters similar faces; the age bins are a bump at the age the model reads.
 */
function madeUpFaces(count: number, seed: number): MadeUpFace[] {
  const { uniform, normal } = draws(seed);
  // The traits' directions in the embedding are the same for every set.
  const basis = draws(99);
  const directions = [0, 1, 2, 3].map(() => Array.from({ length: 1024 }, basis.normal));
  return Array.from({ length: count }, () => {
    const traits = directions.map(() => normal());
    const embedding = Array.from(
      { length: 1024 },
      (_, j) => traits.reduce((sum, t, k) => sum + (t * directions[k][j]) / 32, 0) + normal() / 64,
    );
    const readAge = 5 + 75 * uniform();
    const bump = Array.from({ length: 100 }, (_, year) => Math.exp(-(((year - readAge) / 4) ** 2)));
    const total = bump.reduce((a, b) => a + b, 0);
    const ageBins = bump.map((share) => share / total);
    const face: DetectedFace = {
      box: [0, 0, 100, 100],
      score: 1,
      mesh: [],
      age: expectedAge(ageBins),
      ageBins,
      gender: 'unknown',
      genderScore: 0,
      emotions: [],
      embedding,
      angle: { roll: 0, yaw: 0, pitch: 0 },
      gestures: [],
    };
    return { traits, readAge, face };
  });
}

/** True ages of made-up faces, with two years of noise. */
const truths: Record<'linear' | 'nonlinear', (face: MadeUpFace) => number> = {
  // The model's reading, corrected by a share of it that depends on a trait (it reads one kind
  // of face too young, more so the older it is): a product no linear head can make.
  nonlinear: ({ traits, readAge }) => readAge * (1 + 0.3 * Math.tanh(2 * traits[0])),
  // The reading shifted by traits: a linear head's own shape.
  linear: ({ traits, readAge }) => readAge + 4 * traits[0] - 3 * traits[1],
};

function labelled(kind: keyof typeof truths, count: number, seed: number) {
  const faces = madeUpFaces(count, seed);
  const { normal } = draws(seed + 1);
  return { faces, targets: faces.map((face) => truths[kind](face) + 2 * normal()) };
}

const meanOf = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;

describe('an age head fitted on made-up labels', () => {
  const kinds = ['nonlinear', 'linear'] as const;
  const fits = new Map<keyof typeof truths, ReturnType<typeof fitHead> & { targets: number[] }>();
  before(() => {
    for (const kind of kinds) {
      const { faces, targets } = labelled(kind, 160, 5);
      const fitted = fitHead(
        faces.map((f) => f.face),
        targets,
        'age',
      );
      fits.set(kind, { ...fitted, targets });
    }
  });

  test('cross-validation picks a kernel where the ages are not linear in the inputs, else a linear head', () => {
    const cases: [keyof typeof truths, string][] = [
      ['nonlinear', kernelHeadFormat],
      ['linear', headFormat],
    ];
    for (const [kind, format] of cases) {
      const fitted = fits.get(kind);
      assert.ok(fitted);
      const { targets } = fitted;
      const best = bestAgeOption(fitted.head);
      assert.equal(fitted.chosen, best[0], kind);
      assert.equal(fitted.head.format, format, `${kind}: ${JSON.stringify(fitted.options)}`);
      assert.equal(fitted.head.features !== undefined, fitted.chosen.endsWith(' kernel'));
      // The held-out answers are the chosen option's: their squared error is the one recorded.
      const heldOutError = meanOf(fitted.heldOut.map((p, i) => (p - targets[i]) ** 2));
      assert.ok(Math.abs(heldOutError - best[1]) < 1e-3 * best[1], `${heldOutError} vs ${best[1]}`);
    }
  });

  test('a kernel head is a small file that loads and answers new faces as cross-validation said', async () => {
    const head = fits.get('nonlinear')?.head;
    assert.ok(head);
    const file = path.join(folder, 'age.json');
    await writeFile(file, JSON.stringify(head));
    assert.ok((await stat(file)).size < 64 * 1024, `${(await stat(file)).size} bytes`);
    const { age: loaded } = await loadHeads({ age: file }, headEnv);
    assert.ok(loaded);
    assert.deepEqual(loaded, head);

    const fresh = madeUpFaces(200, 77);
    const answers = fresh.map((f) => applyHeads(f.face, { age: loaded }).age);
    // The same answers from the fitted head in memory and from the file read back.
    assert.deepEqual(
      answers,
      fresh.map((f) => applyHeads(f.face, { age: head }).age),
    );
    const squared = meanOf(answers.map((age, i) => (age - truths.nonlinear(fresh[i])) ** 2));
    const errors = head.training?.heldOutSquaredError as Record<string, number>;
    const linear = Math.min(errors['embedding+age_bins'], errors['embedding+age_shape']);
    // New faces carry no label noise: the kernel's error on them lies below the linear heads'.
    assert.ok(squared < linear, `new faces ${squared}, linear heads held out ${linear}`);
    const readErrors = fresh.map((f) => (f.face.age - truths.nonlinear(f)) ** 2);
    assert.ok(squared < meanOf(readErrors) / 4, `${squared} vs the model's ${meanOf(readErrors)}`);
  });

  test('a linear weights file of today answers bias + weights · (inputs − centre), as before', async () => {
    const [{ face }] = madeUpFaces(1, 3);
    const size = 1024 + 100 + 9;
    const wave = (i: number, k: number) => Math.sin(i * k) / 10;
    const linear: HeadFile = {
      format: headFormat,
      target: 'age',
      inputs: 'embedding+age_shape',
      center: Array.from({ length: size }, (_, i) => wave(i, 0.3)),
      weights: Array.from({ length: size }, (_, i) => wave(i, 1.7)),
      bias: 31.5,
    };
    const file = path.join(folder, 'linear.json');
    await writeFile(file, JSON.stringify(linear));
    const { age } = await loadHeads({ age: file }, headEnv);
    assert.ok(age);
    const length = Math.hypot(...face.embedding);
    const inputs = [
      ...face.embedding.map((v) => v / length),
      ...face.ageBins,
      ...ageShape(face.ageBins),
    ];
    const expected = inputs.reduce(
      (sum, v, i) => sum + linear.weights[i] * (v - linear.center[i]),
      31.5,
    );
    const answer = applyHeads(face, { age }).age;
    assert.ok(
      Math.abs(answer - Math.max(0, Math.min(100, expected))) < 1e-9,
      `${answer} vs ${expected}`,
    );
  });
});

describe("a child's gender", () => {
  /** A head that answers `bias` whatever the face: zero weights on the embedding. */
  const constant = (target: 'age' | 'gender', bias: number): HeadFile => ({
    format: headFormat,
    target,
    inputs: 'embedding',
    center: Array<number>(1024).fill(0),
    weights: Array<number>(1024).fill(0),
    bias,
  });

  test("is not told where the answered age is a child's, whichever reading gave it", () => {
    const [{ face }] = madeUpFaces(1, 5);
    const adult = { ...face, age: 30, gender: 'female' as const, genderScore: 0.9 };
    const cases: [string, Heads, DetectedFace['gender']][] = [
      ['no heads', {}, 'female'],
      ['an age head that reads a child', { age: constant('age', 6) }, 'unknown'],
      ['an age head that reads an adult', { age: constant('age', 40) }, 'female'],
      [
        'a gender head on a child',
        { age: constant('age', 6), gender: constant('gender', 1) },
        'unknown',
      ],
      ['a gender head on an adult', { gender: constant('gender', 1) }, 'male'],
    ];
    for (const [what, heads, gender] of cases) {
      assert.equal(applyHeads(adult, heads).gender, gender, what);
    }
  });
});
