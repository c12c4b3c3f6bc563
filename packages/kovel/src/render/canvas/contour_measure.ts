/**
 * Contour measuring over path commands, shared by the backends that measure paths
 * themselves: lines are exact, cubics are flattened adaptively to find the parameter of a
 * distance, and segments are cut from the curves themselves.
 */
import { measuredContour, type Path, type PathMeasure } from './canvas.js';

/** A line or cubic of a contour: its 8 coordinates (a line repeats its ends as controls). */
interface Segment {
  p: number[];
  cubic: boolean;
  length: number;
  /** For cubics: pairs (t, arc length up to t), from t = 0 to 1. */
  table: number[] | null;
}

/** One contour: its segments and their total length. */
export interface Contour {
  segments: Segment[];
  length: number;
}

// Chords are split until they are this close to the curve (in path units).
const TOLERANCE = 0.05;
const MAX_DEPTH = 12;

function cubicAt(p: number[], t: number, axis: number): number {
  const u = 1 - t;
  return (
    u * u * u * p[axis] +
    3 * u * u * t * p[axis + 2] +
    3 * u * t * t * p[axis + 4] +
    t * t * t * p[axis + 6]
  );
}

/** Appends (t, length) pairs for the part of the cubic between t0 and t1, split while it bends. */
function flatten(p: number[], t0: number, t1: number, depth: number, table: number[]): void {
  const x0 = cubicAt(p, t0, 0);
  const y0 = cubicAt(p, t0, 1);
  const x1 = cubicAt(p, t1, 0);
  const y1 = cubicAt(p, t1, 1);
  const tm = (t0 + t1) / 2;
  const xm = cubicAt(p, tm, 0);
  const ym = cubicAt(p, tm, 1);
  // Distance of the midpoint from the chord's midpoint bounds how far the chord strays.
  const off = Math.hypot(xm - (x0 + x1) / 2, ym - (y0 + y1) / 2);
  if (depth < MAX_DEPTH && (off > TOLERANCE || depth < 2)) {
    flatten(p, t0, tm, depth + 1, table);
    flatten(p, tm, t1, depth + 1, table);
    return;
  }
  const last = table[table.length - 1];
  table.push(t1, last + Math.hypot(x1 - x0, y1 - y0));
}

function segment(p: number[], cubic: boolean): Segment {
  if (!cubic) return { p, cubic, length: Math.hypot(p[6] - p[0], p[7] - p[1]), table: null };
  const table = [0, 0];
  flatten(p, 0, 1, 0, table);
  return { p, cubic, length: table[table.length - 1], table };
}

/** The parameter at distance `d` along `s` (linear between the flattening's points). */
function paramAt(s: Segment, d: number): number {
  if (s.length === 0) return 0;
  const t = s.table;
  if (t === null) return d / s.length;
  let lo = 0;
  let hi = t.length / 2 - 1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (t[mid * 2 + 1] < d) lo = mid;
    else hi = mid;
  }
  const l0 = t[lo * 2 + 1];
  const l1 = t[hi * 2 + 1];
  const f = l1 > l0 ? (d - l0) / (l1 - l0) : 0;
  return t[lo * 2] + (t[hi * 2] - t[lo * 2]) * Math.min(Math.max(f, 0), 1);
}

/** Splits the cubic `q` at `t`, writing the left part into `left` and the right into `right`. */
function split(q: number[], t: number, left: number[], right: number[]): void {
  const x01 = q[0] + (q[2] - q[0]) * t;
  const y01 = q[1] + (q[3] - q[1]) * t;
  const x12 = q[2] + (q[4] - q[2]) * t;
  const y12 = q[3] + (q[5] - q[3]) * t;
  const x23 = q[4] + (q[6] - q[4]) * t;
  const y23 = q[5] + (q[7] - q[5]) * t;
  const xa = x01 + (x12 - x01) * t;
  const ya = y01 + (y12 - y01) * t;
  const xb = x12 + (x23 - x12) * t;
  const yb = y12 + (y23 - y12) * t;
  const xm = xa + (xb - xa) * t;
  const ym = ya + (yb - ya) * t;
  left.splice(0, 8, q[0], q[1], x01, y01, xa, ya, xm, ym);
  right.splice(0, 8, xm, ym, xb, yb, x23, y23, q[6], q[7]);
}

const scratchLeft: number[] = [];
const scratchRight: number[] = [];
const scratchPart: number[] = [];

/** Collects the contours of a path from its commands, in the order they were made. */
export class ContourBuilder {
  private readonly out: Contour[] = [];
  private segments: Segment[] = [];
  private sx = 0;
  private sy = 0;
  private x = 0;
  private y = 0;

  moveTo(x: number, y: number): void {
    this.flush();
    this.sx = this.x = x;
    this.sy = this.y = y;
  }

  lineTo(x: number, y: number): void {
    this.segments.push(segment([this.x, this.y, this.x, this.y, x, y, x, y], false));
    this.x = x;
    this.y = y;
  }

  cubicTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    this.segments.push(segment([this.x, this.y, c1x, c1y, c2x, c2y, x, y], true));
    this.x = x;
    this.y = y;
  }

  close(): void {
    const { x, y, sx, sy } = this;
    if (x !== sx || y !== sy) this.segments.push(segment([x, y, x, y, sx, sy, sx, sy], false));
    this.flush();
    this.x = sx;
    this.y = sy;
  }

  /** The contours made so far, the open one included. */
  finish(): Contour[] {
    this.flush();
    return this.out;
  }

  private flush(): void {
    let length = 0;
    for (const s of this.segments) length += s.length;
    // Zero-length contours are skipped, as Skia's measurer does.
    if (length > 0) this.out.push({ segments: this.segments, length });
    this.segments = [];
  }
}

/** Measures the contours a `ContourBuilder` collected. */
export class ContourMeasure implements PathMeasure {
  private contours: Contour[] | null;

  constructor(contours: Contour[]) {
    this.contours = contours;
  }

  get count(): number {
    return this.contours?.length ?? 0;
  }

  length(index: number): number {
    return measuredContour(this.contours, index).length;
  }

  appendSegment(index: number, start: number, stop: number, into: Path): void {
    const c = measuredContour(this.contours, index);
    const a = Math.min(Math.max(start, 0), c.length);
    const b = Math.min(Math.max(stop, 0), c.length);
    if (!(a < b)) return;
    let at = 0;
    let moved = false;
    for (const s of c.segments) {
      const end = at + s.length;
      if (end > a && at < b && s.length > 0) {
        const t0 = paramAt(s, Math.max(a - at, 0));
        const t1 = paramAt(s, Math.min(b - at, s.length));
        const p = s.p;
        if (s.cubic) {
          split(p, t0, scratchLeft, scratchRight);
          split(scratchRight, t0 < 1 ? (t1 - t0) / (1 - t0) : 0, scratchPart, scratchLeft);
          const r = scratchPart;
          if (!moved) into.moveTo(r[0], r[1]);
          into.cubicTo(r[2], r[3], r[4], r[5], r[6], r[7]);
        } else {
          if (!moved) into.moveTo(p[0] + (p[6] - p[0]) * t0, p[1] + (p[7] - p[1]) * t0);
          into.lineTo(p[0] + (p[6] - p[0]) * t1, p[1] + (p[7] - p[1]) * t1);
        }
        moved = true;
      }
      at = end;
    }
  }

  dispose(): void {
    this.contours = null;
  }
}
