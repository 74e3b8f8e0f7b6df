// One analysis: the photo decoded, its largest face found, and the answer of the request's kind
// built from the parts it asks for, in a fixed order.

import type { DetectedFace, FaceModel, MeshPoint, RgbImage } from './face.ts';
import { celebrityIdPrefix, rankLookalikes, type Gallery } from './gallery.ts';
import { applyHeads, prepareHeads, type Heads } from './heads.ts';
import { decodeUpload, faceCropJpeg, photoJpeg, photoQuality, svgJpeg } from './imaging.ts';
import { mostPhotoPixels } from './photo-cost.ts';
import {
  attractivenessFromProportions,
  measureFace,
  proportionKeys,
  proportionScores,
} from './proportions.ts';
import {
  aestheticScore,
  distributionChartSvg,
  facialFeatures,
  percentBelow,
  roundTo,
} from './scores.ts';
import { float, int, object, type JsonValue } from '../protocol/json.ts';
import type { AnalysisRequest } from '../protocol/request-document.ts';
import { StatusError } from '../protocol/status-error.ts';

/** Most look-alike entries in one answer. */
const maxLookalikes = 10;

export type Analyze = (photo: Buffer, request: AnalysisRequest) => Promise<JsonValue>;

const genderText = (face: DetectedFace) =>
  face.gender === 'male' ? 'Male' : face.gender === 'female' ? 'Female' : undefined;

/** Named landmarks of the large face picture, in its pixels; left and right as seen in it. */
const keypoints: [string, number][] = [
  ['left_eye', 473],
  ['right_eye', 468],
  ['nose_tip', 1],
  ['mouth_left', 61],
  ['mouth_right', 291],
  ['chin', 152],
];

function keypointsIn(mesh: MeshPoint[], crop: { left: number; top: number; factor: number }) {
  return object(
    keypoints
      .filter(([, index]) => mesh[index] !== undefined)
      .map(([name, index]) => {
        const [x, y] = mesh[index];
        return [
          name,
          [
            float(roundTo((x - crop.left) * crop.factor, 1)),
            float(roundTo((y - crop.top) * crop.factor, 1)),
          ],
        ];
      }),
  );
}

async function lookalikeAnswer(faces: DetectedFace[], gallery: Gallery): Promise<JsonValue> {
  const face = faces[0];
  if (!face) throw new StatusError(422, 'no face found');
  return rankLookalikes(gallery, face.embedding)
    .slice(0, maxLookalikes)
    .map(({ entry, similarity }) =>
      object([
        ['id', `${celebrityIdPrefix}${encodeURIComponent(entry.file)}`],
        ['name', entry.name],
        ['VGG-Face_euclidean', float(roundTo(similarity, 4))],
      ]),
    );
}

/** The answer object: only the parts the request asks for, in a fixed order. */
async function reportAnswer(
  image: RgbImage,
  faces: DetectedFace[],
  request: AnalysisRequest,
  heads: Heads,
): Promise<JsonValue> {
  const { kind } = request;
  const wants = (name: string) => request.attributes[name] === true;
  // Every answer, the photo's own rating included, is about a face photo.
  if (!faces[0]) throw new StatusError(422, 'no face found');
  const face = applyHeads(faces[0], heads);
  const measures = face && measureFace(face.mesh);
  const scores = measures && proportionScores(measures);
  const score = scores && roundTo(face.attractiveness ?? attractivenessFromProportions(scores), 2);
  const members: [string, JsonValue][] = [];
  const add = (name: string, value: JsonValue) => members.push([name, value]);

  if (score !== undefined && (kind === 'attractiveness' || wants('attractiveness'))) {
    add('score_adjusted', float(score));
    if (wants('attractiveness')) {
      add('score_adjusted_percentage', float(roundTo(percentBelow(score), 2)));
    }
  }
  if (face && (kind === 'age' || wants('age'))) add('age', float(roundTo(face.age, 1)));
  const gender = face && genderText(face);
  if (gender) add('gender', gender);
  if (face && (kind === 'attractiveness' || kind === 'age' || wants('face'))) {
    add('base64', (await faceCropJpeg(image, face.box, 1.2, 320)).picture);
  }
  if (face && wants('face_padding')) {
    add('base64_padding', (await faceCropJpeg(image, face.box, 1.6, 320)).picture);
  }
  const largeCrop =
    face && (wants('face_large') || wants('large_face_keypoints'))
      ? await faceCropJpeg(image, face.box, 2.2, 560)
      : undefined;
  if (largeCrop && wants('face_large')) add('face_large', largeCrop.picture);
  if (wants('photo')) add('base64_aesthetic', await photoJpeg(image, 800));
  if (score !== undefined && wants('dis_chart')) {
    add('base64_distribution_chart_att', await svgJpeg(distributionChartSvg(score)));
  }
  if (face && measures && scores && wants('facial')) {
    add('facial_features', facialFeatures(face, measures, scores.face_symetry_normailzed));
  }
  if (wants('aesthetic')) {
    const aesthetic = roundTo(aestheticScore(await photoQuality(image)), 2);
    add('score_aesthetic_adjusted', float(aesthetic));
    add('score_aesthetic_adjusted_percentage', float(roundTo(percentBelow(aesthetic), 2)));
  }
  if (face && largeCrop && wants('large_face_keypoints')) {
    add('large_face_keypoints', keypointsIn(face.mesh, largeCrop));
  }
  if (scores && wants('create_spiga_features')) {
    add('spiga_features', object(proportionKeys.map((key) => [key, int(Math.round(scores[key]))])));
  }
  return object(members);
}

/**
 * One analysis: decode (400, also for a photo of more than `maxPhotoPixels`), find the face (422
 * when there is none), answer; with the trained heads given in place of the default score, age or
 * gender.
 */
export function createAnalyzer(
  model: FaceModel,
  gallery: Gallery,
  heads: Heads = {},
  maxPhotoPixels = mostPhotoPixels,
): Analyze {
  prepareHeads(heads);
  return async (photo, request) => {
    const image = await decodeUpload(photo, maxPhotoPixels);
    const faces = await model.detect(image);
    if (request.kind === 'lookalike') return lookalikeAnswer(faces, gallery);
    return reportAnswer(image, faces, request, heads);
  };
}
