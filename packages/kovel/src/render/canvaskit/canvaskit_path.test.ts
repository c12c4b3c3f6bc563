/*
 * Checks that a path made of another path under a matrix renders and behaves like one whose points
 * were mapped beforehand. The first suite draws one scene twice, with the moved path and with a
 * built one, and compares pixels within a small tolerance; it also checks clipping, measuring and
 * appending. The second draws the same sequence of strokes and fills through a moved path and
 * through a canvas transform, and demands identical bytes. The tests share one backend, loaded
 * before they run, and a fixed outline with a hole-like inner square.
 */
import { mat4 } from 'gl-matrix';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Canvas, Paint, Path } from '../canvas/canvas.js';
import type { CanvasKitBackend } from './canvaskit_backend.js';
import { CanvasKitPath } from './canvaskit_path.js';
import { loadNodeCanvasBackend } from '../renderer/load_node_canvaskit.js';

/**
 * Unset while the case table below is built, so the table holds paint callbacks that read it only
 * when a test runs.
 */
let backend: CanvasKitBackend;

beforeAll(async () => {
  backend = await loadNodeCanvasBackend();
});

type Point = [number, number];

/** A blob with a curved top and an inner square, as the points it is drawn through. */
const outline: { verb: 'move' | 'line' | 'cubic' | 'close'; points: Point[] }[] = [
  { verb: 'move', points: [[-12, -4]] },
  {
    verb: 'cubic',
    points: [
      [-12, -16],
      [12, -16],
      [12, -4],
    ],
  },
  { verb: 'line', points: [[12, 12]] },
  { verb: 'line', points: [[-12, 12]] },
  { verb: 'close', points: [] },
  { verb: 'move', points: [[-5, -2]] },
  { verb: 'line', points: [[5, -2]] },
  { verb: 'line', points: [[5, 8]] },
  { verb: 'line', points: [[-5, 8]] },
  { verb: 'close', points: [] },
];

/** Adds the outline to `path`, each point mapped by the column-major `m` (computed here). */
function build(path: Path, m: mat4 | null): void {
  // Elements 0 and 1 are the first column and 12 and 13 the translation. Under `squashed`, [-12,
  // -4] becomes [1.8 * -12 + 30, 0.6 * -4 + 28] = [8.4, 25.6].
  const map = ([x, y]: Point): Point =>
    m === null ? [x, y] : [m[0] * x + m[4] * y + m[12], m[1] * x + m[5] * y + m[13]];
  for (const { verb, points } of outline) {
    const p = points.flatMap(map);
    if (verb === 'move') path.moveTo(p[0], p[1]);
    else if (verb === 'line') path.lineTo(p[0], p[1]);
    else if (verb === 'cubic') path.cubicTo(p[0], p[1], p[2], p[3], p[4], p[5]);
    else path.close();
  }
}

const turned = mat4.fromRotation(mat4.create(), 0.7, [0, 0, 1]);
// The translation is the left operand, so points turn about the origin first and then move to (30,
// 28), inside the 80-pixel surface.
mat4.multiply(turned, mat4.fromTranslation(mat4.create(), [30, 28, 0]), turned);
/**
 * Its squared column lengths are 3.24 and 0.36, so `rigid` is false for this matrix, while it is
 * true for `turned`.
 */
const squashed = mat4.fromScaling(mat4.create(), [1.8, 0.6, 1]);
mat4.multiply(squashed, mat4.fromTranslation(mat4.create(), [30, 28, 0]), squashed);

interface Case {
  matrix: mat4;
  paint: (p: Paint) => void;
  evenOdd?: boolean;
  /** Changes the source after it was added: the moved path keeps what it was given. */
  changeSource?: boolean;
}

const cases: [string, Case][] = [
  ['a fill under a turn', { matrix: turned, paint: () => {} }],
  ['an even-odd fill under a turn', { matrix: turned, paint: () => {}, evenOdd: true }],
  [
    'a stroke under a turn',
    {
      matrix: turned,
      paint: (p) => {
        p.setStyle('stroke');
        p.setStrokeWidth(3);
        p.setStrokeJoin('round');
      },
    },
  ],
  [
    'a stroke under a squash, whose width must not squash',
    {
      matrix: squashed,
      paint: (p) => {
        p.setStyle('stroke');
        p.setStrokeWidth(3);
      },
    },
  ],
  [
    'a gradient laid out in artboard space',
    {
      matrix: turned,
      paint: (p) => {
        // The end points are in the coordinates the path is drawn in, not those of the source
        // contours. If the path's matrix also moved the shader, the colours would turn with the
        // shape and differ from the built path.
        const g = backend.makeLinearGradient(10, 0, 50, 0, [0xffff0000, 0xff0000ff], null);
        p.setShader(g);
        g.dispose();
      },
    },
  ],
  ['a source changed after it was added', { matrix: turned, paint: () => {}, changeSource: true }],
];

/** Draws through saves, an outer transform and a clip, with `shape` drawn twice at two depths. */
function scene(c: Canvas, shape: Path, other: Path, paint: Paint, plain: Paint): number[] {
  const counts: number[] = [];
  c.clear(0xffffffff);
  c.save();
  c.scale(1.25, 1.25);
  c.save();
  c.drawPath(shape, paint);
  c.drawPath(shape, plain);
  // The count starts at 1 and two saves are open here, giving 3; the two later readings follow one
  // restore each. A draw that saves the canvas to apply a path's matrix must therefore restore it.
  counts.push(c.getSaveCount());
  c.clipRect({ left: 0, top: 0, right: 30, bottom: 60 });
  c.drawPath(other, plain);
  c.restore();
  counts.push(c.getSaveCount());
  c.translate(10, 4);
  c.drawPath(shape, paint);
  c.restore();
  counts.push(c.getSaveCount());
  return counts;
}

describe('CanvasKit paths moved by a matrix', () => {
  it.each(cases)('draw as the same path built point by point: %s', (_, k) => {
    const pixels: Uint8Array[] = [];
    const counts: number[][] = [];
    for (const moved of [true, false]) {
      const surface = backend.makeSurface(80, 80);
      const source = backend.makePath();
      build(source, null);
      const shape = backend.makePath();
      if (moved) {
        shape.reset();
        // Both contours wind the same way, so non-zero fills the inner square and even-odd leaves
        // it open. The type is set before `addPath`, whose copy carries the source's non-zero
        // type, so `movedSnapshot` has to retag that copy.
        if (k.evenOdd) shape.fillType = 'evenOdd';
        shape.addPath(source, k.matrix);
        // Without this check, a path that quietly built its contours would make the comparison
        // pass without testing a move.
        expect((shape as CanvasKitPath).moved).toBe(true);
        if (k.changeSource) {
          // The reset deletes the source's snapshot, so the moved path must draw from its own
          // copy.
          source.reset();
          source.addRect({ left: 0, top: 0, right: 80, bottom: 80 });
        }
      } else {
        build(shape, k.matrix);
        if (k.evenOdd) shape.fillType = 'evenOdd';
      }
      const other = backend.makePath();
      // Built point by point in both passes, so `shape` is the one path that differs between them.
      build(other, turned);
      const paint = backend.makePaint();
      paint.setColor(0xff2060c0);
      k.paint(paint);
      const plain = backend.makePaint();
      plain.setColor(0x80c04020);
      counts.push(scene(surface.canvas, shape, other, paint, plain));
      pixels.push(surface.readPixels());
      for (const o of [source, shape, other, paint, plain, surface]) o.dispose();
    }
    expect(counts[0]).toEqual([3, 2, 1]);
    expect(counts[1]).toEqual(counts[0]);
    let worst = 0;
    for (let i = 0; i < pixels[0].length; i++) {
      worst = Math.max(worst, Math.abs(pixels[0][i] - pixels[1][i]));
    }
    // Points mapped here in doubles and there in floats may move an edge pixel's coverage.
    expect(worst).toBeLessThanOrEqual(2);
  });

  it('clips, measures and adds its moved contours like built ones', () => {
    const source = backend.makePath();
    source.addRect({ left: 0, top: 0, right: 10, bottom: 20 });
    const moved = backend.makePath();
    moved.addPath(source, mat4.fromTranslation(mat4.create(), [5, 0, 0]));
    expect(moved.isEmpty).toBe(false);
    const measure = backend.measurePath(moved);
    // The perimeter of the 10 by 20 rectangle is 60. Measuring takes a snapshot, which builds the
    // moved contours.
    expect(measure.length(0)).toBeCloseTo(60, 4);
    const twice = backend.makePath();
    twice.addPath(moved);
    // `twice` already holds a contour, so this matrix cannot turn it into a moved path; the
    // contours are appended. They span x 5 to 15 and 25 to 35, which the samples below probe
    // inside and outside.
    twice.addPath(moved, mat4.fromTranslation(mat4.create(), [20, 0, 0]));
    const surface = backend.makeSurface(40, 20);
    const c = surface.canvas;
    const red = backend.makePaint();
    red.setColor(0xffff0000);
    c.save();
    c.clipPath(twice);
    c.clear(0xffff0000);
    c.restore();
    const px = surface.readPixels();
    // Row 10 of a 40-pixel-wide surface, four bytes a pixel with alpha last: x = 8 reads byte (400
    // + 8) * 4 + 3 = 1635.
    const alpha = (x: number) => px[(10 * 40 + x) * 4 + 3];
    expect([2, 8, 20, 28, 38].map(alpha)).toEqual([0, 255, 0, 255, 0]);
    moved.reset();
    expect(moved.isEmpty).toBe(true);
    for (const o of [source, moved, measure, twice, red, surface]) o.dispose();
  });
});

describe('CanvasKit strokes of moved paths', () => {
  const strokes: [number, 'butt' | 'round' | 'square', 'miter' | 'round' | 'bevel'][] = [
    [2, 'butt', 'miter'],
    [3.5, 'round', 'round'],
    [1.5, 'square', 'bevel'],
  ];
  // 0.5 draws the thinner strokes as hairlines; 7 strokes curves far finer than 1; the canvas
  // scaled unevenly, or turned, strokes at the larger scale of the whole matrix.
  const scales: [number, number, number][] = [
    [0.5, 0.5, 0],
    [1, 1, 0],
    [2.5, 2.5, 0],
    [7, 7, 0],
    [2.5, 0.75, 0],
    [0.3, 1.2, 0],
    [1.5, 1.5, 0.3],
  ];

  it.each(scales)(
    'match the canvas stroking the contours itself, at scale %s × %s turned by %s',
    (sx, sy, tilt) => {
      const source = backend.makePath();
      build(source, null);
      const moved = backend.makePath();
      const paint = backend.makePaint();
      paint.setStyle('stroke');
      paint.setColor(0xff103070);
      const pixels = (draw: (c: Canvas) => void): Uint8Array => {
        const surface = backend.makeSurface(120, 120);
        const c = surface.canvas;
        c.clear(0xffffffff);
        if (tilt !== 0) c.transform(mat4.fromRotation(mat4.create(), tilt, [0, 0, 1]));
        c.scale(sx, sy);
        for (let turn = 0; turn < 3; turn++) {
          for (const [width, cap, join] of strokes) {
            // Only the red byte varies with the width: 2 adds 0x400000, giving 0x80503070. The
            // half-transparent alpha lets overlapping draws show through.
            paint.setColor(0x80103070 + width * 0x200000);
            paint.setStrokeWidth(width);
            paint.setStrokeCap(cap);
            paint.setStrokeJoin(join);
            draw(c);
          }
          // The same paint fills, then strokes again.
          paint.setStyle('fill');
          draw(c);
          paint.setStyle('stroke');
          c.translate(6, 3);
        }
        const px = surface.readPixels();
        surface.dispose();
        return px;
      };
      const m = mat4.create();
      // Rewrites and returns the shared `m`, which is fine for `addPath` because it copies the
      // elements it needs.
      const turnedBy = (angle: number) => {
        mat4.fromTranslation(m, [20, 20, 0]);
        return mat4.rotateZ(m, m, angle);
      };
      let angle = 0;
      const own = pixels((c) => {
        // Without the reset, the next `addPath` would append to the earlier contours. The source
        // stays unchanged, so its snapshot is the same object and the copy and its kept strokes
        // survive each move.
        moved.reset();
        moved.addPath(source, turnedBy((angle += 0.37)));
        c.drawPath(moved, paint);
      });
      // Restarts the sequence so both runs see the same twelve angles, 0.37 to 4.44: three rounds
      // of three strokes and a fill.
      angle = 0;
      const canvas = pixels((c) => {
        c.save();
        c.transform(turnedBy((angle += 0.37)));
        c.drawPath(source, paint);
        c.restore();
      });
      // No tolerance here: both runs start from the same unmapped contours, so no separately
      // rounded points are involved.
      expect(Buffer.compare(Buffer.from(own), Buffer.from(canvas))).toBe(0);
      for (const o of [source, moved, paint]) o.dispose();
    },
  );
});
