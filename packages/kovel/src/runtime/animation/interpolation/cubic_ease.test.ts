import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import bezierEasing from 'bezier-easing';
import { calcBezier, Cubic, CubicEase, LinearCubicEase } from './cubic_ease.js';

// Control values as a file holds them: 32-bit reals, the time axis within 0..1.
const unit = fc.float({ min: 0, max: 1, noNaN: true });
const anyY = fc.float({ min: -2, max: 3, noNaN: true, noDefaultInfinity: true });
const progress = fc.oneof(unit, fc.constantFrom(0, 1e-6, 0.05, 0.1, 0.5, 0.9, 0.999999, 1));
const progresses = fc.array(progress, { minLength: 1, maxLength: 8 });

/** The smallest slope of the time curve, from the Bernstein form of its derivative. */
function minTimeSlope(x1: number, x2: number): number {
  let min = Infinity;
  for (let k = 0; k <= 200; k++) {
    const t = k / 200;
    const u = 1 - t;
    min = Math.min(min, 3 * u * u * x1 + 6 * u * t * (x2 - x1) + 3 * t * t * (1 - x2));
  }
  return min;
}

describe('Cubic', () => {
  // On a time curve that is nowhere flat both solvers converge by Newton steps and
  // must agree closely.
  it('eases like bezier-easing on random control points', () => {
    fc.assert(
      fc.property(unit, anyY, unit, anyY, progresses, (x1, y1, x2, y2, xs) => {
        fc.pre(minTimeSlope(x1, x2) >= 0.05);
        const ease = CubicEase.make(x1, y1, x2, y2);
        const oracle = bezierEasing(x1, y1, x2, y2);
        for (const x of xs) expect(Math.abs(ease.ease(x) - oracle(x))).toBeLessThan(1e-7);
      }),
      { numRuns: 2000 },
    );
  });

  // Curves that flatten at an end take the bisection and zero-slope branches, whose
  // result is only as close in time as their step limits allow (about 1e-3 at worst).
  it('solves for the parameter on curves with flat ends', () => {
    const flat = fc.constantFrom(0, 1e-4);
    const ends = fc.oneof(
      fc.tuple(flat, unit),
      fc.tuple(
        unit,
        flat.map((x) => 1 - x),
      ),
    );
    fc.assert(
      fc.property(ends, anyY, anyY, progresses, ([x1, x2], y1, y2, xs) => {
        fc.pre(x1 !== y1 || x2 !== y2);
        const cubic = new Cubic(x1, y1, x2, y2);
        for (const x of xs) {
          const t = cubic.getT(x);
          expect(Math.abs(calcBezier(t, x1, x2) - x)).toBeLessThan(2e-3);
          expect(cubic.ease(x)).toBe(calcBezier(t, y1, y2));
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('eases (0.42, 0, 0.58, 1) symmetrically and slowly at the start', () => {
    const ease = CubicEase.make(0.42, 0, 0.58, 1);
    expect(ease).toBeInstanceOf(Cubic);
    expect(ease.ease(0)).toBe(0);
    expect(ease.ease(1)).toBeCloseTo(1, 12);
    expect(Math.abs(ease.ease(0.5) - 0.5)).toBeLessThan(1e-6);
    expect(ease.ease(0.25)).toBeLessThan(0.25);
  });

  it('makes the identity ease when x1 = y1 and x2 = y2', () => {
    const ease = CubicEase.make(0.3, 0.3, 0.7, 0.7);
    expect(ease).toBeInstanceOf(LinearCubicEase);
    expect([0, 0.123, 0.5, 1, 1.5].map((t) => ease.ease(t))).toEqual([0, 0.123, 0.5, 1, 1.5]);
  });
});
