/*
 * Checks the order of a box's four numbers and its text form, and that a scale read from
 * components is detached from them.
 */
import { describe, expect, it } from 'vitest';
import { AABB } from './aabb.js';
import { TransformComponents } from './transform_components.js';

describe('AABB and TransformComponents', () => {
  it('builds a box and prints it as a bracketed list', () => {
    const box = AABB.fromValues(-1, 0.5, 3, 4.25);
    expect([box.minX, box.minY, box.maxX, box.maxY]).toEqual([-1, 0.5, 3, 4.25]);
    expect(box.toString()).toBe('[-1.0, 0.5, 3.0, 4.25]');
  });

  it('gives the scale as a new vector', () => {
    const tc = new TransformComponents();
    tc[2] = 2;
    tc[3] = -3;
    const s = tc.scale;
    // Writing to the returned vector must not reach tc, so the next read still gives (2, -3).
    s[0] = 9;
    expect(Array.from(tc.scale)).toEqual([2, -3]);
  });
});
