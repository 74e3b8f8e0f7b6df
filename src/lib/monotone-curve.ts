// The charts' curve: a smooth path through points in x order that never overshoots between two of
// them (Steffen's monotone cubic interpolation, as Hermite segments drawn as cubic Béziers), as
// SVG path text with coordinates to three decimals.

export interface CurvePoint {
  x: number;
  y: number;
}

const coordinate = (value: number): number => Math.round(value * 1000) / 1000;

const sign = (value: number): number => (value < 0 ? -1 : 1);

/** Writes the curve's commands after its first point, which the caller has placed. */
class MonotoneWriter {
  private x0 = NaN;
  private y0 = NaN;
  private x1 = NaN;
  private y1 = NaN;
  private t0 = NaN;
  private count = 0;
  text = '';

  constructor(private readonly start: 'M' | 'L') {}

  /** The slope at the middle point of the last two and (x2, y2), kept monotone. */
  private innerSlope(x2: number, y2: number): number {
    const h0 = this.x1 - this.x0;
    const h1 = x2 - this.x1;
    // A zero step keeps its side's sign, so a repeated x does not flip the slope.
    const s0 = (this.y1 - this.y0) / (h0 || (h1 < 0 ? -0 : 0));
    const s1 = (y2 - this.y1) / (h1 || (h0 < 0 ? -0 : 0));
    const p = (s0 * h1 + s1 * h0) / (h0 + h1);
    return (sign(s0) + sign(s1)) * Math.min(Math.abs(s0), Math.abs(s1), 0.5 * Math.abs(p)) || 0;
  }

  /** The slope at an end, from the one beside it. */
  private endSlope(t: number): number {
    const h = this.x1 - this.x0;
    return h ? ((3 * (this.y1 - this.y0)) / h - t) / 2 : t;
  }

  private segment(t0: number, t1: number): void {
    const dx = (this.x1 - this.x0) / 3;
    const values = [
      this.x0 + dx,
      this.y0 + dx * t0,
      this.x1 - dx,
      this.y1 - dx * t1,
      this.x1,
      this.y1,
    ];
    this.text += `C${values.map(coordinate).join(',')}`;
  }

  point(x: number, y: number): void {
    // A point on the last one adds nothing.
    if (x === this.x1 && y === this.y1) return;
    let t1 = NaN;
    if (this.count === 0) this.text += `${this.start}${coordinate(x)},${coordinate(y)}`;
    else if (this.count === 2) {
      t1 = this.innerSlope(x, y);
      this.segment(this.endSlope(t1), t1);
    } else if (this.count > 2) {
      t1 = this.innerSlope(x, y);
      this.segment(this.t0, t1);
    }
    this.count = Math.min(this.count + 1, 3);
    this.x0 = this.x1;
    this.x1 = x;
    this.y0 = this.y1;
    this.y1 = y;
    this.t0 = t1;
  }

  /** Finishes the last segment; returns how many distinct points there were (at most 3). */
  end(): number {
    if (this.count === 2) this.text += `L${coordinate(this.x1)},${coordinate(this.y1)}`;
    else if (this.count === 3) this.segment(this.t0, this.endSlope(this.t0));
    return this.count;
  }
}

function curveText(points: readonly CurvePoint[], start: 'M' | 'L'): MonotoneWriter {
  const writer = new MonotoneWriter(start);
  for (const { x, y } of points) writer.point(x, y);
  return writer;
}

/** The curve through `points`; '' for none, a closed dot for one. */
export function monotoneLinePath(points: readonly CurvePoint[]): string {
  const writer = curveText(points, 'M');
  return writer.end() === 1 ? `${writer.text}Z` : writer.text;
}

/** The area between the curve through `points` and the horizontal line at `baseY`, closed. */
export function monotoneAreaPath(points: readonly CurvePoint[], baseY: number): string {
  if (points.length === 0) return '';
  const top = curveText(points, 'M');
  top.end();
  const base = curveText(
    [...points].reverse().map(({ x }) => ({ x, y: baseY })),
    'L',
  );
  base.end();
  return `${top.text}${base.text}Z`;
}
