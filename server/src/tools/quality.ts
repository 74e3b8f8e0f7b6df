// npm run quality -w server -- --images DIR --labels FILE
// Runs the service's own analysis on a labelled folder and prints how its answers meet the labels:
// with the trained heads that LUMIVISA_<TARGET>_HEAD names, else with the defaults.

import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { ageDecadesLine } from './age-decades.ts';
import {
  ageFigures,
  overPhotos,
  pearson,
  readLabels,
  spearman,
  spread,
  type LabelledPhoto,
} from './labelled-set.ts';
import { loadHeads } from '../analysis/heads.ts';
import { meanOf } from '../analysis/ridge.ts';
import { scoreDistribution } from '../analysis/scores.ts';
import type { AnalysisRequest } from '../protocol/request-document.ts';
import { reasonOf } from '../protocol/status-error.ts';
import { headEnv, resolveSettings } from '../settings.ts';

const usage = 'Usage: npm run quality -w server -- --images DIR --labels FILE';

/** The answer parts that are compared with labels. */
const request: AnalysisRequest = {
  kind: 'extended',
  attributes: { attractiveness: true, age: true },
};

/**
 * A score or age missing from the body is held as NaN, so both stay numbers; gender is left
 * undefined instead.
 */
interface Answer {
  score: number;
  age: number;
  gender?: string;
}

/**
 * Throws if the body is not JSON; called within the `work` of `overPhotos`, that costs this one
 * photo a skipped line and the run goes on.
 */
function answerOf(body: string): Answer | undefined {
  const value = JSON.parse(body) as Record<string, unknown>;
  const numberOf = (v: unknown) => (typeof v === 'number' ? v : Number.NaN);
  return {
    score: numberOf(value.score_adjusted),
    age: numberOf(value.age),
    gender: typeof value.gender === 'string' ? value.gender.toLowerCase() : undefined,
  };
}

/**
 * An absent column and a blank cell both come out as '', which `numeric` turns into NaN and
 * `qualityReport` prints as the group "(none)".
 */
const label = (photo: LabelledPhoto, name: string) => photo.labels[name]?.trim() ?? '';
/**
 * Number('') is 0, so without the check an unlabelled photo would count as aged 0. Text that is no
 * number gives NaN as well, and the callers filter on that.
 */
const numeric = (text: string) => (text === '' ? Number.NaN : Number(text));

/** The report's lines for one set of photos. */
export function qualityLines(photos: LabelledPhoto[], answers: (Answer | undefined)[]): string[] {
  // `answers` runs parallel to `photos`. Each answer is tied to its photo here, because the index
  // no longer matches once photos without an answer are dropped.
  const found = photos.flatMap((photo, i) => {
    const answer = answers[i];
    return answer ? [{ photo, answer }] : [];
  });
  const lines = [`faces found: ${found.length} of ${photos.length}`];
  // The share below divides by the number of scores, so an empty set stops after its count line.
  if (found.length === 0) return lines;
  const scores = found.map((f) => f.answer.score);
  const { mean, deviation } = spread(scores);
  const above = scores.filter((s) => s > scoreDistribution.mean).length / scores.length;
  lines.push(
    `score: mean ${mean.toFixed(2)}, deviation ${deviation.toFixed(2)}, above ${scoreDistribution.mean}: ${(100 * above).toFixed(1)} %`,
  );
  const rated = found.filter((f) => Number.isFinite(numeric(label(f.photo, 'attractiveness'))));
  // A correlation needs two faces at least; for a single one `pearson` would return 0, which would
  // read like a measured result.
  if (rated.length > 1) {
    const people = rated.map((f) => numeric(label(f.photo, 'attractiveness')));
    const ours = rated.map((f) => f.answer.score);
    lines.push(
      `attractiveness (${rated.length}): Pearson ${pearson(ours, people).toFixed(3)}, Spearman ${spearman(ours, people).toFixed(3)}`,
    );
  }
  // One labelled face is enough here, but not none, since `ageFigures` divides by the count.
  // Answers 30 and 48 for true ages 33 and 40 err by 3 and 8: mean error 5.50, within 5 years 50.0
  // %.
  const aged = found.filter((f) => Number.isFinite(numeric(label(f.photo, 'age'))));
  if (aged.length > 0) {
    const age = ageFigures(
      aged.map((f) => f.answer.age),
      aged.map((f) => numeric(label(f.photo, 'age'))),
    );
    lines.push(
      `age (${aged.length}): mean error ${age.meanError.toFixed(2)} years, within 5 years ${(100 * age.within5).toFixed(1)} %`,
      `age error by decade: ${ageDecadesLine(
        aged.map((f) => f.answer.age),
        aged.map((f) => numeric(label(f.photo, 'age'))),
      )}`,
    );
  }
  // The label must be exactly "male" or "female" in lower case; other rows are left out. A face
  // whose answer has no gender still counts, as wrong.
  const gendered = found.filter((f) => ['male', 'female'].includes(label(f.photo, 'gender')));
  if (gendered.length > 0) {
    const right = gendered.filter((f) => f.answer.gender === label(f.photo, 'gender')).length;
    lines.push(
      `gender (${gendered.length}): accuracy ${((100 * right) / gendered.length).toFixed(1)} %`,
    );
  }
  return lines;
}

/**
 * How far apart a column's groups lie, ours beside people's: the largest difference between two
 * groups' mean scores in deviations of all the rated faces' scores, and the same for the ratings.
 */
function groupGapLine(
  column: string,
  photos: LabelledPhoto[],
  answers: (Answer | undefined)[],
): string | undefined {
  // Both the rating and our score must be finite, so the two gaps are measured on the same faces.
  const rated = photos.flatMap((photo, i) => {
    const answer = answers[i];
    const rating = numeric(label(photo, 'attractiveness'));
    return answer && Number.isFinite(rating) && Number.isFinite(answer.score)
      ? [{ group: label(photo, column), ours: answer.score, people: rating }]
      : [];
  });
  // Taken from the rated faces only, so no group is empty when its mean is computed.
  const groups = [...new Set(rated.map((r) => r.group))];
  if (groups.length < 2) return undefined;
  // Scores 4 and 6 in one group and 7 and 9 in another have means 5 and 8 and an overall deviation
  // of about 2.08, so the gap is 3 / 2.08 ≈ 1.44. When all values are equal the deviation is 0,
  // and dividing by 1 instead gives 0 rather than NaN.
  const gap = (of: (r: (typeof rated)[number]) => number) => {
    const means = groups.map((group) => meanOf(rated.filter((r) => r.group === group).map(of)));
    return (Math.max(...means) - Math.min(...means)) / (spread(rated.map(of)).deviation || 1);
  };
  return `${column}: groups’ scores lie ${gap((r) => r.ours).toFixed(2)} sd apart, people’s ratings ${gap((r) => r.people).toFixed(2)} sd`;
}

/** The whole report: every photo, then each group of every column that is not a target. */
export function qualityReport(photos: LabelledPhoto[], answers: (Answer | undefined)[]): string[] {
  const lines = qualityLines(photos, answers);
  // Gathered over all rows, because `parseLabels` leaves out the labels of cells that a short row
  // lacks.
  const columns = [...new Set(photos.flatMap((photo) => Object.keys(photo.labels)))].filter(
    (name) => !['attractiveness', 'age', 'gender'].includes(name),
  );
  for (const column of columns) {
    const groups = [...new Set(photos.map((photo) => label(photo, column)))].sort();
    for (const group of groups) {
      // Indices rather than photos, so that the same picks can be made from `answers` and the two
      // lists stay aligned.
      const members = photos.flatMap((photo, i) => (label(photo, column) === group ? [i] : []));
      lines.push(`${column} = ${group || '(none)'}:`);
      lines.push(
        ...qualityLines(
          members.map((i) => photos[i]),
          members.map((i) => answers[i]),
        ).map((line) => `  ${line}`),
      );
    }
    const gap = groupGapLine(column, photos, answers);
    if (gap) lines.push(gap);
  }
  return lines;
}

async function main() {
  const { values } = parseArgs({
    options: { images: { type: 'string' }, labels: { type: 'string' } },
  });
  if (!values.images || !values.labels) {
    console.error(usage);
    // Exit code 2 marks wrong usage; a run that fails ends with 1.
    process.exit(2);
  }
  const settings = resolveSettings({}, process.env);
  const heads = await loadHeads(settings.heads, headEnv);
  const photos = await readLabels(values.labels);
  const answers = await overPhotos(values.images, photos, heads, async (pool, bytes) => {
    const outcome = await pool.analyze(bytes, request);
    if (outcome.status === 200) return answerOf(outcome.body);
    // No face is undefined; any other refusal is named by its short text.
    if (outcome.status === 422) return undefined;
    throw new Error(outcome.body);
  });
  const used = Object.keys(heads);
  console.log(
    `answers with ${used.length > 0 ? `trained heads: ${used.join(', ')}` : 'the defaults'}`,
  );
  for (const line of qualityReport(photos, answers)) console.log(line);
}

// Runs only when this module is the script being started, so importing the report functions
// elsewhere starts no analysis.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(`quality report failed: ${reasonOf(error)}`);
      process.exit(1);
    },
  );
}
