import type { FillType, Mat4, Path, Rect } from '../canvas/canvas.js';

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

/** A 2D affine matrix (a, b, c, d, e, f) as the 2D canvas takes it. */
export type Affine2D = [number, number, number, number, number, number];

/**
 * A path kept as verbs and coordinates, with a `Path2D` built on first draw after a change.
 * Commands with non-finite coordinates are left out and mark the path as not drawable.
 *
 * A path made of one other path under an affine matrix keeps that path and the matrix rather than
 * the moved points: a shape that only moves draws its outline's unchanged `Path2D` under the
 * matrix, with nothing rebuilt. The points are made the first time something asks for them.
 */
export class Canvas2DPath implements Path {
  private _verbs: Verb[] = [];
  private _points: number[] = [];
  private _finite = true;
  private type: FillType = 'nonZero';
  private built: Path2D | null = null;
  private disposed = false;
  // Set once another path holds these arrays by reference: a reset then starts new ones.
  private captured = false;
  // The other path's verbs and points (and their counts) this path is under `matrix`.
  private srcVerbs: Verb[] | null = null;
  private srcPoints: number[] = [];
  private srcVerbCount = 0;
  private srcPointCount = 0;
  private src: Canvas2DPath | null = null;
  private srcBuilt: Path2D | null = null;
  /** The matrix of a path kept as another path moved; meaningful while `moved` is true. */
  readonly matrix: Affine2D = [1, 0, 0, 1, 0, 0];
  /** Counts the changes of the path: drawing kept as pixels is reused while it stays the same. */
  revision = 0;

  /** Number of verbs, without making a moved path's own points. */
  get verbCount(): number {
    return this.srcVerbs !== null ? this.srcVerbCount : this._verbs.length;
  }

  /** Verbs in order. */
  get verbs(): Verb[] {
    this.materialize();
    return this._verbs;
  }

  /** Coordinates of the verbs in order (2 for a move or line, 6 for a cubic). */
  get points(): number[] {
    this.materialize();
    return this._points;
  }

  /** False once a command had a non-finite coordinate: Skia draws such a path not at all. */
  get finite(): boolean {
    return this._finite;
  }

  /** Whether the path is another path under `matrix` (see `movedPath2d`). */
  get moved(): boolean {
    return this.srcVerbs !== null;
  }

  private changed(): void {
    if (this.disposed) throw new Error('This path was disposed and cannot be used.');
    this.materialize();
    this.built = null;
  }

  /** Turns a moved path into its own points. */
  private materialize(): void {
    const verbs = this.srcVerbs;
    if (verbs === null) return;
    this.srcVerbs = null;
    this.src = null;
    this.srcBuilt = null;
    const m = this.matrix;
    const src = this.srcPoints;
    this.srcPoints = [];
    const v = this._verbs;
    const q = this._points;
    for (let i = 0; i < this.srcVerbCount; i++) v.push(verbs[i]);
    for (let i = 0; i < this.srcPointCount; i += 2) {
      const x = src[i];
      const y = src[i + 1];
      const tx = m[0] * x + m[2] * y + m[4];
      const ty = m[1] * x + m[3] * y + m[5];
      if (!Number.isFinite(tx) || !Number.isFinite(ty)) {
        // A matrix that maps a point to no finite place leaves the whole path undrawable.
        v.length = 0;
        q.length = 0;
        this._finite = false;
        return;
      }
      q.push(tx, ty);
    }
  }

  reset(): void {
    if (this.disposed) throw new Error('This path was disposed and cannot be used.');
    this.revision++;
    this.srcVerbs = null;
    this.src = null;
    this.srcBuilt = null;
    this.srcPoints = [];
    this.built = null;
    if (this.captured) {
      this._verbs = [];
      this._points = [];
      this.captured = false;
    } else {
      this._verbs.length = 0;
      this._points.length = 0;
    }
    this._finite = true;
  }

  moveTo(x: number, y: number): void {
    this.changed();
    this.revision++;
    if (!Number.isFinite(x) || !Number.isFinite(y)) {
      this._finite = false;
      return;
    }
    this._verbs.push(Verb.move);
    this._points.push(x, y);
  }

  lineTo(x: number, y: number): void {
    // Called once per point of long outlines: the common case checks its fields inline.
    if (this.built !== null || this.srcVerbs !== null || this.disposed) this.changed();
    this.revision++;
    if (!Number.isFinite(x) || !Number.isFinite(y)) {
      this._finite = false;
      return;
    }
    this._verbs.push(Verb.line);
    this._points.push(x, y);
  }

  cubicTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    this.changed();
    this.revision++;
    if (!finite(c1x, c1y, c2x, c2y, x, y)) {
      this._finite = false;
      return;
    }
    this._verbs.push(Verb.cubic);
    this._points.push(c1x, c1y, c2x, c2y, x, y);
  }

  close(): void {
    this.changed();
    this.revision++;
    this._verbs.push(Verb.close);
  }

  addRect(rect: Rect): void {
    const { left, top, right, bottom } = rect;
    if (!finite(left, top, right, bottom)) {
      this._finite = false;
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
    this.revision++;
    if (
      matrix !== undefined &&
      this._verbs.length === 0 &&
      this.srcVerbs === null &&
      this._finite &&
      !this.disposed &&
      from.srcVerbs === null &&
      from._finite &&
      from._verbs.length > 0 &&
      matrix[3] === 0 &&
      matrix[7] === 0 &&
      matrix[15] === 1
    ) {
      this.moveOf(from, matrix);
      return;
    }
    this.changed();
    if (!from.finite) this._finite = false;
    const src = from.points;
    const verbs = from.verbs;
    const start = this._points.length;
    for (let i = 0; i < verbs.length; i++) this._verbs.push(verbs[i]);
    if (matrix === undefined) {
      for (let i = 0; i < src.length; i++) this._points.push(src[i]);
      return;
    }
    const a = matrix[0];
    const b = matrix[1];
    const c = matrix[4];
    const d = matrix[5];
    const e = matrix[12];
    const f = matrix[13];
    const w0 = matrix[3];
    const w1 = matrix[7];
    const w2 = matrix[15];
    for (let i = 0; i < src.length; i += 2) {
      const x = src[i];
      const y = src[i + 1];
      const w = w0 * x + w1 * y + w2;
      this._points.push((a * x + c * y + e) / w, (b * x + d * y + f) / w);
    }
    for (let i = start; i < this._points.length; i++) {
      if (Number.isFinite(this._points[i])) continue;
      // A matrix that maps a point to no finite place leaves the whole path undrawable.
      this._verbs.length -= verbs.length;
      this._points.length = start;
      this._finite = false;
      return;
    }
  }

  /** Becomes `from` under the affine part of `matrix`, holding `from`'s arrays as they are now. */
  private moveOf(from: Canvas2DPath, matrix: Mat4): void {
    this.built = null;
    from.captured = true;
    this.srcVerbs = from._verbs;
    this.srcPoints = from._points;
    this.srcVerbCount = from._verbs.length;
    this.srcPointCount = from._points.length;
    this.src = from;
    this.srcBuilt = null;
    const m = this.matrix;
    m[0] = matrix[0];
    m[1] = matrix[1];
    m[2] = matrix[4];
    m[3] = matrix[5];
    m[4] = matrix[12];
    m[5] = matrix[13];
    const q = from._points;
    for (let i = 0; i < q.length; i += 2) {
      const x = q[i];
      const y = q[i + 1];
      if (
        !Number.isFinite(m[0] * x + m[2] * y + m[4]) ||
        !Number.isFinite(m[1] * x + m[3] * y + m[5])
      ) {
        // Leaves the whole path undrawable, as points moved to no finite place do.
        this.materialize();
        return;
      }
    }
  }

  /**
   * For a moved path, the `Path2D` of the path it moves (drawn under `matrix`): the other path's
   * own while it is unchanged, else one built from the points it had.
   */
  movedPath2d(): Path2D {
    const verbs = this.srcVerbs;
    if (verbs === null) return this.path2d();
    const src = this.src;
    if (
      src !== null &&
      !src.disposed &&
      src._verbs === verbs &&
      src._verbs.length === this.srcVerbCount &&
      src._points.length === this.srcPointCount
    ) {
      return src.path2d();
    }
    return (this.srcBuilt ??= build(verbs, this.srcPoints, this.srcVerbCount));
  }

  get fillType(): FillType {
    return this.type;
  }

  set fillType(t: FillType) {
    if (t !== this.type) this.revision++;
    this.type = t;
  }

  get isEmpty(): boolean {
    return this.srcVerbs === null && this._verbs.length === 0;
  }

  /** The canvas rule for the fill type. */
  get rule(): CanvasFillRule {
    return this.type === 'evenOdd' ? 'evenodd' : 'nonzero';
  }

  /** The path as a `Path2D`, rebuilt only after a change. */
  path2d(): Path2D {
    if (this.built !== null) return this.built;
    if (this.srcVerbs !== null) {
      // The browser moves the other path's outline natively: no moved points are made here.
      const m = this.matrix;
      const moved = new Path2D();
      moved.addPath(this.movedPath2d(), { a: m[0], b: m[1], c: m[2], d: m[3], e: m[4], f: m[5] });
      return (this.built = moved);
    }
    return (this.built = build(this._verbs, this._points, this._verbs.length));
  }

  /** Writes the bounds of the points (control points included) into `out`; false when empty. */
  bounds(out: Rect): boolean {
    this.materialize();
    const q = this._points;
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
    this.srcBuilt = null;
    this.src = null;
  }
}

/** A `Path2D` of the first `count` verbs over `q`. */
function build(v: readonly Verb[], q: readonly number[], count: number): Path2D {
  const p = new Path2D();
  let k = 0;
  for (let i = 0; i < count; i++) {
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
  return p;
}
