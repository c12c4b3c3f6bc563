/** Turns the linear progress between two keyframes into the mix actually applied. */
export abstract class Interpolator {
  /** The eased mix for a linear progress `mix` in 0..1. */
  abstract getEasedMix(mix: number): number;
}
