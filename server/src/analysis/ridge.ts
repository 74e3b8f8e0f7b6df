// Ridge regression for the trained heads: centred inputs, the strength picked by k-fold
// cross-validation, solved in whichever of the two equivalent forms is smaller.

export interface RidgeFit {
  center: number[];
  weights: number[];
  bias: number;
}

/** Solves A x = b for a symmetric positive definite A (n × n, row-major), in place of A. */
function choleskySolve(a: Float64Array, b: Float64Array, n: number): Float64Array {
  for (let j = 0; j < n; j += 1) {
    let diagonal = a[j * n + j];
    for (let k = 0; k < j; k += 1) diagonal -= a[j * n + k] ** 2;
    if (!(diagonal > 0)) throw new Error('ridge system is not positive definite');
    const root = Math.sqrt(diagonal);
    a[j * n + j] = root;
    for (let i = j + 1; i < n; i += 1) {
      let sum = a[i * n + j];
      for (let k = 0; k < j; k += 1) sum -= a[i * n + k] * a[j * n + k];
      a[i * n + j] = sum / root;
    }
  }
  const y = new Float64Array(n);
  for (let i = 0; i < n; i += 1) {
    let sum = b[i];
    for (let k = 0; k < i; k += 1) sum -= a[i * n + k] * y[k];
    y[i] = sum / a[i * n + i];
  }
  const x = new Float64Array(n);
  for (let i = n - 1; i >= 0; i -= 1) {
    let sum = y[i];
    for (let k = i + 1; k < n; k += 1) sum -= a[k * n + i] * x[k];
    x[i] = sum / a[i * n + i];
  }
  return x;
}

export const meanOf = (values: readonly number[]) =>
  values.reduce((a, b) => a + b, 0) / values.length;

/** The centred inputs and targets, with what was taken off. */
function centred(rows: readonly number[][], targets: readonly number[]) {
  const size = rows[0].length;
  const center = new Array<number>(size).fill(0);
  for (const row of rows) for (let j = 0; j < size; j += 1) center[j] += row[j] / rows.length;
  const bias = meanOf(targets);
  return {
    x: rows.map((row) => Float64Array.from(row, (v, j) => v - center[j])),
    y: Float64Array.from(targets, (t) => t - bias),
    center,
    bias,
  };
}

const dot = (a: Float64Array, b: Float64Array) => {
  let sum = 0;
  for (let i = 0; i < a.length; i += 1) sum += a[i] * b[i];
  return sum;
};

/**
 * The Gram matrix of the smaller side: rows × rows when there are fewer rows than inputs (the
 * dual form), else inputs × inputs. Computed once per fold and reused for every strength.
 */
function gram(x: Float64Array[], size: number): { matrix: Float64Array; dual: boolean } {
  const n = x.length;
  if (n <= size) {
    const matrix = new Float64Array(n * n);
    for (let i = 0; i < n; i += 1) {
      for (let k = i; k < n; k += 1) {
        const value = dot(x[i], x[k]);
        matrix[i * n + k] = value;
        matrix[k * n + i] = value;
      }
    }
    return { matrix, dual: true };
  }
  const matrix = new Float64Array(size * size);
  for (const row of x) {
    for (let i = 0; i < size; i += 1) {
      const v = row[i];
      if (v === 0) continue;
      const offset = i * size;
      for (let k = i; k < size; k += 1) matrix[offset + k] += v * row[k];
    }
  }
  for (let i = 0; i < size; i += 1) {
    for (let k = i + 1; k < size; k += 1) matrix[k * size + i] = matrix[i * size + k];
  }
  return { matrix, dual: false };
}

function solveWith(
  x: Float64Array[],
  y: Float64Array,
  system: { matrix: Float64Array; dual: boolean },
  strength: number,
  size: number,
): number[] {
  const n = system.dual ? x.length : size;
  const a = Float64Array.from(system.matrix);
  for (let i = 0; i < n; i += 1) a[i * n + i] += strength;
  if (system.dual) {
    const alpha = choleskySolve(a, y, n);
    const weights = new Array<number>(size).fill(0);
    x.forEach((row, r) => {
      for (let j = 0; j < size; j += 1) weights[j] += alpha[r] * row[j];
    });
    return weights;
  }
  const b = new Float64Array(size);
  x.forEach((row, r) => {
    for (let j = 0; j < size; j += 1) b[j] += row[j] * y[r];
  });
  return Array.from(choleskySolve(a, b, size));
}

/** One ridge fit per strength, sharing the Gram matrix. */
export function fitRidge(
  rows: readonly number[][],
  targets: readonly number[],
  strengths: readonly number[],
): RidgeFit[] {
  const { x, y, center, bias } = centred(rows, targets);
  const size = center.length;
  const system = gram(x, size);
  return strengths.map((strength) => ({
    center,
    bias,
    weights: solveWith(x, y, system, strength, size),
  }));
}

export function predictRidge(fit: RidgeFit, row: readonly number[]): number {
  let sum = fit.bias;
  for (let j = 0; j < fit.weights.length; j += 1) sum += fit.weights[j] * (row[j] - fit.center[j]);
  return sum;
}

export interface CrossValidation {
  strength: number;
  /** every row's prediction by the fit that did not see it, at the chosen strength */
  heldOut: number[];
  /** mean squared held-out error by strength */
  errors: { strength: number; error: number }[];
}

/**
 * Strengths from 10⁻⁴ to 10² times the mean squared length of the centred rows, each tried on
 * `folds` folds (row i in fold i mod folds, so a run is repeatable); the one with the least
 * held-out squared error wins.
 */
export function crossValidate(
  rows: readonly number[][],
  targets: readonly number[],
  folds = 5,
): CrossValidation {
  const { x } = centred(rows, targets);
  const scale = meanOf(x.map((row) => dot(row, row))) || 1;
  const strengths = [1e-4, 1e-3, 1e-2, 3e-2, 0.1, 0.3, 1, 3, 10, 100].map((s) => s * scale);
  const k = Math.max(2, Math.min(folds, rows.length));
  const predictions = strengths.map(() => new Array<number>(rows.length).fill(0));
  for (let fold = 0; fold < k; fold += 1) {
    const train = rows.flatMap((_, i) => (i % k === fold ? [] : [i]));
    const test = rows.flatMap((_, i) => (i % k === fold ? [i] : []));
    const fits = fitRidge(
      train.map((i) => rows[i]),
      train.map((i) => targets[i]),
      strengths,
    );
    fits.forEach((fit, s) => {
      for (const i of test) predictions[s][i] = predictRidge(fit, rows[i]);
    });
  }
  const errors = strengths.map((strength, s) => ({
    strength,
    error: meanOf(predictions[s].map((p, i) => (p - targets[i]) ** 2)),
  }));
  let best = 0;
  errors.forEach((e, s) => {
    if (e.error < errors[best].error) best = s;
  });
  return { strength: strengths[best], heldOut: predictions[best], errors };
}
