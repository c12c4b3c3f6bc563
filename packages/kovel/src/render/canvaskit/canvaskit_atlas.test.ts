/*
 * Tests `packRows` alone, without a surface: random sizes check order, bounds and overlap, and a
 * fixed case checks the shape of the extent.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { packRows } from './canvaskit_atlas.js';

describe('packRows', () => {
  it('gives every size its own region inside the covered extent', () => {
    const size = fc.record({
      width: fc.integer({ min: 1, max: 300 }),
      height: fc.integer({ min: 1, max: 300 }),
    });
    fc.assert(
      fc.property(fc.array(size, { minLength: 1, maxLength: 60 }), (sizes) => {
        const { slots, width, height } = packRows(sizes);
        expect(slots.map((s) => [s.width, s.height])).toEqual(
          sizes.map((s) => [s.width, s.height]),
        );
        for (const [i, a] of slots.entries()) {
          expect(a.x >= 0 && a.y >= 0 && a.x + a.width <= width && a.y + a.height <= height).toBe(
            true,
          );
          // Comparing only with later slots covers each pair once; touching edges count as apart.
          for (const b of slots.slice(i + 1)) {
            const apart =
              a.x + a.width <= b.x ||
              b.x + b.width <= a.x ||
              a.y + a.height <= b.y ||
              b.y + b.height <= a.y;
            expect(apart).toBe(true);
          }
        }
      }),
    );
  });

  // The total area is 1,200,000, so the row limit is 1096: nine views fit a row, making 12 rows
  // and an extent of 1080 × 1200, a ratio of 0.9.
  it('keeps many equal views close to square rather than one long row', () => {
    const { width, height } = packRows(
      Array.from({ length: 100 }, () => ({ width: 120, height: 100 })),
    );
    expect(width * height).toBeLessThan(1.2 * 100 * 120 * 100);
    expect(width / height).toBeGreaterThan(0.5);
    expect(width / height).toBeLessThan(2);
  });
});
