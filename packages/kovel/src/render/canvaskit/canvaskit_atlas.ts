/**
 * One raster surface that every view on a page draws into in a frame, each in
 * its own region, read back once per frame into memory that stays allocated
 * between frames. Reading back once (rather than once per view) and never
 * allocating pixel buffers per frame is what lets many views redraw every frame.
 */
import type { Canvas } from '../canvas/canvas.js';
import type { CanvasKitBackend } from './canvaskit_backend.js';
import { GrowingRasterSurface } from './canvaskit_raster_surface.js';
import type { PixelSize as Size } from '../canvas/view_presenter.js';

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

/** The shared surface and its read-back memory. */
export class ViewAtlas {
  private readonly surface: GrowingRasterSurface;
  private width = 0;
  private height = 0;

  constructor(backend: CanvasKitBackend) {
    this.surface = new GrowingRasterSurface(backend);
  }

  /** A canvas over a cleared area of `width` × `height` pixels at the atlas's origin. */
  begin(width: number, height: number): Canvas {
    this.width = width;
    this.height = height;
    return this.surface.begin(width, height);
  }

  /** The area drawn since `begin`, as unpremultiplied pixels valid until the next `begin`. */
  finish(): ImageData {
    const read = this.surface.read();
    // A view of the memory, not a copy.
    const data = new Uint8ClampedArray(read.buffer as ArrayBuffer, read.byteOffset, read.length);
    return new ImageData(data, this.width, this.height);
  }

  /** Frees the surface and the read-back memory; the atlas may be used again after. */
  dispose(): void {
    this.surface.dispose();
  }
}
