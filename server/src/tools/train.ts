// npm run train -w server -- --images DIR --labels FILE --target attractiveness|age|gender --out FILE
// Fits a ridge head on the face embedding of labelled photos (for age also on the age bins, or a
// kernel on them) and writes its weights file.

import { writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { ageDecadesLine } from './age-decades.ts';
import { fitHead } from './head-fit.ts';
import {
  ageFigures,
  overPhotos,
  pearson,
  readLabels,
  skippedLine,
  spearman,
  spread,
  type LabelledPhoto,
} from './labelled-set.ts';
import type { DetectedFace } from '../analysis/face.ts';
import { headTargets, type HeadFile, type HeadTarget } from '../analysis/heads.ts';
import { decodePhoto } from '../analysis/imaging.ts';
import { reasonOf } from '../protocol/status-error.ts';

const usage =
  'Usage: npm run train -w server -- --images DIR --labels FILE --target attractiveness|age|gender --out FILE';

/** Fewest photos with a face that a head is fitted on. */
const fewestPhotos = 10;

/** A label as the number the head is fitted to: gender male 1, female -1. */
function labelValue(photo: LabelledPhoto, target: HeadTarget): number | undefined {
  // A missing label and a blank one both end as undefined. Without the check on empty text,
  // Number('') would turn a blank label into 0 and the fit would take it as real.
  const text = photo.labels[target]?.trim().toLowerCase();
  if (!text) return undefined;
  // Words other than male and female give no label. With the classes at 1 and -1, the sign of a
  // prediction tells the gender, which the accuracy below relies on.
  if (target === 'gender') return text === 'male' ? 1 : text === 'female' ? -1 : undefined;
  const value = Number(text);
  // A label such as "12 years" becomes NaN and "1e999" becomes Infinity; both count as unusable.
  return Number.isFinite(value) ? value : undefined;
}

/**
 * Keeps seven significant digits and turns the text back into a number, so 0.123456789 is stored
 * as 0.1234568.
 */
const rounded = (value: number) => Number(value.toPrecision(7));

/**
 * Reads the labels, takes one face from each photo, fits the head, and then judges it by its
 * held-out predictions. The file is written after all of that, so a failed fit leaves an earlier
 * weights file as it was.
 */
export async function train(options: {
  images: string;
  labels: string;
  target: HeadTarget;
  out: string;
  print: (line: string) => void;
  /** analysis worker threads; all cores but one unless given */
  workers?: number;
}): Promise<HeadFile> {
  const { target, print } = options;
  const labelled = (await readLabels(options.labels)).filter((photo) => {
    if (labelValue(photo, target) !== undefined) return true;
    print(skippedLine(photo, `no usable ${target} label`));
    return false;
  });
  const read = await overPhotos(
    options.images,
    labelled,
    {},
    async (pool, bytes) => {
      // The first face detected stands for the photo, and a photo without one gives undefined.
      // Passing on just the two fields the fit needs keeps the meshes and other readings out of
      // memory.
      const [face] = await pool.model().detect(await decodePhoto(bytes));
      return face && face.embedding.length > 0
        ? { embedding: face.embedding, ageBins: face.ageBins }
        : undefined;
    },
    options.workers,
    print,
  );
  const faces: Pick<DetectedFace, 'embedding' | 'ageBins'>[] = [];
  const targets: number[] = [];
  // Here read[i] is taken to belong to labelled[i]. Photos without a face are dropped from both
  // arrays in the same step, so faces[n] and targets[n] stay a pair. The fallback to 0 is for the
  // type, as photos without a usable label were filtered out above.
  read.forEach((face, i) => {
    if (!face) return;
    faces.push(face);
    targets.push(labelValue(labelled[i], target) ?? 0);
  });
  print(`${labelled.length} labelled photos, a face in ${faces.length}`);
  if (faces.length < fewestPhotos) {
    throw new Error(`${target} head needs at least ${fewestPhotos} photos with a face`);
  }

  const { head, heldOut, options: tried, chosen, strength } = fitHead(faces, targets, target);
  if (tried.length > 1) {
    print(
      `options by held-out squared error: ${tried.map((t) => `${t.name} ${t.error.toFixed(3)}`).join(', ')}; ${chosen} chosen`,
    );
  }
  const figures: Record<string, number> = {};
  if (target === 'attractiveness') {
    figures.pearson = pearson(heldOut, targets);
    figures.spearman = spearman(heldOut, targets);
  } else if (target === 'age') {
    const age = ageFigures(heldOut, targets);
    figures.meanError = age.meanError;
    figures.within5 = age.within5;
  } else {
    // A prediction of exactly 0 counts as male. Predictions 0.2, -0.1 and 0 against three male
    // labels give 2 of 3, or 0.667.
    figures.accuracy =
      heldOut.filter((p, i) => (p >= 0 ? 1 : -1) === targets[i]).length / targets.length;
  }
  head.training = {
    ...head.training,
    heldOut: Object.fromEntries(Object.entries(figures).map(([k, v]) => [k, rounded(v)])),
  };
  // Held-out predictions show the spread that new faces get; that spread is mapped onto the curve.
  if (target === 'attractiveness') {
    const { mean, deviation } = spread(heldOut);
    // Equal predictions have a deviation of 0, which the loader refuses in a weights file, so 1
    // takes its place.
    head.calibration = { mean: rounded(mean), deviation: rounded(deviation || 1) };
  }
  await writeFile(options.out, `${JSON.stringify(head)}\n`);
  const shown = Object.entries(figures)
    .map(([name, value]) => `${name} ${value.toFixed(3)}`)
    .join(', ');
  print(
    `held out (${head.training.folds}-fold): ${shown}; ridge strength ${strength.toPrecision(3)}${head.features ? `, kernel width ${head.features.bandwidth.toPrecision(3)}` : ''}`,
  );
  if (target === 'age') print(`held-out age error by decade: ${ageDecadesLine(heldOut, targets)}`);
  print(`weights written to ${options.out}`);
  return head;
}

async function main() {
  // An unknown option makes parseArgs throw, which ends in the catch below with exit code 1.
  // Missing or wrong values get the usage text and exit code 2.
  const { values } = parseArgs({
    options: {
      images: { type: 'string' },
      labels: { type: 'string' },
      target: { type: 'string' },
      out: { type: 'string' },
    },
  });
  const target = headTargets.find((t) => t === values.target);
  if (!values.images || !values.labels || !values.out || !target) {
    console.error(usage);
    process.exit(2);
  }
  await train({
    images: values.images,
    labels: values.labels,
    target,
    out: values.out,
    print: (line) => console.log(line),
  });
}

// True when the module is run as the program itself, so importing train elsewhere starts no
// training.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(`training failed: ${reasonOf(error)}`);
    process.exit(1);
  });
}
