/*
 * Checks the vector operations against gl-matrix on random input, then fixes by example the parts
 * with special cases: normalizing a vector without a usable length, 32-bit storage and number
 * text. In the random test one out vector and one gl-matrix vector are reused for successive
 * calls, each pair being compared before the next call overwrites it.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { vec2 } from 'gl-matrix';
import { Mat2D } from './mat2d.js';
import { numberText } from './number_text.js';
import { Vec2D } from './vec2d.js';

const component = fc.float({ min: -1000, max: 1000, noNaN: true, noDefaultInfinity: true });
const values = fc.array(component, { minLength: 8, maxLength: 8 });

describe('Vec2D against gl-matrix', () => {
  it('transforms, adds, subtracts, scales, lerps and measures like vec2', () => {
    fc.assert(
      fc.property(values, (v) => {
        const a = Vec2D.fromValues(v[0], v[1]);
        const b = Vec2D.fromValues(v[2], v[3]);
        // The translation reuses v[0] and v[3], so eight drawn numbers fill both vectors and the
        // matrix.
        const m = Mat2D.fromValues(v[4], v[5], v[6], v[7], v[0], v[3]);
        const ga = vec2.fromValues(v[0], v[1]);
        const gb = vec2.fromValues(v[2], v[3]);
        const out = new Vec2D();
        const g = vec2.create();
        const same = (x: ArrayLike<number>, y: ArrayLike<number>) =>
          expect(Array.from(x)).toEqual(Array.from(y));
        same(Vec2D.transformMat2D(out, a, m), vec2.transformMat2d(g, ga, m));
        // gl-matrix takes a four-number matrix here, so the translation is cut off.
        same(Vec2D.transformMat2(out, a, m), vec2.transformMat2(g, ga, m.subarray(0, 4)));
        same(Vec2D.add(out, a, b), vec2.add(g, ga, gb));
        same(Vec2D.subtract(out, a, b), vec2.subtract(g, ga, gb));
        same(Vec2D.scale(out, a, v[4]), vec2.scale(g, ga, v[4]));
        same(Vec2D.lerp(out, a, b, 0.25), vec2.lerp(g, ga, gb, 0.25));
        same(Vec2D.negate(out, a), vec2.negate(g, ga));
        // These results are 64-bit numbers, not rounded to 32 bits, so a difference in the last
        // bits is allowed for.
        expect(Vec2D.length(a)).toBeCloseTo(vec2.length(ga), 10);
        expect(Vec2D.distance(a, b)).toBeCloseTo(vec2.distance(ga, gb), 10);
        // In place: all inputs are read before out is written.
        same(Vec2D.transformMat2D(a, a, m), vec2.transformMat2d(g, ga, m));
      }),
    );
  });
});

describe('Vec2D', () => {
  it('normalizes, and leaves out as it was for a zero or NaN vector', () => {
    const out = Vec2D.fromValues(7, 8);
    expect(Array.from(Vec2D.normalize(out, Vec2D.fromValues(3, 4)))).toEqual([
      Math.fround(0.6),
      Math.fround(0.8),
    ]);
    Vec2D.copyFromList(out, [7, 8]);
    Vec2D.normalize(out, new Vec2D());
    // The squared length is 0 in the call before and NaN in this one; neither passes q > 0, so
    // nothing is written.
    Vec2D.normalize(out, Vec2D.fromValues(NaN, 1));
    expect(Array.from(out)).toEqual([7, 8]);
  });

  it('stores 32-bit values and prints them with a decimal point', () => {
    const v = Vec2D.fromValues(0.1, 2);
    expect(v.x).toBe(Math.fround(0.1));
    expect(v.x).not.toBe(0.1);
    // The 32-bit value nearest to 0.1 is printed with all the digits its 64-bit form needs.
    expect(String(v)).toBe('0.10000000149011612, 2.0');
    v.y = -0;
    expect(v.toString()).toBe('0.10000000149011612, -0.0');
    // 1e21 converts to "1e+21" with no point, so ".0" goes in before the exponent.
    expect([1e21, 1.5e-7, -3].map(numberText)).toEqual(['1.0e+21', '1.5e-7', '-3.0']);
    expect(Vec2D.fromValues(NaN, -Infinity).toString()).toBe('NaN, -Infinity');
  });

  it('clones independently', () => {
    const a = Vec2D.fromValues(1, 2);
    const b = Vec2D.clone(a);
    a[0] = 5;
    expect(Array.from(b)).toEqual([1, 2]);
    expect(Array.from(Vec2D.copy(b, a))).toEqual([5, 2]);
    expect(Array.from(new Vec2D())).toEqual([0, 0]);
  });
});
