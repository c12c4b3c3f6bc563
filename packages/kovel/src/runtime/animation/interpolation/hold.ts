import { Interpolator } from './interpolator.js';

/** Keeps the earlier keyframe's value until the next keyframe. */
export class HoldInterpolator extends Interpolator {
  /** The one shared instance; the interpolator has no state. */
  static readonly instance: HoldInterpolator = new HoldInterpolator();

  private constructor() {
    super();
  }

  override getEasedMix(_mix: number): number {
    return 0.0;
  }
}
