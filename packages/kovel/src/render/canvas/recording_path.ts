/*
 * Keeps paths as plain data and measures them without a drawing library. A path logs its calls
 * and, beside them, holds its geometry as move, line, cubic and close verbs; adding a rectangle or
 * another path is reduced to those verbs. Measuring turns the verbs into contours of segments
 * once, when the measure is made, so later changes to the path do not reach it. Cutting a stretch
 * of a contour then finds curve parameters from distances and writes the pieces to a target path.
 * Paths and measures raise a shared live counter when made and lower it once when disposed.
 */
import {
  measuredContour,
  type FillType,
  type Mat4,
  type Path,
  type PathMeasure,
  type Rect,
} from './canvas.js';

/** One drawing verb of a recorded path, in absolute coordinates. */
export type PathCommand =
  | { op: 'moveTo'; x: number; y: number }
  | { op: 'lineTo'; x: number; y: number }
  | { op: 'cubicTo'; c1x: number; c1y: number; c2x: number; c2y: number; x: number; y: number }
  | { op: 'close' };

/** A path call as it was made (addPath keeps the other path's id and the matrix). */
export interface PathCall {
  /**
   * Names the method called, so it can be `addRect`, `addPath`, `reset` or `setFillType`, which do
   * not occur among the geometry verbs.
   */
  op: string;
  args: unknown[];
}

/** What a recorded path looks like at one moment. */
export interface PathSnapshot {
  kind: 'path';
  id: number;
  fillType: FillType;
  commands: PathCommand[];
}

/** Counts the objects of a recording backend that are not disposed yet. */
export interface LiveCounter {
  live: number;
}

/**
 * Commands hold only strings and numbers, so a shallow copy is fully independent.
 */
function copyCommand(c: PathCommand): PathCommand {
  return { ...c };
}

/**
 * Maps a point with z = 0 through a column-major matrix and divides by w. For a translation by
 * (10, 5), w is 1 and x = 3 becomes 3 + 10 = 13.
 */
function mapX(m: Mat4, x: number, y: number): number {
  const w = m[3] * x + m[7] * y + m[15];
  return (m[0] * x + m[4] * y + m[12]) / w;
}

function mapY(m: Mat4, x: number, y: number): number {
  const w = m[3] * x + m[7] * y + m[15];
  return (m[1] * x + m[5] * y + m[13]) / w;
}

/** A path that records its calls and keeps its geometry as plain verbs. */
export class RecordingPath implements Path {
  readonly calls: PathCall[] = [];
  commands: PathCommand[] = [];
  private type: FillType = 'nonZero';
  private disposed = false;

  constructor(
    readonly id: number,
    private readonly counter: LiveCounter,
  ) {
    counter.live++;
  }

  /**
   * Mutating methods call this before they touch the geometry, so a disposed path throws with both
   * its log and its commands unchanged. Reading the fill type, `isEmpty` and `snapshot` bypass it:
   * they are not logged and still work after disposal.
   */
  private use(op: string, args: unknown[]): void {
    if (this.disposed) throw new Error('This path was disposed and cannot be used.');
    this.calls.push({ op, args });
  }

  reset(): void {
    this.use('reset', []);
    // Only the geometry goes; the fill type and the call log survive a reset.
    this.commands = [];
  }

  moveTo(x: number, y: number): void {
    this.use('moveTo', [x, y]);
    this.commands.push({ op: 'moveTo', x, y });
  }

  lineTo(x: number, y: number): void {
    this.use('lineTo', [x, y]);
    this.commands.push({ op: 'lineTo', x, y });
  }

  cubicTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    this.use('cubicTo', [c1x, c1y, c2x, c2y, x, y]);
    this.commands.push({ op: 'cubicTo', c1x, c1y, c2x, c2y, x, y });
  }

  close(): void {
    this.use('close', []);
    this.commands.push({ op: 'close' });
  }

  addRect(rect: Rect): void {
    // The log gets a copy, so a caller that reuses its rectangle object does not rewrite history.
    this.use('addRect', [{ ...rect }]);
    const { left, top, right, bottom } = rect;
    this.commands.push(
      { op: 'moveTo', x: left, y: top },
      { op: 'lineTo', x: right, y: top },
      { op: 'lineTo', x: right, y: bottom },
      { op: 'lineTo', x: left, y: bottom },
      { op: 'close' },
    );
  }

  addPath(other: Path, matrix?: Mat4): void {
    // The other path's `commands` are read directly, which needs this class. The check comes
    // before `use`, so a refused path leaves no log entry.
    if (!(other instanceof RecordingPath)) {
      throw new TypeError('addPath needs a path made by the same canvas backend.');
    }
    this.use('addPath', [other.id, matrix === undefined ? null : Array.from(matrix)]);
    for (const c of other.commands) {
      // A close has no coordinates to map, so it is copied even when there is a matrix.
      if (matrix === undefined || c.op === 'close') {
        this.commands.push(copyCommand(c));
      } else if (c.op === 'cubicTo') {
        const m = matrix;
        this.commands.push({
          op: 'cubicTo',
          c1x: mapX(m, c.c1x, c.c1y),
          c1y: mapY(m, c.c1x, c.c1y),
          c2x: mapX(m, c.c2x, c.c2y),
          c2y: mapY(m, c.c2x, c.c2y),
          x: mapX(m, c.x, c.y),
          y: mapY(m, c.x, c.y),
        });
      } else {
        this.commands.push({ op: c.op, x: mapX(matrix, c.x, c.y), y: mapY(matrix, c.x, c.y) });
      }
    }
  }

  get fillType(): FillType {
    return this.type;
  }

  set fillType(t: FillType) {
    this.use('setFillType', [t]);
    this.type = t;
  }

  get isEmpty(): boolean {
    return this.commands.length === 0;
  }

  /** A copy of the path's state, for call records. */
  snapshot(): PathSnapshot {
    return {
      kind: 'path',
      id: this.id,
      fillType: this.type,
      commands: this.commands.map(copyCommand),
    };
  }

  dispose(): void {
    // A repeated dispose returns here, so the live count drops once per path.
    if (this.disposed) return;
    this.disposed = true;
    this.counter.live--;
  }
}

interface Segment {
  /** Start point, two control points and end point (a line has its ends as controls). */
  p: number[];
  /**
   * Tells how to cut the segment: lines are interpolated between their ends, cubics are split.
   * Both store eight numbers in `p`, with the end point at 6 and 7.
   */
  cubic: boolean;
  length: number;
  /** Cumulative arc length at t = i / STEPS, for cubics. */
  table: Float64Array | null;
}

interface Contour {
  segments: Segment[];
  length: number;
}

const STEPS = 64;

/**
 * Evaluates the Bernstein form into `out`, which lets the caller reuse one array. At t = 0.5 the
 * four points weigh 1/8, 3/8, 3/8 and 1/8.
 */
function cubicPoint(p: number[], t: number, out: number[]): void {
  const u = 1 - t;
  const a = u * u * u;
  const b = 3 * u * u * t;
  const c = 3 * u * t * t;
  const d = t * t * t;
  out[0] = a * p[0] + b * p[2] + c * p[4] + d * p[6];
  out[1] = a * p[1] + b * p[3] + c * p[5] + d * p[7];
}

function makeSegment(p: number[], cubic: boolean): Segment {
  if (!cubic) return { p, cubic, length: Math.hypot(p[6] - p[0], p[7] - p[1]), table: null };
  // Entry 0 stays 0 and entry i adds the i-th chord, so the table never decreases and its last
  // entry is the length.
  const table = new Float64Array(STEPS + 1);
  const prev = [p[0], p[1]];
  const cur = [0, 0];
  for (let i = 1; i <= STEPS; i++) {
    cubicPoint(p, i / STEPS, cur);
    table[i] = table[i - 1] + Math.hypot(cur[0] - prev[0], cur[1] - prev[1]);
    prev[0] = cur[0];
    prev[1] = cur[1];
  }
  return { p, cubic, length: table[STEPS], table };
}

/** The parameter at distance d along a segment (linear inside the flattening table). */
function paramAt(s: Segment, d: number): number {
  if (s.length === 0) return 0;
  if (s.table === null) return d / s.length;
  const t = s.table;
  let i = 1;
  // Stops at the first entry that reaches `d`, or at the last one if rounding puts `d` past the
  // end. With t[3] = 10, t[4] = 14 and d = 11, i is 4 and the result is (3 + 1/4) / 64.
  while (i < STEPS && t[i] < d) i++;
  const span = t[i] - t[i - 1];
  return (i - 1 + (span > 0 ? (d - t[i - 1]) / span : 0)) / STEPS;
}

/** The part of a cubic between parameters t0 and t1 (de Casteljau). */
function subCubic(p: number[], t0: number, t1: number): number[] {
  const split = (q: number[], t: number): [number[], number[]] => {
    const lerp = (a: number, b: number) => a + (b - a) * t;
    const x01 = lerp(q[0], q[2]);
    const y01 = lerp(q[1], q[3]);
    const x12 = lerp(q[2], q[4]);
    const y12 = lerp(q[3], q[5]);
    const x23 = lerp(q[4], q[6]);
    const y23 = lerp(q[5], q[7]);
    const xa = lerp(x01, x12);
    const ya = lerp(y01, y12);
    const xb = lerp(x12, x23);
    const yb = lerp(y12, y23);
    const xm = lerp(xa, xb);
    const ym = lerp(ya, yb);
    return [
      [q[0], q[1], x01, y01, xa, ya, xm, ym],
      [xm, ym, xb, yb, x23, y23, q[6], q[7]],
    ];
  };
  const right = split(p, t0)[1];
  // After the cut at `t0` the right part runs over 0..1 again, so `t1` is rescaled: 0.25 to 0.5 of
  // the whole is 0.25 / 0.75 = 1/3 of the remainder. The guard avoids dividing by zero at `t0` =
  // 1.
  const t = t0 < 1 ? (t1 - t0) / (1 - t0) : 0;
  return split(right, t)[0];
}

function contoursOf(commands: PathCommand[]): Contour[] {
  const out: Contour[] = [];
  let segs: Segment[] = [];
  let sx = 0;
  let sy = 0;
  let x = 0;
  let y = 0;
  const flush = () => {
    const length = segs.reduce((n, s) => n + s.length, 0);
    // Zero-length contours are skipped, as the canvas's measurer does.
    if (length > 0) out.push({ segments: segs, length });
    // A new array, because the contour just pushed keeps the old one.
    segs = [];
  };
  for (const c of commands) {
    if (c.op === 'moveTo') {
      flush();
      sx = x = c.x;
      sy = y = c.y;
    } else if (c.op === 'lineTo') {
      segs.push(makeSegment([x, y, x, y, c.x, c.y, c.x, c.y], false));
      x = c.x;
      y = c.y;
    } else if (c.op === 'cubicTo') {
      segs.push(makeSegment([x, y, c.c1x, c.c1y, c.c2x, c.c2y, c.x, c.y], true));
      x = c.x;
      y = c.y;
    } else {
      // The closing line is added only when the pen is away from the start. A 40 × 30 rectangle
      // has three drawn lines, and this adds the fourth for a length of 140.
      if (x !== sx || y !== sy) segs.push(makeSegment([x, y, x, y, sx, sy, sx, sy], false));
      flush();
      // The pen returns to the start, so a line that follows a close without a move begins there.
      x = sx;
      y = sy;
    }
  }
  flush();
  return out;
}

/**
 * Contour measuring for recorded paths: lines are exact, cubics are measured over 64 chords
 * and cut exactly at the parameter found for a distance.
 */
export class RecordingPathMeasure implements PathMeasure {
  private contours: Contour[] | null;

  constructor(
    path: RecordingPath,
    private readonly counter: LiveCounter,
  ) {
    this.contours = contoursOf(path.commands);
    counter.live++;
  }

  private contour(index: number): Contour {
    return measuredContour(this.contours, index);
  }

  get count(): number {
    return this.contours?.length ?? 0;
  }

  length(index: number): number {
    return this.contour(index).length;
  }

  appendSegment(index: number, start: number, stop: number, into: Path): void {
    const c = this.contour(index);
    const a = Math.min(Math.max(start, 0), c.length);
    const b = Math.min(Math.max(stop, 0), c.length);
    // Written as a negation so that NaN distances also add nothing, like an empty or reversed
    // range.
    if (!(a < b)) return;
    let at = 0;
    let moved = false;
    for (const s of c.segments) {
      const end = at + s.length;
      // Strict comparisons leave out segments that merely touch the range at an end.
      if (end > a && at < b && s.length > 0) {
        // Distances become local to the segment. For lines of 10 and 20 cut from 5 to 15, the
        // first gives 0.5 to 1 and the second 0 to 0.25.
        const t0 = paramAt(s, Math.max(a - at, 0));
        const t1 = paramAt(s, Math.min(b - at, s.length));
        if (s.cubic) {
          const q = subCubic(s.p, t0, t1);
          if (!moved) into.moveTo(q[0], q[1]);
          into.cubicTo(q[2], q[3], q[4], q[5], q[6], q[7]);
        } else {
          const p = s.p;
          if (!moved) {
            into.moveTo(p[0] + (p[6] - p[0]) * t0, p[1] + (p[7] - p[1]) * t0);
          }
          into.lineTo(p[0] + (p[6] - p[0]) * t1, p[1] + (p[7] - p[1]) * t1);
        }
        // Later pieces start where the last one ended, so a single move keeps the result one
        // connected contour.
        moved = true;
      }
      at = end;
    }
  }

  dispose(): void {
    if (this.contours === null) return;
    this.contours = null;
    this.counter.live--;
  }
}
