import type {
  CanvasKit,
  ContourMeasure,
  Path as CkPath,
  PathBuilder as CkPathBuilder,
} from 'canvaskit-wasm';
import {
  measuredContour,
  type FillType,
  type Mat4,
  type Path,
  type PathMeasure,
  type Rect,
  type StrokeCap,
  type StrokeJoin,
} from '../canvas/canvas.js';
import { toLTRB, toRowMajor3, type CanvasKitEnums } from './canvaskit_convert.js';

/** The builder's reset is present at run time but missing from the typings. */
interface ResettableBuilder {
  reset(): void;
}

// Curves are measured four times finer than one unit: artboards are usually drawn scaled up.
const MEASURE_PRECISION = 4;

// How far from 1 the squared column lengths (and from 0 their dot product) of a matrix may be
// for strokes to be drawn under it: a stroke width then changes by under a millionth.
const RIGID_TOLERANCE = 1e-6;

// A moved path drawn this often unchanged is built once, so that still scenes draw directly.
const DRAWS_BEFORE_BUILD = 8;

// Strokes kept per moved path: a few widths at the two or three scales a turn rounds to.
const MAX_STROKES = 4;

const scratchRect = new Float32Array(4);

/** A moved path's contours stroked in their own space, for one stroke and resolution. */
interface StrokedOutline {
  scale: number;
  width: number;
  cap: StrokeCap;
  join: StrokeJoin;
  path: CkPath;
}

/**
 * A path over a CanvasKit path builder. CanvasKit paths are immutable, so the builder is
 * snapshotted for drawing and measuring, and the snapshot is kept until the next change.
 *
 * A path made of one other path under an affine matrix keeps a copy of that path's snapshot and
 * the matrix instead of building the moved contours: the canvas draws the copy under the matrix,
 * so a shape that only moves rebuilds nothing. The contours are built when something needs them.
 * Emptiness is tracked here, and a reset only marks the builder, so neither calls CanvasKit.
 */
export class CanvasKitPath implements Path {
  private builder: CkPathBuilder | null;
  private snap: CkPath | null = null;
  private type: FillType = 'nonZero';
  // The builder still holds what a reset dropped; it is reset when next used.
  private stale = false;
  private empty = true;
  private moving = false;
  // The other path's snapshot that `copy` copies, compared by identity only (it may be deleted).
  private source: CkPath | null = null;
  private copy: CkPath | null = null;
  private copyType: FillType = 'nonZero';
  private rigidMove = false;
  private movedDraws = 0;
  private moves = 0;
  // Strokes of `copy`, dropped with it.
  private strokes: StrokedOutline[] = [];
  private readonly matrix3: number[] = [1, 0, 0, 0, 1, 0, 0, 0, 1];
  /** Row-major 4×4 matrix a moved path is drawn under (see `moved`). */
  readonly matrix = new Float32Array(16);

  constructor(
    private readonly ck: CanvasKit,
    private readonly enums: CanvasKitEnums,
  ) {
    this.builder = new ck.PathBuilder();
    this.matrix[10] = 1;
    this.matrix[15] = 1;
  }

  /** Whether the path is another path's contours under `matrix` (see `movedSnapshot`). */
  get moved(): boolean {
    return this.moving;
  }

  /** Changes each time the path becomes another path moved, so that canvases can tell moves apart. */
  get moveStamp(): number {
    return this.moves;
  }

  /** Whether `matrix` keeps lengths, so that strokes may be drawn under it too. */
  get rigid(): boolean {
    return this.rigidMove;
  }

  private live(): CkPathBuilder {
    const b = this.builder;
    if (b === null) throw new Error('This path was disposed and cannot be used.');
    if (this.stale) {
      this.stale = false;
      (b as unknown as ResettableBuilder).reset();
      // A reset builder winds non-zero.
      if (this.type !== 'nonZero') b.setFillType(this.enums.fillType(this.type));
    }
    return b;
  }

  private dropSnapshot(): void {
    if (this.snap !== null) {
      this.snap.delete();
      this.snap = null;
    }
  }

  /** Builds a moved path's contours in the builder. */
  private materialize(): void {
    if (!this.moving) return;
    this.moving = false;
    this.live().addPath(this.copy!, this.matrix3);
  }

  /** The builder, ready for a change: moved contours built, the old snapshot dropped. */
  private changed(): CkPathBuilder {
    this.materialize();
    const b = this.live();
    this.dropSnapshot();
    return b;
  }

  /** The current contents as an immutable CanvasKit path, owned by this object. */
  snapshot(): CkPath {
    if (this.snap !== null) return this.snap;
    this.materialize();
    return (this.snap = this.live().snapshot());
  }

  /**
   * For a moved path, the contours it moves (drawn under `matrix`) with this path's fill type;
   * after being drawn unchanged a few times the path builds its own contours instead.
   */
  movedSnapshot(): CkPath {
    const copy = this.copy!;
    if (this.copyType !== this.type) {
      this.copyType = this.type;
      copy.setFillType(this.enums.fillType(this.type));
    }
    if (++this.movedDraws === DRAWS_BEFORE_BUILD) this.materialize();
    return copy;
  }

  /**
   * The moved contours stroked as a paint of `width`, `cap` and `join` (miter limit 4) strokes
   * them at resolution `scale` (what the canvas's matrix gives), made once and kept while the
   * moved contours stay the same; null when CanvasKit makes no stroke of them.
   */
  strokedCopy(scale: number, width: number, cap: StrokeCap, join: StrokeJoin): CkPath | null {
    const list = this.strokes;
    for (const s of list) {
      if (s.scale === scale && s.width === width && s.cap === cap && s.join === join) return s.path;
    }
    const path = this.copy!.makeStroked({
      width,
      miter_limit: 4,
      precision: scale,
      cap: this.enums.strokeCap(cap),
      join: this.enums.strokeJoin(join),
    });
    if (path === null) return null;
    if (list.length === MAX_STROKES) list.shift()!.path.delete();
    list.push({ scale, width, cap, join, path });
    return path;
  }

  private dropStrokes(): void {
    for (const s of this.strokes) s.path.delete();
    this.strokes.length = 0;
  }

  reset(): void {
    if (this.builder === null) throw new Error('This path was disposed and cannot be used.');
    this.dropSnapshot();
    this.moving = false;
    this.stale = true;
    this.empty = true;
  }

  moveTo(x: number, y: number): void {
    this.changed().moveTo(x, y);
    this.empty = false;
  }

  lineTo(x: number, y: number): void {
    this.changed().lineTo(x, y);
    this.empty = false;
  }

  cubicTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    this.changed().cubicTo(c1x, c1y, c2x, c2y, x, y);
    this.empty = false;
  }

  close(): void {
    this.changed().close();
  }

  addRect(rect: Rect): void {
    this.changed().addRect(toLTRB(rect, scratchRect));
    this.empty = false;
  }

  addPath(other: Path, matrix?: Mat4): void {
    if (!(other instanceof CanvasKitPath)) {
      throw new TypeError('addPath needs a path made by the same canvas backend.');
    }
    if (
      matrix !== undefined &&
      this.empty &&
      other !== this &&
      this.builder !== null &&
      !other.empty &&
      movable(matrix)
    ) {
      this.moveOf(other, matrix);
      return;
    }
    this.materialize();
    const b = this.live();
    // Add first, drop the own snapshot after: `other` may be this path itself.
    const src = other.snapshot();
    if (matrix === undefined) b.addPath(src);
    else b.addPath(src, toRowMajor3(matrix, this.matrix3));
    this.dropSnapshot();
    if (!other.empty) this.empty = false;
  }

  /** Becomes `other` under the affine part of `m`, copying `other`'s snapshot when it changed. */
  private moveOf(other: CanvasKitPath, m: Mat4): void {
    const src = other.snapshot();
    if (src !== this.source || this.copy === null) {
      this.dropStrokes();
      this.copy?.delete();
      this.copy = null;
      this.copy = src.copy();
      this.copyType = other.type;
      this.source = src;
    }
    this.dropSnapshot();
    this.moving = true;
    this.empty = false;
    this.movedDraws = 0;
    this.moves++;
    toRowMajor3(m, this.matrix3);
    const r = this.matrix;
    r[0] = m[0];
    r[1] = m[4];
    r[3] = m[12];
    r[4] = m[1];
    r[5] = m[5];
    r[7] = m[13];
    const a = m[0];
    const b = m[1];
    const c = m[4];
    const d = m[5];
    this.rigidMove =
      Math.abs(a * a + b * b - 1) < RIGID_TOLERANCE &&
      Math.abs(c * c + d * d - 1) < RIGID_TOLERANCE &&
      Math.abs(a * c + b * d) < RIGID_TOLERANCE;
  }

  /** Appends a CanvasKit path as it is (used by contour extraction). */
  addPathRaw(src: CkPath): void {
    this.changed().addPath(src);
    if (!src.isEmpty()) this.empty = false;
  }

  get fillType(): FillType {
    return this.type;
  }

  set fillType(t: FillType) {
    if (this.builder === null) throw new Error('This path was disposed and cannot be used.');
    if (t === this.type) return;
    this.type = t;
    const ckType = this.enums.fillType(t);
    // A stale builder takes the fill type when it is reset.
    if (!this.stale) this.live().setFillType(ckType);
    // The fill type does not change the geometry: keep the snapshot and retag it.
    this.snap?.setFillType(ckType);
  }

  get isEmpty(): boolean {
    if (this.builder === null) throw new Error('This path was disposed and cannot be used.');
    return this.empty;
  }

  dispose(): void {
    this.snap?.delete();
    this.snap = null;
    this.dropStrokes();
    this.copy?.delete();
    this.copy = null;
    this.source = null;
    this.moving = false;
    this.builder?.delete();
    this.builder = null;
  }
}

/** Whether `m` is affine and finite, so that a path can be kept unchanged under it. */
function movable(m: Mat4): boolean {
  return (
    m[3] === 0 &&
    m[7] === 0 &&
    m[15] === 1 &&
    Number.isFinite(m[0]) &&
    Number.isFinite(m[1]) &&
    Number.isFinite(m[4]) &&
    Number.isFinite(m[5]) &&
    Number.isFinite(m[12]) &&
    Number.isFinite(m[13])
  );
}

/** The contours of a CanvasKit path, measured once. */
export class CanvasKitPathMeasure implements PathMeasure {
  private contours: ContourMeasure[] | null;

  constructor(ck: CanvasKit, path: CanvasKitPath) {
    const iter = new ck.ContourMeasureIter(path.snapshot(), false, MEASURE_PRECISION);
    const list: ContourMeasure[] = [];
    try {
      for (let c = iter.next(); c !== null; c = iter.next()) list.push(c);
    } finally {
      iter.delete();
    }
    this.contours = list;
  }

  private contour(index: number): ContourMeasure {
    return measuredContour(this.contours, index);
  }

  get count(): number {
    return this.contours?.length ?? 0;
  }

  length(index: number): number {
    return this.contour(index).length();
  }

  appendSegment(index: number, start: number, stop: number, into: Path): void {
    const c = this.contour(index);
    if (!(into instanceof CanvasKitPath)) {
      throw new TypeError('appendSegment needs a path made by the same canvas backend.');
    }
    const len = c.length();
    const a = Math.min(Math.max(start, 0), len);
    const b = Math.min(Math.max(stop, 0), len);
    if (!(a < b)) return;
    const piece = c.getSegment(a, b, true);
    try {
      if (!piece.isEmpty()) into.addPathRaw(piece);
    } finally {
      piece.delete();
    }
  }

  dispose(): void {
    if (this.contours === null) return;
    for (const c of this.contours) c.delete();
    this.contours = null;
  }
}
