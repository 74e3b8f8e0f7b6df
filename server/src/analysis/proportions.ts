// The face's proportions: measures taken on the levelled, frontal face mesh, each put on a 0 to
// 10 scale, and the attractiveness score they make together.

import type { FaceMeasures, MeshPoint } from './face.ts';
import { scoreDistribution } from './scores.ts';

/** Keys of the face-proportion features, in the order in which they are answered. */
export const proportionKeys = [
  'face_symetry_normailzed',
  'normalized_eye_to_mouth_ratio',
  'normalized_nose_width',
  'jawline_definition',
  'normalized_eyes_to_nose_distance',
  'golden_ratio',
  'rule_of_fifth',
] as const;

export type ProportionKey = (typeof proportionKeys)[number];

// Landmark numbers of the face mesh (left and right as seen in the photo).
const mesh = {
  foreheadTop: 10,
  chin: 152,
  cheekLeft: 234,
  cheekRight: 454,
  templeLeft: 21,
  templeRight: 251,
  noseBridge: 168,
  eyeOuterLeft: 33,
  eyeInnerLeft: 133,
  eyeInnerRight: 362,
  eyeOuterRight: 263,
  lidTopLeft: 159,
  lidBottomLeft: 145,
  lidTopRight: 386,
  lidBottomRight: 374,
  noseTip: 1,
  noseWingLeft: 64,
  noseWingRight: 294,
  mouthLeft: 61,
  mouthRight: 291,
  lipTop: 13,
  lipBottom: 14,
  jawLeft: 172,
  jawRight: 397,
};

/**
 * Mirrored landmark pairs of the eyes and nose: the head's turn is found from them alone, as they
 * move neither with the mouth nor with the brows, which a laugh pulls to one side.
 */
const turnPairs: [number, number][] = [
  // eyes, around the lids
  [33, 263],
  [7, 249],
  [163, 390],
  [144, 373],
  [145, 374],
  [153, 380],
  [154, 381],
  [155, 382],
  [133, 362],
  [173, 398],
  [157, 384],
  [158, 385],
  [159, 386],
  [160, 387],
  [161, 388],
  [246, 466],
  // nose
  [64, 294],
  [129, 358],
  [98, 327],
  [48, 278],
  [49, 279],
  [102, 331],
];

/**
 * Mirrored landmark pairs of the inner face (eyes, brows, nose, lips) used for symmetry. The outline
 * is left out: a slight turn of the head moves it far more than any real asymmetry would.
 */
const mirroredPairs: [number, number][] = [
  ...turnPairs,
  // brows
  [46, 276],
  [53, 283],
  [52, 282],
  [65, 295],
  [55, 285],
  [70, 300],
  [63, 293],
  [105, 334],
  [66, 296],
  [107, 336],
  // lips
  [61, 291],
  [146, 375],
  [91, 321],
  [181, 405],
  [84, 314],
  [185, 409],
  [40, 270],
  [39, 269],
  [37, 267],
];

/** Landmarks on the face's vertical midline. */
const midline = [10, 151, 9, 8, 168, 6, 197, 195, 5, 4, 1, 2, 0, 17, 18, 200, 199, 175, 152];

type Point2 = [number, number];

const distance = (a: Point2, b: Point2) => Math.hypot(a[0] - b[0], a[1] - b[1]);
const mean = (points: Point2[]): Point2 => [
  points.reduce((sum, p) => sum + p[0], 0) / points.length,
  points.reduce((sum, p) => sum + p[1], 0) / points.length,
];

function angleAt(corner: Point2, a: Point2, b: Point2): number {
  const u = [a[0] - corner[0], a[1] - corner[1]];
  const v = [b[0] - corner[0], b[1] - corner[1]];
  const cos = (u[0] * v[0] + u[1] * v[1]) / (Math.hypot(u[0], u[1]) * Math.hypot(v[0], v[1]));
  return (Math.acos(Math.max(-1, Math.min(1, cos))) * 180) / Math.PI;
}

/**
 * How much of the mesh's depth (in the photo's pixels) the head's turns read. The landmark
 * model's depth is less sure than its x and y: read at three quarters, the same face's cuts
 * (sizes, framings, mirror images) agree better than at its full scale (bench/calibration.ts).
 */
const depthWeight = 0.75;

/**
 * Turns the mesh so that the eyes lie level, so vertical distances are measured along the face;
 * the depth is weighted as the turns read it.
 */
function levelled(points: MeshPoint[]): MeshPoint[] {
  const left = mean([points[mesh.eyeOuterLeft], points[mesh.eyeInnerLeft]].map(flat));
  const right = mean([points[mesh.eyeInnerRight], points[mesh.eyeOuterRight]].map(flat));
  const roll = Math.atan2(right[1] - left[1], right[0] - left[0]);
  const cos = Math.cos(-roll);
  const sin = Math.sin(-roll);
  return points.map(([x, y, z]) => [x * cos - y * sin, x * sin + y * cos, z * depthWeight]);
}

/**
 * How far the line from the upper forehead to the upper lip leans out of the photo's plane on an
 * upright face, in radians: the median on the calibration faces (bench/calibration.ts). Neither
 * end moves when the mouth opens.
 */
const uprightLean = 0.069;
const foreheadPoints = [10, 151, 9];
const upperLipPoints = [0, 2, 164];

const centreOf = (points: MeshPoint[]): MeshPoint =>
  [0, 1, 2].map((axis) => points.reduce((sum, p) => sum + p[axis], 0) / points.length) as MeshPoint;

/** The forehead-to-lip line's lean on a levelled mesh, with the point it turns about. */
function leanOnLevel(level: MeshPoint[]): { lean: number; top: MeshPoint } {
  const top = centreOf(foreheadPoints.map((i) => level[i]));
  const lip = centreOf(upperLipPoints.map((i) => level[i]));
  return { lean: Math.atan2(lip[2] - top[2], lip[1] - top[1]), top };
}

/** The head's lean as the upright view reads it, for the calibration. */
export const headLean = (points: MeshPoint[]) => leanOnLevel(levelled(points)).lean;

/**
 * The mesh turned about its horizontal axis to an upright head: a head tipped back (as in a laugh)
 * or bowed shortens every vertical distance, the nose's most of all.
 */
function upright(points: MeshPoint[]): MeshPoint[] {
  const { lean, top } = leanOnLevel(points);
  const turn = uprightLean - lean;
  const cos = Math.cos(turn);
  const sin = Math.sin(turn);
  const [, centreY, centreZ] = top;
  return points.map(([x, y, z]) => [
    x,
    centreY + (y - centreY) * cos - (z - centreZ) * sin,
    centreZ + (y - centreY) * sin + (z - centreZ) * cos,
  ]);
}

/** The mesh seen from the front after turning it by `yaw` radians about its vertical axis. */
function turned(points: MeshPoint[], yaw: number, centreX: number): Point2[] {
  const cos = Math.cos(yaw);
  const sin = Math.sin(yaw);
  return points.map(([x, y, z]) => [centreX + (x - centreX) * cos + z * sin, y]);
}

function asymmetryOf(p: Point2[], pairs: [number, number][]): number {
  const midX = midlineAt(midline.map((i) => p[i]));
  const width = distance(p[mesh.cheekLeft], p[mesh.cheekRight]);
  let sum = 0;
  for (const [a, b] of pairs) {
    sum += distance(p[a], [2 * midX(p[b][1]) - p[b][0], p[b][1]]);
  }
  return sum / pairs.length / width;
}

/**
 * Frontal view of the face: the head turn that makes the eyes and nose most symmetric is undone,
 * so a face photographed slightly from the side is not judged by its perspective, and the inner
 * face's asymmetry is measured on that view. Distances are taken on the view tipped upright;
 * symmetry on the view that is not, since tipping mixes the mesh's noisy depth into every height.
 */
function frontal(points: MeshPoint[]): { view: Point2[]; asymmetry: number } {
  const level = levelled(points);
  // The same for every turn tried, and for the upright view, which keeps each point's x.
  const centreX = level.reduce((sum, p) => sum + p[0], 0) / level.length;
  let yaw = 0;
  let least = asymmetryOf(turned(level, 0, centreX), turnPairs);
  for (let step = -90; step <= 90; step += 1) {
    const value = asymmetryOf(turned(level, step / 100, centreX), turnPairs);
    if (value < least - 1e-12) {
      yaw = step / 100;
      least = value;
    }
  }
  return {
    view: turned(upright(level), yaw, centreX),
    asymmetry: asymmetryOf(turned(level, yaw, centreX), mirroredPairs),
  };
}

/** The midline as x = a + b·y, fitted by least squares, so a slight tilt is followed. */
function midlineAt(points: Point2[]): (y: number) => number {
  const [meanX, meanY] = mean(points);
  let covariance = 0;
  let variance = 0;
  for (const [x, y] of points) {
    covariance += (x - meanX) * (y - meanY);
    variance += (y - meanY) ** 2;
  }
  const slope = variance > 0 ? covariance / variance : 0;
  return (y) => meanX + slope * (y - meanY);
}

function flat(p: MeshPoint): Point2 {
  return [p[0], p[1]];
}

/**
 * The chin and the mouth's centre as they would be with the lips closed. An open mouth or a laugh
 * drops the lower jaw by about the lips' gap: the chin is taken back up by it and the mouth is
 * placed on the upper lip, which does not move with the jaw.
 */
function withMouthClosed(p: Point2[]): { chin: Point2; mouth: Point2 } {
  const gap = Math.max(0, p[mesh.lipBottom][1] - p[mesh.lipTop][1]);
  const lips = p[mesh.lipTop];
  return {
    chin: [p[mesh.chin][0], p[mesh.chin][1] - gap],
    mouth: mean([p[mesh.mouthLeft], p[mesh.mouthRight], lips, lips]),
  };
}

/**
 * The face's width and eye line as the skull sets them. A laugh widens the cheeks' outline and
 * squints the eyes (their corners drop as the cheeks rise), but moves neither the temples nor the
 * nose bridge between the eyes; the calibration faces give each its usual place
 * (bench/calibration.ts).
 */
const skull = {
  /** the cheeks' span over the temples' */
  cheeksToTemples: 1.029,
  /** the eye corners' mean height below the nose bridge, in temple spans */
  eyeLineBelowBridge: 0.0243,
};

/** The two rulers' ratios on one face, as the calibration reads them to set `skull`. */
export function skullRatios(points: MeshPoint[]): {
  cheeksToTemples: number;
  eyeLineBelowBridge: number;
} {
  const { view: p } = frontal(points);
  const temples = distance(p[mesh.templeLeft], p[mesh.templeRight]);
  const corners = [mesh.eyeOuterLeft, mesh.eyeInnerLeft, mesh.eyeInnerRight, mesh.eyeOuterRight];
  const eyeLineY = corners.reduce((sum, i) => sum + p[i][1], 0) / corners.length;
  return {
    cheeksToTemples: distance(p[mesh.cheekLeft], p[mesh.cheekRight]) / temples,
    eyeLineBelowBridge: (eyeLineY - p[mesh.noseBridge][1]) / temples,
  };
}

export function measureFace(points: MeshPoint[]): FaceMeasures {
  if (points.length < 468) throw new Error('face mesh incomplete');
  const { view: p, asymmetry } = frontal(points);
  const temples = distance(p[mesh.templeLeft], p[mesh.templeRight]);
  const faceWidth = skull.cheeksToTemples * temples;
  const { chin, mouth } = withMouthClosed(p);
  const faceLength = distance(p[mesh.foreheadTop], chin);
  const eyeLeft = mean([p[mesh.eyeOuterLeft], p[mesh.eyeInnerLeft]]);
  const eyeRight = mean([p[mesh.eyeInnerRight], p[mesh.eyeOuterRight]]);
  const eyeLineY = p[mesh.noseBridge][1] + skull.eyeLineBelowBridge * temples;
  const eyeWidthLeft = distance(p[mesh.eyeOuterLeft], p[mesh.eyeInnerLeft]);
  const eyeWidthRight = distance(p[mesh.eyeInnerRight], p[mesh.eyeOuterRight]);
  const openingLeft = distance(p[mesh.lidTopLeft], p[mesh.lidBottomLeft]) / eyeWidthLeft;
  const openingRight = distance(p[mesh.lidTopRight], p[mesh.lidBottomRight]) / eyeWidthRight;

  const jawAngle =
    (angleAt(p[mesh.jawLeft], p[mesh.cheekLeft], p[mesh.chin]) +
      angleAt(p[mesh.jawRight], p[mesh.cheekRight], p[mesh.chin])) /
    2;

  return {
    asymmetry,
    eyeToMouth: (mouth[1] - eyeLineY) / faceWidth,
    noseWidth: distance(p[mesh.noseWingLeft], p[mesh.noseWingRight]) / faceWidth,
    jawAngle,
    eyesToNose: (p[mesh.noseTip][1] - eyeLineY) / faceWidth,
    lengthToWidth: faceLength / faceWidth,
    // Five eye widths by the rule put the eyes' centres two of them apart; the centres, unlike
    // the corners, hold still when a laugh narrows the eyes.
    fifths: faceWidth / (2.5 * distance(eyeLeft, eyeRight)),
    faceWidth,
    eyeOpening: (openingLeft + openingRight) / 2,
  };
}

const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(high, value));

/** 10 at the ideal, falling linearly to 0 at the given distance from it. */
const closeness = (value: number, ideal: number, spread: number) =>
  clamp(10 * (1 - Math.abs(value - ideal) / spread), 0, 10);

/** 0 at `low`, 10 at `high`, linear between (either may be the larger). */
const along = (value: number, low: number, high: number) =>
  clamp((10 * (value - low)) / (high - low), 0, 10);

/**
 * Each measure put on a 0 to 10 scale. The reference values are typical proportions of the
 * face mesh on frontal portraits; they make a plausible spread, not a verdict.
 */
export function proportionScores(m: FaceMeasures): Record<ProportionKey, number> {
  return {
    face_symetry_normailzed: along(m.asymmetry, 0.08, 0.01),
    normalized_eye_to_mouth_ratio: closeness(m.eyeToMouth, 0.5, 0.15),
    normalized_nose_width: along(m.noseWidth, 0.34, 0.2),
    jawline_definition: along(m.jawAngle, 152, 122),
    normalized_eyes_to_nose_distance: along(m.eyesToNose, 0.2, 0.42),
    golden_ratio: closeness(m.lengthToWidth, 1.618, 0.7),
    rule_of_fifth: closeness(m.fifths, 1, 0.5),
  };
}

/**
 * The proportions' mean on 1 to 10, the jawline left out: its angle is what most sets men's faces
 * apart from women's, and people do not mark either sex down for it.
 */
export function proportionMean(scores: Record<ProportionKey, number>): number {
  const counted = proportionKeys.filter((key) => key !== 'jawline_definition');
  const sum = counted.reduce((total, key) => total + scores[key], 0);
  return 1 + (9 * sum) / counted.length / 10;
}

/**
 * Where `proportionMean` falls on ordinary faces: its mean and deviation on photos whose licence
 * allows it, the face-api package's sample faces at the sizes a phone photo shows a face
 * (bench/calibration.ts).
 */
const ordinaryFaces = { mean: 6.71, deviation: 0.425 };

/** The proportions' score, spread so that ordinary faces fall like the chart's curve; 1 to 10. */
export function attractivenessFromProportions(scores: Record<ProportionKey, number>): number {
  const z = (proportionMean(scores) - ordinaryFaces.mean) / ordinaryFaces.deviation;
  return clamp(scoreDistribution.mean + scoreDistribution.deviation * z, 1, 10);
}
