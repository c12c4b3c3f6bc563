import { Vec2D } from './vec2d.js';

/**
 * A transform taken apart: translation x and y (0, 1), scale x and y (2, 3),
 * rotation (4) and skew (5) in radians. Filled by `Mat2D.decompose`.
 */
export class TransformComponents extends Float32Array {
  /** A new set of components, all 0. */
  constructor() {
    super(6);
  }

  // Typed-array methods that build new arrays (slice, map, ...) make plain ones.
  static get [Symbol.species](): Float32ArrayConstructor {
    return Float32Array;
  }

  get x(): number {
    return this[0];
  }
  set x(value: number) {
    this[0] = value;
  }
  get y(): number {
    return this[1];
  }
  set y(value: number) {
    this[1] = value;
  }
  get scaleX(): number {
    return this[2];
  }
  set scaleX(value: number) {
    this[2] = value;
  }
  get scaleY(): number {
    return this[3];
  }
  set scaleY(value: number) {
    this[3] = value;
  }
  get rotation(): number {
    return this[4];
  }
  set rotation(value: number) {
    this[4] = value;
  }
  get skew(): number {
    return this[5];
  }
  set skew(value: number) {
    this[5] = value;
  }

  /** A new vector of (scale x, scale y). */
  get scale(): Vec2D {
    return Vec2D.fromValues(this[2], this[3]);
  }
}
