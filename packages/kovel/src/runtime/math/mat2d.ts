import type { TransformComponents } from './transform_components.js';
import { Vec2D } from './vec2d.js';

/**
 * An affine 2×3 transform [a, b, c, d, tx, ty] over 32-bit floats: a point (x, y)
 * maps to (a·x + c·y + tx, b·x + d·y + ty). Operations read all inputs before
 * writing, so `out` may be one of the inputs, and allocate nothing.
 */
export class Mat2D extends Float32Array {
  /** A new identity transform. */
  constructor() {
    super(6);
    this[0] = 1;
    this[3] = 1;
  }

  // Typed-array methods that build new arrays (slice, map, ...) make plain ones.
  static get [Symbol.species](): Float32ArrayConstructor {
    return Float32Array;
  }

  /** A new transform holding the six given values. */
  static fromValues(a: number, b: number, c: number, d: number, tx: number, ty: number): Mat2D {
    const m = new Mat2D();
    m[0] = a;
    m[1] = b;
    m[2] = c;
    m[3] = d;
    m[4] = tx;
    m[5] = ty;
    return m;
  }

  /** A new transform with the values of `m`. */
  static clone(m: Mat2D): Mat2D {
    return Mat2D.fromValues(m[0], m[1], m[2], m[3], m[4], m[5]);
  }

  /** out = [1, 0, 0, 1, 0, 0]. */
  static identity(out: Mat2D): void {
    out[0] = 1;
    out[1] = 0;
    out[2] = 0;
    out[3] = 1;
    out[4] = 0;
    out[5] = 0;
  }

  /** out = m. */
  static copy(out: Mat2D, m: Mat2D): void {
    out[0] = m[0];
    out[1] = m[1];
    out[2] = m[2];
    out[3] = m[3];
    out[4] = m[4];
    out[5] = m[5];
  }

  /** out[i] = list[i] for i = 0..5. */
  static copyFromList(out: Mat2D, list: ArrayLike<number>): void {
    out[0] = list[0];
    out[1] = list[1];
    out[2] = list[2];
    out[3] = list[3];
    out[4] = list[4];
    out[5] = list[5];
  }

  /** out = the rotation by r radians, [cos r, sin r, −sin r, cos r, 0, 0]. */
  static fromRotation(out: Mat2D, r: number): void {
    const s = Math.sin(r);
    const co = Math.cos(r);
    out[0] = co;
    out[1] = s;
    out[2] = -s;
    out[3] = co;
    out[4] = 0;
    out[5] = 0;
  }

  /** out = m with its x axis scaled by v.x and its y axis by v.y; translation kept. */
  static scale(out: Mat2D, m: Mat2D, v: Vec2D): void {
    const vx = v[0];
    const vy = v[1];
    out[0] = m[0] * vx;
    out[1] = m[1] * vx;
    out[2] = m[2] * vy;
    out[3] = m[3] * vy;
    out[4] = m[4];
    out[5] = m[5];
  }

  /** out = a × b: applies b first, then a. */
  static multiply(out: Mat2D, a: Mat2D, b: Mat2D): void {
    const a0 = a[0];
    const a1 = a[1];
    const a2 = a[2];
    const a3 = a[3];
    const a4 = a[4];
    const a5 = a[5];
    const b0 = b[0];
    const b1 = b[1];
    const b2 = b[2];
    const b3 = b[3];
    const b4 = b[4];
    const b5 = b[5];
    out[0] = a0 * b0 + a2 * b1;
    out[1] = a1 * b0 + a3 * b1;
    out[2] = a0 * b2 + a2 * b3;
    out[3] = a1 * b2 + a3 * b3;
    out[4] = a0 * b4 + a2 * b5 + a4;
    out[5] = a1 * b4 + a3 * b5 + a5;
  }

  /**
   * Writes the inverse of m into out and returns true, or returns false and leaves
   * out untouched when the determinant is exactly 0.
   */
  static invert(out: Mat2D, m: Mat2D): boolean {
    const m0 = m[0];
    const m1 = m[1];
    const m2 = m[2];
    const m3 = m[3];
    const m4 = m[4];
    const m5 = m[5];
    const det = m0 * m3 - m1 * m2;
    if (det === 0) return false;
    const id = 1 / det;
    out[0] = m3 * id;
    out[1] = -m1 * id;
    out[2] = -m2 * id;
    out[3] = m0 * id;
    out[4] = (m2 * m5 - m3 * m4) * id;
    out[5] = (m1 * m4 - m0 * m5) * id;
    return true;
  }

  /**
   * Takes m apart into translation, scale, rotation and skew. A mirrored transform
   * shows as a negative scale y, never a negative scale x.
   */
  static decompose(m: Mat2D, tc: TransformComponents): void {
    const m0 = m[0];
    const m1 = m[1];
    const m2 = m[2];
    const m3 = m[3];
    const rotation = Math.atan2(m1, m0);
    const q = m0 * m0 + m1 * m1;
    const scaleX = Math.sqrt(q);
    const scaleY = scaleX === 0 ? 0 : (m0 * m3 - m2 * m1) / scaleX;
    const skew = Math.atan2(m0 * m2 + m1 * m3, q);
    tc[0] = m[4];
    tc[1] = m[5];
    tc[2] = scaleX;
    tc[3] = scaleY;
    tc[4] = rotation;
    tc[5] = skew;
  }

  /**
   * Builds a transform from its components; the inverse of `decompose` for
   * transforms without shear. The skew value is applied as a shear factor.
   */
  static compose(out: Mat2D, tc: TransformComponents): void {
    const rotation = tc[4];
    if (rotation === 0) {
      Mat2D.identity(out);
    } else {
      Mat2D.fromRotation(out, rotation);
    }
    out[4] = tc[0];
    out[5] = tc[1];
    _scale[0] = tc[2];
    _scale[1] = tc[3];
    Mat2D.scale(out, out, _scale);
    const skew = tc[5];
    if (skew !== 0) {
      out[2] = out[0] * skew + out[2];
      out[3] = out[1] * skew + out[3];
    }
  }

  /** Writes the column-major 4×4 form of m, the form handed to the canvas, into out. */
  static toMat4(out: Float64Array | number[], m: Mat2D): void {
    out[0] = m[0];
    out[1] = m[1];
    out[2] = 0;
    out[3] = 0;
    out[4] = m[2];
    out[5] = m[3];
    out[6] = 0;
    out[7] = 0;
    out[8] = 0;
    out[9] = 0;
    out[10] = 1;
    out[11] = 0;
    out[12] = m[4];
    out[13] = m[5];
    out[14] = 0;
    out[15] = 1;
  }

  /** A new column-major 4×4 matrix of this transform (see `toMat4`). */
  get mat4(): Float64Array {
    const out = new Float64Array(16);
    Mat2D.toMat4(out, this);
    return out;
  }
}

// Scratch for compose, so that it allocates nothing.
const _scale = /* @__PURE__ */ new Vec2D();
