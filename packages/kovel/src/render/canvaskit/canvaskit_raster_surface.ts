/**
 * A CanvasKit raster surface that grows in steps as the area drawn on it grows,
 * and the memory its pixels are read back into, both kept between frames: the
 * page's view atlas and the raster worker draw every frame into one of these.
 */
import type {
  CanvasKit,
  Canvas as CkCanvas,
  MallocObj,
  Surface as CkSurface,
} from 'canvaskit-wasm';
import type { CanvasKitBackend } from './canvaskit_backend.js';
import { CanvasKitCanvas } from './canvaskit_canvas.js';

// Surfaces grow in steps, so that views appearing one by one do not remake it every frame.
const step = 256;
const roundUp = (n: number): number => Math.ceil(n / step) * step;

/** A growing raster surface with read-back memory; `begin` an area, draw, then `read` it. */
export class GrowingRasterSurface {
  private readonly ck: CanvasKit;
  private surface: CkSurface | null = null;
  private surfaceMemory: MallocObj | null = null;
  private canvas: CanvasKitCanvas | null = null;
  private surfaceWidth = 0;
  private surfaceHeight = 0;
  private pixels: MallocObj | null = null;
  private width = 0;
  private height = 0;

  constructor(private readonly backend: CanvasKitBackend) {
    this.ck = backend.ck;
  }

  /** A canvas over a cleared area of `width` × `height` pixels at the surface's origin. */
  begin(width: number, height: number): CanvasKitCanvas {
    if (!(width > 0 && height > 0)) throw new RangeError(`An empty area (${width} × ${height}).`);
    const tooSmall = width > this.surfaceWidth || height > this.surfaceHeight;
    // A surface far larger than needed (after a large view went away) gives its memory back.
    const tooLarge = this.surfaceWidth * this.surfaceHeight > 4 * roundUp(width) * roundUp(height);
    if (this.surface === null || tooSmall || tooLarge) this.remake(roundUp(width), roundUp(height));
    this.width = width;
    this.height = height;
    const canvas = this.canvas!;
    canvas.save();
    canvas.clipRect({ left: 0, top: 0, right: width, bottom: height }, 'intersect', false);
    canvas.clear(0);
    canvas.restore();
    return canvas;
  }

  /** CanvasKit's own canvas of the surface, for drawing that calls CanvasKit directly. */
  get nativeCanvas(): CkCanvas {
    if (this.surface === null) throw new Error('The surface is used before begin.');
    return this.surface.getCanvas();
  }

  /**
   * The area drawn since `begin` as unpremultiplied RGBA rows (what ImageData holds): a view
   * of WebAssembly memory, valid until the next `begin` or `read`.
   */
  read(): Uint8Array {
    const surface = this.surface;
    if (surface === null) throw new Error('The surface was read before anything was drawn.');
    const { width, height, ck } = this;
    const bytes = width * height * 4;
    if (this.pixels === null || this.pixels.length < bytes) {
      if (this.pixels !== null) ck.Free(this.pixels);
      this.pixels = null;
      this.pixels = ck.Malloc(Uint8Array, bytes);
    }
    surface.flush();
    // The surface is premultiplied (blending is cheaper so); reading converts to ImageData's form.
    const read = surface.getCanvas().readPixels(
      0,
      0,
      {
        width,
        height,
        colorType: ck.ColorType.RGBA_8888,
        alphaType: ck.AlphaType.Unpremul,
        colorSpace: ck.ColorSpace.SRGB,
      },
      this.pixels,
      width * 4,
    );
    if (read === null) throw new Error('Could not read the pixels of the views.');
    // Taken anew each time, since the memory may have grown.
    return new Uint8Array(read.buffer, read.byteOffset, bytes);
  }

  private remake(width: number, height: number): void {
    this.disposeSurface();
    const ck = this.ck;
    // ck.MakeSurface would make an unpremultiplied surface; this one is premultiplied.
    const memory = ck.Malloc(Uint8Array, width * height * 4);
    const info = {
      width,
      height,
      colorType: ck.ColorType.RGBA_8888,
      alphaType: ck.AlphaType.Premul,
      colorSpace: ck.ColorSpace.SRGB,
    };
    const surface = ck.MakeRasterDirectSurface(info, memory, width * 4);
    if (surface === null) {
      ck.Free(memory);
      throw new Error(`Could not make a ${width} × ${height} surface.`);
    }
    this.surface = surface;
    this.surfaceMemory = memory;
    this.surfaceWidth = width;
    this.surfaceHeight = height;
    this.canvas = new CanvasKitCanvas(ck, this.backend.enums, surface.getCanvas());
  }

  private disposeSurface(): void {
    this.surface?.delete();
    this.surface = null;
    // A direct surface draws into memory it does not own.
    if (this.surfaceMemory !== null) this.ck.Free(this.surfaceMemory);
    this.surfaceMemory = null;
    this.canvas = null;
    this.surfaceWidth = 0;
    this.surfaceHeight = 0;
  }

  /** Frees the surface and the read-back memory; the surface may be used again after. */
  dispose(): void {
    this.disposeSurface();
    if (this.pixels !== null) this.ck.Free(this.pixels);
    this.pixels = null;
  }
}
