/*
 * Checks the affine matrix code in two ways: randomly drawn matrices are compared with gl-matrix,
 * and fixed matrices with hand-worked results cover singular, mirrored and sheared input. Both
 * libraries store results as 32-bit floats, so the gl-matrix comparisons ask for exact equality.
 * Inputs are kept as plain number arrays and turned into a fresh matrix before a call overwrites
 * one.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { mat2d as glMat2d } from 'gl-matrix';
import { Mat2D } from './mat2d.js';
import { TransformComponents } from './transform_components.js';
import { Vec2D } from './vec2d.js';

const component = fc.float({ min: -1000, max: 1000, noNaN: true, noDefaultInfinity: true });
const matrix = fc.array(component, { minLength: 6, maxLength: 6 });

function mat(values: number[]): Mat2D {
  const m = new Mat2D();
  Mat2D.copyFromList(m, values);
  return m;
}

function gl(values: number[]): glMat2d {
  return glMat2d.fromValues(values[0], values[1], values[2], values[3], values[4], values[5]);
}

describe('Mat2D against gl-matrix', () => {
  it('multiplies like mat2d.multiply, also when out aliases an input', () => {
    fc.assert(
      fc.property(matrix, matrix, (av, bv) => {
        const expected = Array.from(glMat2d.multiply(glMat2d.create(), gl(av), gl(bv)));
        const out = new Mat2D();
        Mat2D.multiply(out, mat(av), mat(bv));
        expect(Array.from(out)).toEqual(expected);
        const a = mat(av);
        // Here out is also the left operand: if out[0] were stored before a[0] had been read for
        // out[2], the later entries would come out wrong.
        Mat2D.multiply(a, a, mat(bv));
        expect(Array.from(a)).toEqual(expected);
        const b = mat(bv);
        Mat2D.multiply(b, mat(av), b);
        expect(Array.from(b)).toEqual(expected);
      }),
    );
  });

  it('inverts like mat2d.invert, in place too', () => {
    fc.assert(
      fc.property(matrix, (v) => {
        const expected = glMat2d.invert(glMat2d.create(), gl(v));
        const m = mat(v);
        const ok = Mat2D.invert(m, m);
        if (expected === null) {
          expect(ok).toBe(false);
          // gl-matrix answers null for a zero determinant; as m is also out, it must still equal a
          // fresh copy of the input.
          expect(Array.from(m)).toEqual(Array.from(mat(v)));
        } else {
          expect(ok).toBe(true);
          expect(Array.from(m)).toEqual(Array.from(expected));
        }
      }),
    );
  });

  it('matches rotate/scale/identity forms', () => {
    fc.assert(
      fc.property(component, component, matrix, (r, s, v) => {
        const m = new Mat2D();
        Mat2D.fromRotation(m, r);
        expect(Array.from(m)).toEqual(Array.from(glMat2d.fromRotation(glMat2d.create(), r)));
        const scaled = new Mat2D();
        // The factors pass through 32-bit storage here but reach gl-matrix as plain numbers; exact
        // equality holds because component draws values that fit 32 bits.
        Mat2D.scale(scaled, mat(v), Vec2D.fromValues(s, r));
        const expected = glMat2d.scale(glMat2d.create(), gl(v), [s, r]);
        expect(Array.from(scaled)).toEqual(Array.from(expected));
      }),
    );
  });
});

describe('Mat2D edge cases', () => {
  it('leaves out untouched when the determinant is exactly 0', () => {
    const out = mat([7, 8, 9, 10, 11, 12]);
    // The determinant is 1·4 − 2·2 = 0.
    expect(Mat2D.invert(out, mat([1, 2, 2, 4, 5, 6]))).toBe(false);
    expect(Array.from(out)).toEqual([7, 8, 9, 10, 11, 12]);
  });

  // The all-zero linear part gives scale x 0, and scale y is then set to 0 instead of dividing by
  // it. The mirrored row reads as a half turn with scale y (−1·1 − 0·0) / 1 = −1. In the last row
  // scale x is √(0 + 4) = 2 and scale y is (0·0 − (−3)·2) / 2 = 3.
  it.each([
    // [matrix, translation x, y, scale x, scale y, rotation, skew]
    [
      [0, 0, 0, 0, 5, 6],
      [5, 6, 0, 0, 0, 0],
    ],
    [
      [-1, 0, 0, 1, 0, 0],
      [0, 0, 1, -1, Math.fround(Math.PI), 0],
    ],
    [
      [1, 0, 1, 1, 0, 0],
      [0, 0, 1, 1, 0, Math.fround(Math.PI / 4)],
    ],
    [
      [0, 2, -3, 0, 1, 2],
      [1, 2, 2, 3, Math.fround(Math.PI / 2), 0],
    ],
  ])('decomposes %j', (m, expected) => {
    const tc = new TransformComponents();
    Mat2D.decompose(mat(m), tc);
    expect(Array.from(tc)).toEqual(expected);
  });

  // decompose yields atan2(1, 1) = π/4 as the skew, and compose then computes out[2] = 1·π/4 + 0,
  // about 0.785 rather than the original 1.
  it('composes a shear back with the skew angle used as the shear factor', () => {
    const tc = new TransformComponents();
    Mat2D.decompose(mat([1, 0, 1, 1, 0, 0]), tc);
    const out = new Mat2D();
    Mat2D.compose(out, tc);
    expect(Array.from(out)).toEqual([1, 0, Math.fround(Math.PI / 4), 1, 0, 0]);
  });

  it('uses identity (not -0) for a zero rotation, unlike fromRotation', () => {
    const rotated = new Mat2D();
    Mat2D.fromRotation(rotated, 0);
    // −sin 0 is −0, which === cannot tell from 0.
    expect(Object.is(rotated[2], -0)).toBe(true);
    expect(Array.from(rotated)).toEqual([1, 0, -0, 1, 0, 0]);
    const out = mat([9, 9, 9, 9, 9, 9]);
    const tc = new TransformComponents();
    tc.scaleX = 1;
    tc.scaleY = 1;
    Mat2D.compose(out, tc);
    expect(Object.is(out[2], 0)).toBe(true);
  });

  it('composes then decomposes back for any transform without shear', () => {
    const scale = fc
      .double({ min: 0.01, max: 100, noNaN: true })
      .chain((s) => fc.constantFrom(s, -s));
    const angle = fc.double({ min: -Math.PI, max: Math.PI, noNaN: true });
    fc.assert(
      fc.property(angle, scale, scale, component, component, (r, sx, sy, tx, ty) => {
        const c = Math.cos(r);
        const s = Math.sin(r);
        // The two axes are perpendicular, so there is no shear beyond rounding. For a negative sx,
        // decompose reports a positive scale x and a rotation half a turn away from r, so the
        // matrices are compared and not the components.
        const m = mat([c * sx, s * sx, -s * sy, c * sy, tx, ty]);
        const tc = new TransformComponents();
        Mat2D.decompose(m, tc);
        expect(tc.scaleX).toBeGreaterThan(0);
        const back = new Mat2D();
        Mat2D.compose(back, tc);
        const size = Math.max(Math.abs(sx), Math.abs(sy));
        // The tolerance grows with the larger scale because 32-bit rounding error is relative; the
        // translation is only copied, hence exact.
        for (let i = 0; i < 4; i++) expect(Math.abs(back[i] - m[i])).toBeLessThan(size * 1e-5);
        expect([back[4], back[5]]).toEqual([m[4], m[5]]);
      }),
    );
  });

  it('hands the canvas the column-major 4x4 form', () => {
    const m = mat([1, 2, 3, 4, 5, 6]);
    expect(Array.from(m.mat4)).toEqual([1, 2, 0, 0, 3, 4, 0, 0, 0, 0, 1, 0, 5, 6, 0, 1]);
    expect(m.mat4).toBeInstanceOf(Float64Array);
  });

  it('copies and clones independently', () => {
    const m = Mat2D.fromValues(1, 2, 3, 4, 5, 6);
    const c = Mat2D.clone(m);
    m[0] = 9;
    expect(Array.from(c)).toEqual([1, 2, 3, 4, 5, 6]);
    Mat2D.copy(c, m);
    expect(c[0]).toBe(9);
    Mat2D.identity(c);
    expect(Array.from(c)).toEqual(Array.from(new Mat2D()));
    expect(Array.from(new Mat2D())).toEqual([1, 0, 0, 1, 0, 0]);
  });
});
