/*
 * Forwards the seam's drawing calls to CanvasKit: each argument (a rectangle, column-major matrix,
 * ARGB integer, mode name or wrapped path or paint) is turned into CanvasKit's form, and the
 * native canvas is called at once. A surface object owns a native surface, offers one such canvas
 * over it, and flushes pending drawing before it reads or encodes the pixels. Rectangles, matrices
 * and colours pass through arrays shared by the whole module, so each is filled right before the
 * single call that takes it.
 */
import type { CanvasKit, Canvas as CkCanvas, Surface as CkSurface } from 'canvaskit-wasm';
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
} from './canvas.js';
import { toLTRB, toRowMajor4, type CanvasKitEnums } from './canvaskit_convert.js';
import { CanvasKitVertices } from './canvaskit_objects.js';
import { CanvasKitPaint } from './canvaskit_paint.js';
import { CanvasKitPath } from './canvaskit_path.js';

/**
 * Reused so that drawing allocates no array per call. The contents last only until the next call
 * that fills the same array, so no code here may hold on to them.
 */
const scratchRect = new Float32Array(4);
const scratchMatrix = new Float32Array(16);
const scratchColor = new Float32Array(4);

/**
 * `instanceof` lets subclasses through, so a `StreamPath` can also be drawn directly; its
 * `snapshot()` then builds it in CanvasKit.
 */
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

/** The seam's canvas over a CanvasKit canvas. */
export class CanvasKitCanvas implements Canvas {
  constructor(
    private readonly ck: CanvasKit,
    private readonly enums: CanvasKitEnums,
    private readonly canvas: CkCanvas,
  ) {}

  save(): void {
    this.canvas.save();
  }

  restore(): void {
    this.canvas.restore();
  }

  getSaveCount(): number {
    return this.canvas.getSaveCount();
  }

  translate(dx: number, dy: number): void {
    this.canvas.translate(dx, dy);
  }

  scale(sx: number, sy: number): void {
    this.canvas.scale(sx, sy);
  }

  transform(matrix: Mat4): void {
    // CanvasKit reads matrices row by row. A translation by (5, 7) sits at indexes 12 and 13 of
    // the seam's matrix and has to arrive at indexes 3 and 7.
    this.canvas.concat(toRowMajor4(matrix, scratchMatrix));
  }

  clipRect(rect: Rect, op: ClipOp = 'intersect', antiAlias = true): void {
    this.canvas.clipRect(toLTRB(rect, scratchRect), this.enums.clipOp(op), antiAlias);
  }

  clipPath(path: Path, op: ClipOp = 'intersect', antiAlias = true): void {
    this.canvas.clipPath(nativePath(path).snapshot(), this.enums.clipOp(op), antiAlias);
  }

  drawPath(path: Path, paint: Paint): void {
    this.canvas.drawPath(nativePath(path).snapshot(), nativePaint(paint).native());
  }

  drawVertices(vertices: Vertices, mode: BlendMode, paint: Paint): void {
    this.canvas.drawVertices(
      CanvasKitVertices.native(vertices),
      this.enums.blendMode(mode),
      nativePaint(paint).native(),
    );
  }

  saveLayer(bounds: Rect | null, paint: Paint | null): void {
    // CanvasKit takes the paint first and the bounds second, the reverse of the seam's order.
    this.canvas.saveLayer(
      paint === null ? undefined : nativePaint(paint).native(),
      bounds === null ? null : toLTRB(bounds, scratchRect),
    );
  }

  clear(argb: number): void {
    const c = scratchColor;
    // 0x80FF0000 becomes red 1, green 0, blue 0 and alpha 128 / 255, about 0.5; alpha is the top
    // byte of the integer but the last element of the array.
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
    // The size is copied out here, so it can still be read after `dispose()`, when `live()`
    // throws.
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
    // CanvasKit's return type also allows a float array; that case is rewrapped as bytes over the
    // same memory, without a copy.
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
      // The snapshot is a native object of its own, so it is deleted even when encoding fails.
      image.delete();
    }
  }

  dispose(): void {
    // dispose(), not delete(): raster surfaces also free their pixel memory there.
    this.surface?.dispose();
    // Clearing the field makes a second `dispose()` do nothing and every later `live()` throw.
    this.surface = null;
  }
}
