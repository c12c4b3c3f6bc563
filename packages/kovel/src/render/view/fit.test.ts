import { glMatrix, mat2d, vec2 } from 'gl-matrix';
import { describe, expect, it } from 'vitest';
import { alignedOrigin, contentOffset, fitScale, type Alignment, type Fit } from './fit.js';

// Double precision, so that the view points can be compared exactly.
glMatrix.setMatrixArrayType(Array);

function close(actual: number, expected: number, digits: number): void {
  if (Number.isNaN(expected)) expect(actual).toBeNaN();
  else expect(actual).toBeCloseTo(expected, digits);
}

describe('fitScale', () => {
  // View 360 × 300; content 200 × 100 (ratios 1.8 and 3) and 800 × 100 (0.45 and 3).
  const cases: [Fit, number, number, [number, number]][] = [
    ['fill', 200, 100, [1.8, 3]],
    ['contain', 200, 100, [1.8, 1.8]],
    ['cover', 200, 100, [3, 3]],
    ['fitWidth', 200, 100, [1.8, 1.8]],
    ['fitHeight', 200, 100, [3, 3]],
    ['none', 200, 100, [1, 1]],
    ['scaleDown', 200, 100, [1, 1]],
    ['scaleDown', 800, 100, [0.45, 0.45]],
    ['contain', 800, 100, [0.45, 0.45]],
    ['cover', 800, 100, [3, 3]],
    ['contain', NaN, 100, [NaN, NaN]],
    ['cover', 200, NaN, [NaN, NaN]],
    ['scaleDown', NaN, 100, [1, 1]],
  ];
  it.each(cases)('%s of %f × %f', (fit, cw, ch, expected) => {
    const [sx, sy] = fitScale(fit, 360, 300, cw, ch);
    close(sx, expected[0], 12);
    close(sy, expected[1], 12);
  });
});

/** Composes translate(origin) · scale · translate(content offset) as the view paints. */
function viewMatrix(
  fit: Fit,
  alignment: Alignment,
  offset: { x: number; y: number },
  size: [number, number],
  bounds: [number, number, number, number],
): mat2d {
  const [minX, minY, maxX, maxY] = bounds;
  const [sx, sy] = fitScale(fit, size[0], size[1], maxX - minX, maxY - minY);
  const [tx, ty] = alignedOrigin(alignment, offset, size[0], size[1]);
  const [x, y] = contentOffset(alignment, minX, minY, maxX, maxY);
  const m = mat2d.fromTranslation(mat2d.create(), [tx, ty]);
  mat2d.scale(m, m, [sx, sy]);
  mat2d.translate(m, m, [x, y]);
  return m;
}

function map(m: mat2d, x: number, y: number): number[] {
  const v = vec2.transformMat2d(vec2.create(), [x, y], m);
  return [v[0], v[1]];
}

describe('placing content in a view', () => {
  const artboard: [number, number, number, number] = [-100, -50, 100, 50];
  // prettier-ignore
  const cases: [Fit, Alignment, { x: number; y: number }, [number, number][], number[][]][] = [
    // Contain, centred: scale 1.8, the artboard's origin at the view's centre.
    ['contain', { x: 0, y: 0 }, { x: 0, y: 0 }, [[0, 0], [-100, -50], [100, 50]], [[180, 150], [0, 60], [360, 240]]],
    // None, top-left: the minimum corner at the view's top-left corner, scale 1.
    ['none', { x: -1, y: -1 }, { x: 0, y: 0 }, [[-100, -50], [100, 50]], [[0, 0], [200, 100]]],
    // Cover, bottom-right, in a view at offset (10, 20): the maximum corner at the view's.
    ['cover', { x: 1, y: 1 }, { x: 10, y: 20 }, [[100, 50], [-100, -50]], [[370, 320], [-230, 20]]],
    // Fill stretches the content onto the whole view.
    ['fill', { x: 0.5, y: -0.5 }, { x: 0, y: 0 }, [[-100, -50], [100, 50]], [[0, 0], [360, 300]]],
  ];
  it.each(cases)('%s at %o', (fit, alignment, offset, points, expected) => {
    const m = viewMatrix(fit, alignment, offset, [360, 300], artboard);
    points.forEach(([x, y], i) => {
      const [vx, vy] = map(m, x, y);
      expect(vx).toBeCloseTo(expected[i][0], 9);
      expect(vy).toBeCloseTo(expected[i][1], 9);
    });
  });
});
