import type { CanvasBackend, ImageFilter } from '../canvas/canvas.js';

/** Blur amounts below this magnitude do not blur. */
const minBlur = 0.1;

/**
 * The blur image filter of one use site, made again only when its sigmas change, so that
 * animated blurs cost nothing on frames where they stand still.
 */
export class BlurFilterCache {
  private _filter: ImageFilter | null = null;
  private _x = 0;
  private _y = 0;

  /** A Gaussian blur with sigmas (x, y), each 0 below 0.1 in magnitude; null when both are 0. */
  filter(backend: CanvasBackend, x: number, y: number): ImageFilter | null {
    const sx = Math.abs(x) < minBlur ? 0 : x;
    const sy = Math.abs(y) < minBlur ? 0 : y;
    if (sx === 0 && sy === 0) {
      this.dispose();
      return null;
    }
    if (this._filter !== null && this._x === sx && this._y === sy) return this._filter;
    this.dispose();
    this._x = sx;
    this._y = sy;
    this._filter = backend.makeBlurFilter(sx, sy);
    return this._filter;
  }

  dispose(): void {
    this._filter?.dispose();
    this._filter = null;
  }
}
