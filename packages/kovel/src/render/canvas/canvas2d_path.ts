import type { FillType, Mat4, Path, Rect } from './canvas.js';

/** Verbs of a 2D-canvas path, each followed by its coordinates in the path's data. */
export const enum Verb {
  move = 0,
  line = 1,
  cubic = 2,
  close = 3,
}

function finite(...values: number[]): boolean {
  for (const v of values) if (!Number.isFinite(v)) return false;
  return true;
}

/**
 * A path kept as verbs and coordinates, with a `Path2D` built on first draw after a change.
 * Commands with non-finite coordinates are left out and mark the path as not drawable.
 */
export class Canvas2DPath implements Path {
  /** Verbs in order. */
  verbs: Verb[] = [];
  /** Coordinates of the verbs in order (2 for a move or line, 6 for a cubic). */
  points: number[] = [];
  /** False once a command had a non-finite coordinate: Skia draws such a path not at all. */
  finite = true;
  private type: FillType = 'nonZero';
  private built: Path2D | null = null;
  private disposed = false;

  private changed(): void {
    if (this.disposed) throw new Error('This path was disposed and cannot be used.');
    this.built = null;
  }

  reset(): void {
    this.changed();
    this.verbs.length = 0;
    this.points.length = 0;
    this.finite = true;
  }

  moveTo(x: number, y: number): void {
    this.changed();
    if (!finite(x, y)) {
      this.finite = false;
      return;
    }
    this.verbs.push(Verb.move);
    this.points.push(x, y);
  }

  lineTo(x: number, y: number): void {
    this.changed();
    if (!finite(x, y)) {
      this.finite = false;
      return;
    }
    this.verbs.push(Verb.line);
    this.points.push(x, y);
  }

  cubicTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    this.changed();
    if (!finite(c1x, c1y, c2x, c2y, x, y)) {
      this.finite = false;
      return;
    }
    this.verbs.push(Verb.cubic);
    this.points.push(c1x, c1y, c2x, c2y, x, y);
  }

  close(): void {
    this.changed();
    this.verbs.push(Verb.close);
  }

  addRect(rect: Rect): void {
    const { left, top, right, bottom } = rect;
    if (!finite(left, top, right, bottom)) {
      this.finite = false;
      return;
    }
    this.moveTo(left, top);
    this.lineTo(right, top);
    this.lineTo(right, bottom);
    this.lineTo(left, bottom);
    this.close();
  }

  addPath(other: Path, matrix?: Mat4): void {
    const from = Canvas2DPath.of(other);
    this.changed();
    if (!from.finite) this.finite = false;
    const src = from.points;
    const start = this.points.length;
    this.verbs.push(...from.verbs);
    if (matrix === undefined) {
      for (let i = 0; i < src.length; i++) this.points.push(src[i]);
      return;
    }
    const [a, b, c, d, e, f] = [matrix[0], matrix[1], matrix[4], matrix[5], matrix[12], matrix[13]];
    const w0 = matrix[3];
    const w1 = matrix[7];
    const w2 = matrix[15];
    for (let i = 0; i < src.length; i += 2) {
      const x = src[i];
      const y = src[i + 1];
      const w = w0 * x + w1 * y + w2;
      this.points.push((a * x + c * y + e) / w, (b * x + d * y + f) / w);
    }
    for (let i = start; i < this.points.length; i++) {
      if (Number.isFinite(this.points[i])) continue;
      // A matrix that maps a point to no finite place leaves the whole path undrawable.
      this.verbs.length -= from.verbs.length;
      this.points.length = start;
      this.finite = false;
      return;
    }
  }

  get fillType(): FillType {
    return this.type;
  }

  set fillType(t: FillType) {
    this.type = t;
  }

  get isEmpty(): boolean {
    return this.verbs.length === 0;
  }

  /** The canvas rule for the fill type. */
  get rule(): CanvasFillRule {
    return this.type === 'evenOdd' ? 'evenodd' : 'nonzero';
  }

  /** The path as a `Path2D`, rebuilt only after a change. */
  path2d(): Path2D {
    if (this.built !== null) return this.built;
    const p = new Path2D();
    const v = this.verbs;
    const q = this.points;
    let k = 0;
    for (let i = 0; i < v.length; i++) {
      switch (v[i]) {
        case Verb.move:
          p.moveTo(q[k], q[k + 1]);
          k += 2;
          break;
        case Verb.line:
          p.lineTo(q[k], q[k + 1]);
          k += 2;
          break;
        case Verb.cubic:
          p.bezierCurveTo(q[k], q[k + 1], q[k + 2], q[k + 3], q[k + 4], q[k + 5]);
          k += 6;
          break;
        default:
          p.closePath();
      }
    }
    this.built = p;
    return p;
  }

  /** Writes the bounds of the points (control points included) into `out`; false when empty. */
  bounds(out: Rect): boolean {
    const q = this.points;
    if (q.length === 0) return false;
    let l = Infinity;
    let t = Infinity;
    let r = -Infinity;
    let b = -Infinity;
    for (let i = 0; i < q.length; i += 2) {
      const x = q[i];
      const y = q[i + 1];
      if (x < l) l = x;
      if (x > r) r = x;
      if (y < t) t = y;
      if (y > b) b = y;
    }
    out.left = l;
    out.top = t;
    out.right = r;
    out.bottom = b;
    return true;
  }

  /** `path` as a 2D-canvas path; throws for paths of other backends. */
  static of(path: Path): Canvas2DPath {
    if (!(path instanceof Canvas2DPath)) {
      throw new TypeError('The path was not made by the 2D-canvas backend.');
    }
    return path;
  }

  dispose(): void {
    this.disposed = true;
    this.built = null;
  }
}
