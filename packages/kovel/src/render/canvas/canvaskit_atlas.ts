/**
 * One raster surface that every view on a page draws into in a frame, each in
 * its own region, read back once per frame into memory that stays allocated
 * between frames. Reading back once (rather than once per view) and never
 * allocating pixel buffers per frame is what lets many views redraw every frame.
 */
import type { CanvasKit, MallocObj, Surface as CkSurface } from 'canvaskit-wasm';
import type { Canvas } from './canvas.js';
import type { CanvasKitBackend } from './canvaskit_backend.js';
import { CanvasKitCanvas } from './canvaskit_canvas.js';
import type { Size } from '../view/kovel_render_box.js';

/** A view's region of the atlas, in pixels. */
export interface AtlasSlot {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Regions for `sizes` (in order) and the extent they cover. */
export interface AtlasLayout {
  slots: AtlasSlot[];
  width: number;
  height: number;
}

/**
 * Places the sizes left to right in rows no wider than about the square root of
 * their total area (and never narrower than the widest), so the covered extent
 * stays close to square and reading it back wastes little.
 */
export function packRows(sizes: readonly Size[]): AtlasLayout {
  let area = 0;
  let widest = 0;
  for (const s of sizes) {
    area += s.width * s.height;
    widest = Math.max(widest, s.width);
  }
  const rowLimit = Math.max(widest, Math.ceil(Math.sqrt(area)));
  const slots: AtlasSlot[] = [];
  let x = 0;
  let y = 0;
  let rowHeight = 0;
  let width = 0;
  for (const s of sizes) {
    if (x > 0 && x + s.width > rowLimit) {
      y += rowHeight;
      x = 0;
      rowHeight = 0;
    }
    slots.push({ x, y, width: s.width, height: s.height });
    x += s.width;
    width = Math.max(width, x);
    rowHeight = Math.max(rowHeight, s.height);
  }
  return { slots, width, height: y + rowHeight };
}

// Surfaces grow in steps, so that views appearing one by one do not remake it every frame.
const step = 256;
const roundUp = (n: number): number => Math.ceil(n / step) * step;

/** The shared surface and its read-back memory. */
export class ViewAtlas {
  private readonly ck: CanvasKit;
  private surface: CkSurface | null = null;
  private canvas: CanvasKitCanvas | null = null;
  private surfaceWidth = 0;
  private surfaceHeight = 0;
  private pixels: MallocObj | null = null;
  private width = 0;
  private height = 0;

  constructor(private readonly backend: CanvasKitBackend) {
    this.ck = backend.ck;
  }

  /** A canvas over a cleared area of `width` × `height` pixels at the atlas's origin. */
  begin(width: number, height: number): Canvas {
    if (!(width > 0 && height > 0)) throw new RangeError(`An empty atlas (${width} × ${height}).`);
    const tooSmall = width > this.surfaceWidth || height > this.surfaceHeight;
    // A surface far larger than needed (after a large view went away) gives its memory back.
    const tooLarge = this.surfaceWidth * this.surfaceHeight > 4 * roundUp(width) * roundUp(height);
    if (this.surface === null || tooSmall || tooLarge) this.remake(roundUp(width), roundUp(height));
    this.width = width;
    this.height = height;
    const canvas = this.canvas!;
    canvas.save();
    canvas.clipRect({ left: 0, top: 0, right: width, bottom: height });
    canvas.clear(0);
    canvas.restore();
    return canvas;
  }

  /** The area drawn since `begin`, as unpremultiplied pixels valid until the next `begin`. */
  finish(): ImageData {
    const surface = this.surface;
    if (surface === null) throw new Error('The atlas was read before anything was drawn.');
    const { width, height } = this;
    const bytes = width * height * 4;
    if (this.pixels === null || this.pixels.length < bytes) {
      if (this.pixels !== null) this.ck.Free(this.pixels);
      this.pixels = null;
      this.pixels = this.ck.Malloc(Uint8Array, bytes);
    }
    surface.flush();
    const read = surface.getCanvas().readPixels(
      0,
      0,
      {
        width,
        height,
        colorType: this.ck.ColorType.RGBA_8888,
        alphaType: this.ck.AlphaType.Unpremul,
        colorSpace: this.ck.ColorSpace.SRGB,
      },
      this.pixels,
      width * 4,
    );
    if (read === null) throw new Error('Could not read the pixels of the views.');
    // A view of the memory, not a copy; taken anew each frame since the memory may have grown.
    const data = new Uint8ClampedArray(read.buffer as ArrayBuffer, read.byteOffset, bytes);
    return new ImageData(data, width, height);
  }

  private remake(width: number, height: number): void {
    this.disposeSurface();
    const surface = this.ck.MakeSurface(width, height);
    if (surface === null) throw new Error(`Could not make a ${width} × ${height} surface.`);
    this.surface = surface;
    this.surfaceWidth = width;
    this.surfaceHeight = height;
    this.canvas = new CanvasKitCanvas(this.ck, this.backend.enums, surface.getCanvas());
  }

  private disposeSurface(): void {
    // dispose(), not delete(): raster surfaces also free their pixel memory there.
    this.surface?.dispose();
    this.surface = null;
    this.canvas = null;
    this.surfaceWidth = 0;
    this.surfaceHeight = 0;
  }

  /** Frees the surface and the read-back memory; the atlas may be used again after. */
  dispose(): void {
    this.disposeSurface();
    if (this.pixels !== null) this.ck.Free(this.pixels);
    this.pixels = null;
  }
}
