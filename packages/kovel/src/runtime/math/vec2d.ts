import type { Mat2D } from './mat2d.js';
import { numberText } from './number_text.js';

/** A point or direction: x at index 0, y at index 1, stored as 32-bit floats. */
export class Vec2D extends Float32Array {
  /** A new vector at (0, 0). */
  constructor() {
    super(2);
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

  /** A new vector holding (x, y). */
  static fromValues(x: number, y: number): Vec2D {
    const v = new Vec2D();
    v[0] = x;
    v[1] = y;
    return v;
  }

  /** A new vector with the values of `a`. */
  static clone(a: Vec2D): Vec2D {
    return Vec2D.fromValues(a[0], a[1]);
  }

  /** out = a. */
  static copy(out: Vec2D, a: Vec2D): Vec2D {
    out[0] = a[0];
    out[1] = a[1];
    return out;
  }

  /** out = (list[0], list[1]). */
  static copyFromList(out: Vec2D, list: ArrayLike<number>): Vec2D {
    out[0] = list[0];
    out[1] = list[1];
    return out;
  }

  /** out = a + b. */
  static add(out: Vec2D, a: Vec2D, b: Vec2D): Vec2D {
    const x = a[0] + b[0];
    const y = a[1] + b[1];
    out[0] = x;
    out[1] = y;
    return out;
  }

  /** out = a − b. */
  static subtract(out: Vec2D, a: Vec2D, b: Vec2D): Vec2D {
    const x = a[0] - b[0];
    const y = a[1] - b[1];
    out[0] = x;
    out[1] = y;
    return out;
  }

  /** out = a · s. */
  static scale(out: Vec2D, a: Vec2D, s: number): Vec2D {
    out[0] = a[0] * s;
    out[1] = a[1] * s;
    return out;
  }

  /** out = −a. */
  static negate(out: Vec2D, a: Vec2D): Vec2D {
    out[0] = a[0] * -1;
    out[1] = a[1] * -1;
    return out;
  }

  /** out = a + t·(b − a), per component. */
  static lerp(out: Vec2D, a: Vec2D, b: Vec2D, t: number): Vec2D {
    const ax = a[0];
    const ay = a[1];
    const bx = b[0];
    const by = b[1];
    out[0] = ax + t * (bx - ax);
    out[1] = ay + t * (by - ay);
    return out;
  }

  /** out = a transformed by m, translation included. */
  static transformMat2D(out: Vec2D, a: Vec2D, m: Mat2D): Vec2D {
    const x = a[0];
    const y = a[1];
    out[0] = m[0] * x + m[2] * y + m[4];
    out[1] = m[1] * x + m[3] * y + m[5];
    return out;
  }

  /** out = a transformed by the linear part of m only (no translation). */
  static transformMat2(out: Vec2D, a: Vec2D, m: Mat2D): Vec2D {
    const x = a[0];
    const y = a[1];
    out[0] = m[0] * x + m[2] * y;
    out[1] = m[1] * x + m[3] * y;
    return out;
  }

  /** The length of a, as a 64-bit value. */
  static override length(a: Vec2D): number {
    const x = a[0];
    const y = a[1];
    return Math.sqrt(x * x + y * y);
  }

  /** The distance between a and b, as a 64-bit value. */
  static distance(a: Vec2D, b: Vec2D): number {
    const x = b[0] - a[0];
    const y = b[1] - a[1];
    return Math.sqrt(x * x + y * y);
  }

  /** out = a scaled to unit length; a zero (or NaN) vector leaves out as it was. */
  static normalize(out: Vec2D, a: Vec2D): Vec2D {
    const x = a[0];
    const y = a[1];
    const q = x * x + y * y;
    if (q > 0) {
      const k = 1 / Math.sqrt(q);
      out[0] = x * k;
      out[1] = y * k;
    }
    return out;
  }

  /** "x, y", each number with a decimal point. */
  override toString(): string {
    return `${numberText(this[0])}, ${numberText(this[1])}`;
  }
}
