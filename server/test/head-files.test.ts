/*
 * Checks which weights files the loader accepts and what it says about those it refuses. Most
 * cases start from a well-formed head, spoil it, write it to a temporary folder and expect an
 * error that names the setting, the file and the reason. Sound linear and kernel heads are loaded
 * as well, and must come back unchanged. The last test is about the file itself: its kind, its
 * size and whether it exists.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm, symlink, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { headFormat, kernelHeadFormat, loadHeads, type HeadFile } from '../src/analysis/heads.ts';
import { headEnv } from '../src/settings.ts';

let folder: string;

// The tests write their files here, so the folder must exist before the first one runs. mkdtemp
// adds a random ending, which keeps runs side by side apart.
before(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'lumivisa-head-files-'));
});
after(() => rm(folder, { recursive: true, force: true }));

/** A well-formed attractiveness head of small weights, as training writes one. */
const head = (): HeadFile => ({
  format: headFormat,
  target: 'attractiveness',
  inputs: 'embedding',
  center: Array<number>(1024).fill(0.01),
  weights: Array<number>(1024).fill(-0.2),
  bias: 5.5,
  calibration: { mean: 5.5, deviation: 0.8 },
});

/**
 * Loads the file as the attractiveness head. headEnv turns a target into the name of its setting,
 * which is how LUMIVISA_ATTRACTIVENESS_HEAD gets into the messages.
 */
const load = (file: string) => loadHeads({ attractiveness: file }, headEnv);

/** A well-formed kernel age head: 64 random features of the embedding, bins and their shape. */
const kernelHead = (): HeadFile => ({
  format: kernelHeadFormat,
  target: 'age',
  inputs: 'embedding+age_shape',
  features: {
    kind: 'random-fourier',
    count: 64,
    bandwidth: 2.4,
    seed: 1,
    blockScales: [1, 0.2, 0.5],
  },
  center: Array<number>(64).fill(0.01),
  weights: Array<number>(64).fill(3),
  bias: 35,
});

describe('weights files', () => {
  test('numbers no training makes are refused, named with the setting', async () => {
    // Each case has a name, a change made to a fresh head and the reason expected in the error.
    // The huge values are finite, so they survive JSON, which would write Infinity as null. The
    // deviation 1e-320 is above 0, so a plain check for a positive number would let it through.
    const cases: [string, (h: HeadFile) => void, RegExp][] = [
      ['a huge weight', (h) => (h.weights[7] = 1e308), /weights are not 1024 numbers within/],
      ['a huge negative weight', (h) => (h.weights[0] = -1e308), /weights are not 1024 numbers/],
      ['a huge centre', (h) => (h.center[3] = 1e300), /center is not 1024 numbers/],
      ['a huge bias', (h) => (h.bias = -1e200), /bias is not a number within/],
      [
        'a vanishing deviation',
        (h) => (h.calibration = { mean: 5, deviation: 1e-320 }),
        /calibration/,
      ],
      ['a deviation of 0', (h) => (h.calibration = { mean: 5, deviation: 0 }), /calibration/],
      ['a negative deviation', (h) => (h.calibration = { mean: 5, deviation: -1 }), /calibration/],
      ['a huge mean', (h) => (h.calibration = { mean: 1e300, deviation: 1 }), /calibration/],
    ];
    // A new head for each case keeps one change from reaching the next, and the index gives each
    // case its own file.
    for (const [index, [name, damage, reason]] of cases.entries()) {
      const damaged = head();
      damage(damaged);
      const file = path.join(folder, `damaged-${index}.json`);
      await writeFile(file, JSON.stringify(damaged));
      await assert.rejects(
        load(file),
        (error: Error) =>
          error.message.startsWith(`LUMIVISA_ATTRACTIVENESS_HEAD file ${file} is refused`) &&
          reason.test(error.message),
        name,
      );
    }
    // A loader that refused everything would pass the cases above; this sound head shows that it
    // does not.
    const sound = path.join(folder, 'sound.json');
    await writeFile(sound, JSON.stringify(head()));
    assert.deepEqual((await load(sound)).attractiveness, head());
  });

  test('a kernel head is read only with sound features, and only for age', async () => {
    // The fallback to an empty object is for the type, as kernelHead sets the features. A kernel
    // head needs one weight per random feature, here 64. The 1133 in one case is the length of the
    // inputs instead: 1024 for the embedding, 100 age bins and 9 shape values.
    const cases: [string, (h: HeadFile) => void, RegExp][] = [
      ['no features', (h) => delete h.features, /has no features/],
      [
        'a linear marker',
        (h) => (h.format = headFormat),
        /has features, which only a lumivisa-head-2/,
      ],
      [
        'another kind',
        (h) => Object.assign(h.features ?? {}, { kind: 'nystroem' }),
        /not random-fourier/,
      ],
      [
        'no features at all',
        (h) => Object.assign(h.features ?? {}, { count: 0 }),
        /count is not a whole/,
      ],
      ['too many', (h) => Object.assign(h.features ?? {}, { count: 5000 }), /count is not a whole/],
      [
        'a broken count',
        (h) => Object.assign(h.features ?? {}, { count: 6.5 }),
        /count is not a whole/,
      ],
      ['a negative seed', (h) => Object.assign(h.features ?? {}, { seed: -1 }), /seed/],
      ['a zero width', (h) => Object.assign(h.features ?? {}, { bandwidth: 0 }), /bandwidth/],
      [
        'scales of two blocks',
        (h) => Object.assign(h.features ?? {}, { blockScales: [1, 2] }),
        /3 numbers/,
      ],
      [
        'a zero scale',
        (h) => Object.assign(h.features ?? {}, { blockScales: [1, 0, 1] }),
        /block scales/,
      ],
      [
        'weights of the inputs',
        (h) => (h.weights = Array<number>(1133).fill(1)),
        /weights are not 64/,
      ],
      [
        'an attractiveness kernel',
        (h) => Object.assign(h, { target: 'attractiveness', inputs: 'embedding' }),
        /cannot be a kernel head/,
      ],
    ];
    for (const [index, [name, damage, reason]] of cases.entries()) {
      const damaged = kernelHead();
      damage(damaged);
      const file = path.join(folder, `kernel-${index}.json`);
      await writeFile(file, JSON.stringify(damaged));
      // Read after the damage, because the last case turns the head into an attractiveness one.
      // The file must then be loaded under that target, and the error must name that target's
      // setting.
      const target = damaged.target;
      await assert.rejects(
        loadHeads({ [target]: file }, headEnv),
        (error: Error) =>
          error.message.startsWith(`${headEnv(target)} file ${file} is refused`) &&
          reason.test(error.message),
        name,
      );
    }
    // The undamaged kernel head must load and come back equal, features included.
    const sound = path.join(folder, 'kernel.json');
    await writeFile(sound, JSON.stringify(kernelHead()));
    assert.deepEqual((await loadHeads({ age: sound }, headEnv)).age, kernelHead());
  });

  test('only a regular file of sane size is read: a pipe, a device or a huge file is refused', async () => {
    const pipe = path.join(folder, 'pipe.json');
    // Opening a pipe to read normally waits for a writer, and none ever comes here, so a loader
    // that simply opened the file would hang. The test needs a system with mkfifo.
    execFileSync('mkfifo', [pipe]);
    const device = path.join(folder, 'zero.json');
    // /dev/zero never ends, so reading it whole would not finish. The loader meets it through a
    // link with an ordinary name, so the name tells nothing about the kind of file.
    await symlink('/dev/zero', device);
    const huge = path.join(folder, 'huge.json');
    await writeFile(huge, '');
    // Stretches the empty file to 5242880 bytes without writing them one by one, which is above
    // the limit of 4194304.
    await truncate(huge, 5 * 1024 * 1024);
    for (const [file, reason] of [
      [pipe, 'is not a regular file'],
      [device, 'is not a regular file'],
      [huge, 'is larger than 4194304 bytes'],
      [path.join(folder, 'missing.json'), 'cannot be read'],
    ]) {
      // The message is given as a string, so it must match in full, not just in part.
      await assert.rejects(load(file), {
        message: `LUMIVISA_ATTRACTIVENESS_HEAD file ${file} ${reason}`,
      });
    }
  });
});
