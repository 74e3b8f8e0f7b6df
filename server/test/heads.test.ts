import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';

import { aroundFace, bestAgeOption, post, requestDocuments, sampleDir, upload } from './helpers.ts';
import { loadFaceModel } from '../src/analysis/face-model.ts';
import { headTargets, type HeadFile, type HeadTarget } from '../src/analysis/heads.ts';
import { decodePhoto } from '../src/analysis/imaging.ts';
import { startServices, type RunningServices } from '../src/http/start.ts';
import { train } from '../src/tools/train.ts';

const ports = { attractiveness: 0, age: 0, lookalike: 0, report: 0, site: 0, probes: 0 };
const grey = { r: 128, g: 128, b: 128 };

let folder: string;
/** Each face of the library's sample photos as its own photo, with the sample's number. */
let faces: { file: string; sample: number }[] = [];

before(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'lumivisa-heads-'));
  const model = await loadFaceModel();
  for (const sample of [1, 2, 3, 4, 5, 6]) {
    const source = path.join(sampleDir, `sample${sample}.jpg`);
    const image = await decodePhoto(await readFile(source));
    const found = await model.detect(image);
    for (const [index, face] of found.entries()) {
      const file = `s${sample}-${index}.jpg`;
      await sharp(source)
        .resize(image.width, image.height)
        .extract(aroundFace(face.box, image))
        .jpeg({ quality: 90 })
        .toFile(path.join(folder, file));
      faces.push({ file, sample });
    }
  }
});

after(() => rm(folder, { recursive: true, force: true }));

/** A close-up that fills the whole photo, and the same photo inside a wide grey border. */
async function closeUpPair(): Promise<[Buffer, Buffer]> {
  const source = path.join(sampleDir, 'sample2.jpg');
  const image = await decodePhoto(await readFile(source));
  // The third face of this photo, cut just inside its own box: it fills the whole photo, and
  // the detector alone does not find it.
  const face = (await (await loadFaceModel()).detect(image))[2];
  const [x, y, w, h] = [
    face.box[0] + 0.05 * face.box[2],
    face.box[1] + 0.05 * face.box[3],
    0.9 * face.box[2],
    0.9 * face.box[3],
  ].map(Math.round);
  const tight = await sharp(source)
    .resize(image.width, image.height)
    .extract({ left: x, top: y, width: w, height: h })
    .jpeg({ quality: 92 })
    .toBuffer();
  const wide = await sharp(tight)
    .extend({ top: h, bottom: h, left: w, right: w, background: grey })
    .jpeg({ quality: 92 })
    .toBuffer();
  return [tight, wide];
}

interface Answer {
  score_adjusted: number;
  age: number;
  gender: string;
}

/** The extended report's text for one of the fixture's photos. */
async function ask(services: RunningServices, file: string) {
  const photo = await readFile(path.join(folder, file));
  const answer = await post(services.reportUrl, upload(photo, requestDocuments.extended));
  assert.equal(answer.status, 200, answer.text);
  return answer.text;
}

describe('trained heads', () => {
  let services: RunningServices;
  let weights: string;
  let ageWeights: string;
  /** what training the age head printed */
  const ageLines: string[] = [];

  before(async () => {
    // Made-up labels by sample photo: later samples rated higher and older, odd ones male.
    const labels = path.join(folder, 'labels.csv');
    await writeFile(
      labels,
      [
        'file,attractiveness,age,gender,sample',
        ...faces.map(
          (f) =>
            `${f.file},${f.sample * 1.5},${10 * f.sample + 10},${f.sample % 2 ? 'male' : 'female'},${f.sample}`,
        ),
      ].join('\n'),
    );
    const files: Partial<Record<HeadTarget, string>> = {};
    for (const target of headTargets) {
      files[target] = path.join(folder, `${target}.json`);
      await train({
        images: folder,
        labels,
        target,
        out: files[target],
        print: (line) => (target === 'age' ? ageLines.push(line) : undefined),
        workers: 2,
      });
    }
    weights = files.attractiveness ?? '';
    ageWeights = files.age ?? '';
    services = await startServices({ ports, workers: 1, heads: files, log: () => undefined });
  });

  after(() => services?.close());

  test('answer with what they learned, the same photo always alike', async () => {
    const read = (files: { file: string }[]) =>
      Promise.all(files.map((f) => ask(services, f.file)));
    const low = await read(faces.filter((f) => f.sample === 1));
    const high = await read(faces.filter((f) => f.sample === 6));
    const [lows, highs] = [low, high].map((texts) => texts.map((t) => JSON.parse(t) as Answer));
    const all = `low ${low.join(' ')} high ${high.join(' ')}`;
    for (const key of ['score_adjusted', 'age'] as const) {
      assert.ok(Math.max(...lows.map((a) => a[key])) < Math.min(...highs.map((a) => a[key])), all);
    }
    assert.deepEqual(
      [...lows, ...highs].map((a) => a.gender),
      [...lows.map(() => 'Male'), ...highs.map(() => 'Female')],
    );
    assert.equal(await ask(services, faces.find((f) => f.sample === 6)?.file ?? ''), high[0]);
  });

  test('the age head keeps the option that cross-validated best, and prints its error by decade', async () => {
    const head = JSON.parse(await readFile(ageWeights, 'utf8')) as HeadFile;
    const best = bestAgeOption(head);
    assert.equal(`${head.inputs}${head.features ? ' kernel' : ''}`, best[0]);
    const printed = ageLines.join('\n');
    assert.ok(printed.includes(`; ${best[0]} chosen`), printed);
    // The decades together are the chosen option's held-out mean error, as the file records it.
    const decades = /^held-out age error by decade: (.+)$/m.exec(printed)?.[1] ?? '';
    const parts = [...decades.matchAll(/([\d.]+) \((\d+)\)/g)].map((m) => [m[1], m[2]].map(Number));
    const count = parts.reduce((sum, [, n]) => sum + n, 0);
    const meanError = parts.reduce((sum, [error, n]) => sum + error * n, 0) / count;
    const recorded = (head.training?.heldOut as { meanError: number }).meanError;
    assert.equal(count, head.training?.photos, printed);
    assert.ok(Math.abs(meanError - recorded) <= 0.05, `${meanError} vs ${recorded}`);
  });

  test('a damaged weights file is named at start-up and refused', async () => {
    const text = await readFile(weights, 'utf8');
    const cases: [string, string, RegExp][] = [
      ['cut off', text.slice(0, text.length / 2), /is not valid JSON/],
      ['weights missing', text.replace('"weights":[', '"weights":[1,'), /weights are not 1024/],
      ['another head', text.replace('"target":"attractiveness"', '"target":"age"'), /holds a age/],
    ];
    for (const [name, damaged, reason] of cases) {
      const file = path.join(folder, `damaged-${cases.findIndex((c) => c[0] === name)}.json`);
      await writeFile(file, damaged);
      await assert.rejects(
        startServices(
          { ports, workers: 1, log: () => undefined },
          { LUMIVISA_ATTRACTIVENESS_HEAD: file },
        ),
        (error: Error) =>
          error.message.includes('LUMIVISA_ATTRACTIVENESS_HEAD') &&
          error.message.includes(file) &&
          reason.test(error.message),
        name,
      );
    }
  });
});

test('a close-up is found, with the age and gender of the same face in a wide border', async () => {
  const services = await startServices({ ports, workers: 1, log: () => undefined });
  try {
    const [close, far] = await Promise.all(
      (await closeUpPair()).map(async (photo) => {
        const answer = await post(services.reportUrl, upload(photo, requestDocuments.extended));
        assert.equal(answer.status, 200, answer.text);
        return JSON.parse(answer.text) as { age: number; gender: string };
      }),
    );
    assert.ok(Math.abs(close.age - far.age) <= 3, `ages ${close.age} and ${far.age}`);
    assert.equal(close.gender, far.gender);
  } finally {
    await services.close();
  }
});
