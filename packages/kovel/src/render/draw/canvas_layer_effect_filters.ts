import type { ActorComponent } from '../../runtime/scene/actor_component.js';
import type { CanvasBackend, ImageFilter } from '../canvas/canvas.js';
import { warnSkipped } from './canvas_faults.js';

/** Blur amounts below this magnitude do not blur. */
const minBlur = 0.1;
/**
 * Blur amounts above this magnitude blur by this much: a layer's pixels grow with three
 * sigmas around it, so a sigma of millions costs seconds a frame, and past 64 the result is
 * already spread over hundreds of pixels.
 */
export const maxBlur = 64;

/**
 * The blur image filter of one use site, made again only when its sigmas change, so that
 * animated blurs cost nothing on frames where they stand still.
 */
export class BlurFilterCache {
  private _filter: ImageFilter | null = null;
  private _x = 0;
  private _y = 0;

  /** @param owner - the effect or renderer that blurs, named in the warning about a bad amount */
  constructor(private readonly owner: ActorComponent) {}

  /**
   * A Gaussian blur with sigmas |x| and |y|, each 0 below 0.1 and at most `maxBlur`; null when
   * both are 0. An amount that is not finite blurs nothing, with a warning: the canvas makes no
   * such blur.
   */
  filter(backend: CanvasBackend, x: number, y: number): ImageFilter | null {
    // The canvas takes 32-bit sigmas: a JSON amount of 1e39 is infinite there.
    if (!Number.isFinite(Math.fround(x)) || !Number.isFinite(Math.fround(y))) {
      warnSkipped(this.owner, `blurs nothing: its blur of ${x} × ${y} is not finite`);
      this.dispose();
      return null;
    }
    const sx = Math.abs(x) < minBlur ? 0 : Math.min(maxBlur, Math.abs(x));
    const sy = Math.abs(y) < minBlur ? 0 : Math.min(maxBlur, Math.abs(y));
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
