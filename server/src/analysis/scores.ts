// The scores' curve and what is read off a face beside its proportions: the share of scores
// below one, the photo's own rating, the attributes as "Name|NN" texts and the distribution chart.

import type { DetectedFace, FaceMeasures } from './face.ts';
import type { PhotoQuality } from './imaging.ts';

/** The distribution that scores are compared with. */
export const scoreDistribution = { mean: 6.2, deviation: 1.3, low: 2, high: 10 };

const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(high, value));

export const roundTo = (value: number, decimals: number) => {
  const factor = 10 ** decimals;
  return Math.round(value * factor) / factor;
};

/** Error function, Abramowitz and Stegun 7.1.26 (error below 1.5e-7). */
function erf(x: number): number {
  const sign = x < 0 ? -1 : 1;
  const t = 1 / (1 + 0.3275911 * Math.abs(x));
  const poly =
    ((((1.061405429 * t - 1.453152027) * t + 1.421413741) * t - 0.284496736) * t + 0.254829592) * t;
  return sign * (1 - poly * Math.exp(-x * x));
}

/** Share in percent of the score distribution that lies below `score`. */
export function percentBelow(score: number): number {
  const { mean, deviation } = scoreDistribution;
  const z = (score - mean) / (deviation * Math.SQRT2);
  return clamp(50 * (1 + erf(z)), 0, 100);
}

/**
 * Photo rating on 1 to 10 from sharpness (half), exposure (three tenths) and contrast (a fifth).
 * Each part is 0 to 1: sharpness saturates at a Laplacian deviation of 12, exposure is best at a
 * mean grey of 0.5, contrast at a grey deviation of 0.25.
 */
export function aestheticScore(quality: PhotoQuality): number {
  const sharp = clamp(quality.sharpness / 12, 0, 1);
  const exposure = clamp(1 - Math.abs(quality.brightness - 0.5) / 0.5, 0, 1);
  const contrast = clamp(1 - Math.abs(quality.contrast - 0.25) / 0.25, 0, 1);
  return 1 + 9 * (0.5 * sharp + 0.3 * exposure + 0.2 * contrast);
}

// Shares in percent of people that show an attribute; rough figures for a playful comparison.
const expressionShares: Record<string, [string, number]> = {
  happy: ['Smiling expression', 38],
  neutral: ['Neutral expression', 41],
  sad: ['Serious expression', 9],
  angry: ['Intense expression', 4],
  surprise: ['Surprised expression', 4],
  fear: ['Tense expression', 2],
  disgust: ['Skeptical expression', 2],
};

function ageGroup(age: number): [string, number] {
  if (age < 20) return ['Youthful look (under 20)', 18];
  if (age < 30) return ['Twenties look', 31];
  if (age < 40) return ['Thirties look', 24];
  if (age < 50) return ['Forties look', 15];
  return ['Mature look (50+)', 12];
}

function faceShape(m: FaceMeasures): [string, number] {
  if (m.lengthToWidth >= 1.35) return ['Long face shape', 14];
  if (m.lengthToWidth <= 1.12) return ['Round face shape', 21];
  if (m.jawAngle <= 132) return ['Square face shape', 17];
  return ['Oval face shape', 33];
}

/** Attributes that the models and the landmark geometry show, as "Name|NN". */
export function facialFeatures(face: DetectedFace, m: FaceMeasures, symmetry: number): string[] {
  const features: [string, number][] = [];
  const expression = face.emotions[0];
  if (expression && expressionShares[expression.emotion]) {
    features.push(expressionShares[expression.emotion]);
  }
  features.push(ageGroup(face.age));
  features.push(faceShape(m));
  if (m.eyeOpening >= 0.38) features.push(['Wide-open eyes', 27]);
  else if (m.eyeOpening <= 0.22) features.push(['Narrowed eyes', 19]);
  if (m.noseWidth <= 0.25) features.push(['Slim nose', 23]);
  if (symmetry >= 7) features.push(['Highly symmetric face', 16]);
  if (Math.abs(face.angle.yaw) <= 0.15 && Math.abs(face.angle.pitch) <= 0.25) {
    features.push(['Facing the camera', 57]);
  }
  const mouthOpen = face.gestures
    .map((g) => /^mouth (\d+)% open$/.exec(g))
    .some((match) => match !== null && Number(match[1]) >= 25);
  if (mouthOpen) features.push(['Open mouth', 22]);
  return features.map(([name, share]) => `${name}|${share}`);
}

/** The score distribution curve with the score marked, as SVG. */
export function distributionChartSvg(score: number): string {
  const { mean, deviation, low, high } = scoreDistribution;
  const width = 640;
  const height = 320;
  const left = 48;
  const right = width - 32;
  const top = 70;
  const bottom = height - 48;
  const density = (x: number) => Math.exp(-(((x - mean) / deviation) ** 2) / 2);
  const px = (x: number) => left + ((x - low) / (high - low)) * (right - left);
  const py = (d: number) => bottom - d * (bottom - top);
  const marked = clamp(score, low, high);
  const points: string[] = [];
  const below: string[] = [`${px(low).toFixed(1)},${bottom}`];
  for (let i = 0; i <= 160; i += 1) {
    const x = low + ((high - low) * i) / 160;
    const point = `${px(x).toFixed(1)},${py(density(x)).toFixed(1)}`;
    points.push(point);
    if (x <= marked) below.push(point);
  }
  below.push(`${px(marked).toFixed(1)},${py(density(marked)).toFixed(1)}`);
  below.push(`${px(marked).toFixed(1)},${bottom}`);
  const ticks = [2, 3, 4, 5, 6, 7, 8, 9, 10]
    .map(
      (t) =>
        `<line x1="${px(t)}" y1="${bottom}" x2="${px(t)}" y2="${bottom + 6}" stroke="#60687A"/>` +
        `<text x="${px(t)}" y="${bottom + 24}" font-size="16" text-anchor="middle" fill="#60687A">${t}</text>`,
    )
    .join('');
  const markX = px(marked).toFixed(1);
  const markY = py(density(marked)).toFixed(1);
  const labelX = clamp(px(marked), left + 40, right - 36).toFixed(1);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="DejaVu Sans, Liberation Sans, sans-serif">
<rect width="${width}" height="${height}" fill="#ffffff"/>
<text x="${left}" y="26" font-size="18" font-weight="bold" fill="#171A28">Score distribution</text>
<polygon points="${below.join(' ')}" fill="#4F6BFF" fill-opacity="0.25"/>
<polyline points="${points.join(' ')}" fill="none" stroke="#4F6BFF" stroke-width="3"/>
<line x1="${left}" y1="${bottom}" x2="${right}" y2="${bottom}" stroke="#60687A" stroke-width="2"/>
${ticks}
<line x1="${markX}" y1="${top - 6}" x2="${markX}" y2="${bottom}" stroke="#7C4DFF" stroke-width="3" stroke-dasharray="6 4"/>
<circle cx="${markX}" cy="${markY}" r="7" fill="#7C4DFF"/>
<text x="${labelX}" y="${top - 10}" font-size="16" text-anchor="middle" fill="#7C4DFF">You: ${score.toFixed(1)}</text>
</svg>`;
}
