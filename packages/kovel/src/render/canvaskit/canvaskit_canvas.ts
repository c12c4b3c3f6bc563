import type {
  CanvasKit,
  Canvas as CkCanvas,
  Path as CkPath,
  Surface as CkSurface,
} from 'canvaskit-wasm';
import type {
  BlendMode,
  Canvas,
  ClipOp,
  Mat4,
  Paint,
  Path,
  Rect,
  Surface,
  Vertices,
} from '../canvas/canvas.js';
import { toLTRB, toRowMajor4, type CanvasKitEnums } from './canvaskit_convert.js';
import { CanvasKitVertices } from './canvaskit_objects.js';
import { CanvasKitPaint } from './canvaskit_paint.js';
import { CanvasKitPath } from './canvaskit_path.js';

const scratchRect = new Float32Array(4);
const scratchMatrix = new Float32Array(16);
const scratchColor = new Float32Array(4);

// Device widths up to this (and a little more, for rounding) are drawn as hairlines.
const HAIRLINE_WIDTH = 1.001;

/** The length of (x, y) as the canvas computes it: in 32-bit floats, in doubles on overflow. */
function length(x: number, y: number): number {
  const fx = Math.fround(x);
  const fy = Math.fround(y);
  const sum = Math.fround(Math.fround(fx * fx) + Math.fround(fy * fy));
  return Math.fround(Math.sqrt(Number.isFinite(sum) ? sum : fx * fx + fy * fy));
}

/**
 * The largest scale of the row-major 3×3 matrix `m`, computed in 32-bit floats as the canvas
 * does when it picks the resolution to stroke at; NaN or infinite for a matrix that is not finite.
 */
function matrixScale(m: ArrayLike<number>): number {
  return Math.max(length(m[0], m[3]), length(m[1], m[4]));
}

/** Whether the column-major 4×4 matrix `m` leaves depth alone: a 2D transform. */
function flat(m: Mat4): boolean {
  return (
    m[2] === 0 &&
    m[6] === 0 &&
    m[8] === 0 &&
    m[9] === 0 &&
    m[10] === 1 &&
    m[11] === 0 &&
    m[14] === 0
  );
}

function nativePath(path: Path): CanvasKitPath {
  if (!(path instanceof CanvasKitPath)) throw new TypeError('The path was not made by CanvasKit.');
  return path;
}

function nativePaint(paint: Paint): CanvasKitPaint {
  if (!(paint instanceof CanvasKitPaint)) {
    throw new TypeError('The paint was not made by the CanvasKit backend.');
  }
  return paint;
}

/**
 * The seam's canvas over a CanvasKit canvas.
 *
 * Saves are made when something changes the matrix or clip after them, so a save that only
 * brackets drawing costs no call. A moved path with a flat paint is drawn as the contours it
 * moves under its matrix, concatenated in a save of its own (the pending save, when there is
 * one), which stays while the same path is drawn again (a fill, then a stroke).
 */
export class CanvasKitCanvas implements Canvas {
  // Saves asked for and not yet made: the matrix and clip are unchanged since.
  private pending = 0;
  // The moved path whose matrix is concatenated on top, and the move it was concatenated for.
  private under: CanvasKitPath | null = null;
  private underStamp = 0;
  // Whether that save is the last pending one, made for it.
  private underPending = false;
  // The canvas's whole matrix under the moved path's (row-major 3×3), read when first needed.
  private underMatrix: number[] | null = null;
  // The scales of the canvas's matrix without a moved path's, read once per change of it; NaN
  // unless that matrix only scales and translates, when strokes read the whole one instead.
  private baseScaleX = NaN;
  private baseScaleY = NaN;
  private baseRead = false;
  // Set for good once a matrix with depth is concatenated: a 3×3 read back hides some of it.
  private deep = false;

  constructor(
    private readonly ck: CanvasKit,
    private readonly enums: CanvasKitEnums,
    private readonly canvas: CkCanvas,
  ) {}

  /** Takes a moved path's matrix off. */
  private leave(): void {
    if (this.under === null) return;
    this.under = null;
    this.canvas.restore();
    if (this.underPending) this.pending++;
  }

  /** Leaves a moved path's matrix and makes the pending saves, before the state changes. */
  private settle(): void {
    this.leave();
    for (; this.pending > 0; this.pending--) this.canvas.save();
  }

  save(): void {
    this.leave();
    this.pending++;
  }

  restore(): void {
    if (this.under !== null) {
      this.under = null;
      this.canvas.restore();
      if (this.underPending) return;
    }
    if (this.pending > 0) {
      this.pending--;
      return;
    }
    this.baseRead = false;
    this.canvas.restore();
  }

  getSaveCount(): number {
    const moved = this.under !== null && !this.underPending ? 1 : 0;
    return this.canvas.getSaveCount() + this.pending - moved;
  }

  translate(dx: number, dy: number): void {
    this.settle();
    this.baseRead = false;
    this.canvas.translate(dx, dy);
  }

  scale(sx: number, sy: number): void {
    this.settle();
    this.baseRead = false;
    this.canvas.scale(sx, sy);
  }

  transform(matrix: Mat4): void {
    this.settle();
    this.baseRead = false;
    if (!flat(matrix)) this.deep = true;
    this.canvas.concat(toRowMajor4(matrix, scratchMatrix));
  }

  /** Reads the scales of the canvas's matrix, with no moved path's matrix on it. */
  private readBase(): void {
    this.baseRead = true;
    this.baseScaleX = NaN;
    this.baseScaleY = NaN;
    if (this.deep) return;
    const m = this.canvas.getTotalMatrix();
    const scalesOnly =
      m[1] === 0 &&
      m[3] === 0 &&
      m[6] === 0 &&
      m[7] === 0 &&
      m[8] === 1 &&
      m.every(Number.isFinite);
    if (!scalesOnly) return;
    this.baseScaleX = m[0];
    this.baseScaleY = m[4];
  }

  clipRect(rect: Rect, op: ClipOp = 'intersect', antiAlias = true): void {
    this.settle();
    this.canvas.clipRect(toLTRB(rect, scratchRect), this.enums.clipOp(op), antiAlias);
  }

  clipPath(path: Path, op: ClipOp = 'intersect', antiAlias = true): void {
    const p = nativePath(path).snapshot();
    this.settle();
    this.canvas.clipPath(p, this.enums.clipOp(op), antiAlias);
  }

  drawPath(path: Path, paint: Paint): void {
    const p = nativePath(path);
    const q = nativePaint(paint);
    // A flat colour covers the same pixels drawn in the moved path's own space, and a stroke
    // does too while the matrix keeps lengths; shaders and filters are laid out in that space.
    if (p.moved && q.flat && (p.rigid || !q.stroking)) {
      this.drawMoved(p, q);
      return;
    }
    const native = q.native();
    const snapshot = p.snapshot();
    this.leave();
    this.canvas.drawPath(snapshot, native);
  }

  private drawMoved(p: CanvasKitPath, q: CanvasKitPaint): void {
    const c = this.canvas;
    if (this.under !== p || this.underStamp !== p.moveStamp) {
      this.leave();
      this.underPending = this.pending > 0;
      if (this.underPending) {
        this.pending--;
        this.settle();
      }
      if (!this.baseRead) this.readBase();
      c.save();
      c.concat(p.matrix);
      this.under = p;
      this.underStamp = p.moveStamp;
      this.underMatrix = null;
    }
    const contours = p.movedSnapshot();
    const stroked = q.stroking ? this.strokedOutline(p, q) : null;
    // Filling the stroke's outline is what the canvas does after stroking the contours itself.
    if (stroked !== null) c.drawPath(stroked, q.nativeFill());
    else c.drawPath(contours, q.native());
  }

  /**
   * The moved path's outline stroked by `q`, kept by the path, or null where the canvas must
   * stroke it itself: strokes thin enough to be drawn as hairlines, perspective.
   */
  private strokedOutline(p: CanvasKitPath, q: CanvasKitPaint): CkPath | null {
    const width = q.lineWidth;
    if (!(width > 0 && width < Infinity)) return null;
    const scale = this.movedScale(p);
    if (scale === null) return null;
    // Stroked so thin, the canvas draws a hairline of partial coverage instead.
    if (!(width * scale > HAIRLINE_WIDTH)) return null;
    // Past here the scale is positive; an infinite one strokes at the canvas's default.
    return p.strokedCopy(Number.isFinite(scale) ? scale : 1, width, q.lineCap, q.lineJoin);
  }

  /**
   * The largest scale of the canvas's whole matrix with the moved path `p`'s on it, or null under
   * perspective. Under a matrix that only scales and translates, it is worked out here in 32-bit
   * floats, giving the very values the canvas's product of the two matrices holds.
   */
  private movedScale(p: CanvasKitPath): number | null {
    const sx = this.baseScaleX;
    const sy = this.baseScaleY;
    if (!Number.isNaN(sx) && !Number.isNaN(sy)) {
      const r = p.matrix;
      return Math.max(
        length(Math.fround(sx * r[0]), Math.fround(sy * r[4])),
        length(Math.fround(sx * r[1]), Math.fround(sy * r[5])),
      );
    }
    const m = (this.underMatrix ??= this.canvas.getTotalMatrix());
    if (m[6] !== 0 || m[7] !== 0 || m[8] !== 1) return null;
    return matrixScale(m);
  }

  drawVertices(vertices: Vertices, mode: BlendMode, paint: Paint): void {
    const v = CanvasKitVertices.native(vertices);
    const q = nativePaint(paint).native();
    this.leave();
    this.canvas.drawVertices(v, this.enums.blendMode(mode), q);
  }

  saveLayer(bounds: Rect | null, paint: Paint | null): void {
    const q = paint === null ? undefined : nativePaint(paint).native();
    this.settle();
    this.canvas.saveLayer(q, bounds === null ? null : toLTRB(bounds, scratchRect));
  }

  clear(argb: number): void {
    this.leave();
    const c = scratchColor;
    c[0] = ((argb >>> 16) & 0xff) / 255;
    c[1] = ((argb >>> 8) & 0xff) / 255;
    c[2] = (argb & 0xff) / 255;
    c[3] = ((argb >>> 24) & 0xff) / 255;
    this.canvas.clear(c);
  }
}

/** A CanvasKit surface (off-screen raster or on a page's canvas element). */
export class CanvasKitSurface implements Surface {
  readonly width: number;
  readonly height: number;
  readonly canvas: CanvasKitCanvas;
  /** True when the surface draws through WebGL, false for software (CPU) pixels. */
  readonly gpu: boolean;
  private surface: CkSurface | null;

  constructor(
    private readonly ck: CanvasKit,
    enums: CanvasKitEnums,
    surface: CkSurface,
  ) {
    this.surface = surface;
    this.width = surface.width();
    this.height = surface.height();
    this.gpu = surface.reportBackendTypeIsGPU();
    this.canvas = new CanvasKitCanvas(ck, enums, surface.getCanvas());
  }

  private live(): CkSurface {
    if (this.surface === null) throw new Error('This surface was disposed and cannot be used.');
    return this.surface;
  }

  flush(): void {
    this.live().flush();
  }

  readPixels(): Uint8Array {
    const s = this.live();
    s.flush();
    const px = s.getCanvas().readPixels(0, 0, {
      width: this.width,
      height: this.height,
      colorType: this.ck.ColorType.RGBA_8888,
      alphaType: this.ck.AlphaType.Unpremul,
      colorSpace: this.ck.ColorSpace.SRGB,
    });
    if (px === null) throw new Error('Could not read the pixels of the surface.');
    return px instanceof Uint8Array ? px : new Uint8Array(px.buffer, px.byteOffset, px.byteLength);
  }

  encodePng(): Uint8Array {
    const s = this.live();
    s.flush();
    const image = s.makeImageSnapshot();
    try {
      const bytes = image.encodeToBytes(this.ck.ImageFormat.PNG, 100);
      if (bytes === null) throw new Error('Could not encode the surface as PNG.');
      return bytes;
    } finally {
      image.delete();
    }
  }

  dispose(): void {
    // dispose(), not delete(): raster surfaces also free their pixel memory there.
    this.surface?.dispose();
    this.surface = null;
  }
}
