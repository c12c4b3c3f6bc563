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
} from './canvas.js';
import { toLTRB, toRowMajor3, type CanvasKitEnums } from './canvaskit_convert.js';

/** The builder's reset is present at run time but missing from the typings. */
interface ResettableBuilder {
  reset(): void;
}

// Curves are measured four times finer than one unit: artboards are usually drawn scaled up.
const MEASURE_PRECISION = 4;

const scratchRect = new Float32Array(4);
const scratchMatrix: number[] = new Array<number>(9).fill(0);

/**
 * A path over a CanvasKit path builder. CanvasKit paths are immutable, so the builder is
 * snapshotted for drawing and measuring, and the snapshot is kept until the next change.
 */
export class CanvasKitPath implements Path {
  private builder: CkPathBuilder | null;
  private snap: CkPath | null = null;
  private type: FillType = 'nonZero';

  constructor(
    private readonly ck: CanvasKit,
    private readonly enums: CanvasKitEnums,
  ) {
    this.builder = new ck.PathBuilder();
  }

  private live(): CkPathBuilder {
    if (this.builder === null) throw new Error('This path was disposed and cannot be used.');
    return this.builder;
  }

  private changed(): CkPathBuilder {
    const b = this.live();
    if (this.snap !== null) {
      this.snap.delete();
      this.snap = null;
    }
    return b;
  }

  /** The current contents as an immutable CanvasKit path, owned by this object. */
  snapshot(): CkPath {
    const b = this.live();
    if (this.snap === null) this.snap = b.snapshot();
    return this.snap;
  }

  reset(): void {
    const b = this.changed();
    (b as unknown as ResettableBuilder).reset();
    b.setFillType(this.enums.fillType(this.type));
  }

  moveTo(x: number, y: number): void {
    this.changed().moveTo(x, y);
  }

  lineTo(x: number, y: number): void {
    this.changed().lineTo(x, y);
  }

  cubicTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    this.changed().cubicTo(c1x, c1y, c2x, c2y, x, y);
  }

  close(): void {
    this.changed().close();
  }

  addRect(rect: Rect): void {
    this.changed().addRect(toLTRB(rect, scratchRect));
  }

  addPath(other: Path, matrix?: Mat4): void {
    if (!(other instanceof CanvasKitPath)) {
      throw new TypeError('addPath needs a path made by the same canvas backend.');
    }
    const b = this.live();
    // Add first, drop the own snapshot after: `other` may be this path itself.
    const src = other.snapshot();
    if (matrix === undefined) b.addPath(src);
    else b.addPath(src, toRowMajor3(matrix, scratchMatrix));
    this.changed();
  }

  /** Appends a CanvasKit path as it is (used by contour extraction). */
  addPathRaw(src: CkPath): void {
    this.changed().addPath(src);
  }

  get fillType(): FillType {
    return this.type;
  }

  set fillType(t: FillType) {
    if (t === this.type) return;
    this.type = t;
    const ckType = this.enums.fillType(t);
    this.live().setFillType(ckType);
    // The fill type does not change the geometry: keep the snapshot and retag it.
    this.snap?.setFillType(ckType);
  }

  get isEmpty(): boolean {
    return this.live().isEmpty();
  }

  dispose(): void {
    this.snap?.delete();
    this.snap = null;
    this.builder?.delete();
    this.builder = null;
  }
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
