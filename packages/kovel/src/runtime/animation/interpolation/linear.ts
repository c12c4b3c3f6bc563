import { Interpolator } from './interpolator.js';

/** Moves evenly from one keyframe's value to the next. */
export class LinearInterpolator extends Interpolator {
  /** The one shared instance; the interpolator has no state. */
  static readonly instance: LinearInterpolator = new LinearInterpolator();

  private constructor() {
    super();
  }

  override getEasedMix(mix: number): number {
    return mix;
  }
}
