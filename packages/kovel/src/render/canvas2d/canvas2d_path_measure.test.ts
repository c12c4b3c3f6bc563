/*
 * Compares `Canvas2DPathMeasure` with Skia's own path measure. Each shape is drawn twice, once on
 * a recorded 2D-canvas path and once on a Skia path, and contour counts and lengths must agree.
 * Pieces cut from the first contour are compared too: the recorded piece is replayed on a Skia
 * path so that Skia measures both. A last test pins exact points for empty and out-of-range
 * intervals.
 */
import { beforeAll, expect, it } from 'vitest';
import type { CanvasBackend, Path } from '../canvas/canvas.js';
import { Canvas2DPath } from './canvas2d_path.js';
import { Canvas2DPathMeasure } from './canvas2d_path_measure.js';
import { loadNodeCanvasBackend } from '../renderer/load_node_canvaskit.js';

let skia: CanvasBackend;

beforeAll(async () => {
  skia = await loadNodeCanvasBackend();
});

/** Path shapes, drawn the same on any backend's path. */
const shapes: Record<string, (p: Path) => void> = {
  'an open polyline': (p) => {
    p.moveTo(0, 0);
    p.lineTo(30, 0);
    p.lineTo(30, 40);
  },
  'a closed triangle': (p) => {
    p.moveTo(0, 0);
    p.lineTo(30, 0);
    p.lineTo(0, 40);
    p.close();
  },
  'a tight S cubic': (p) => {
    p.moveTo(0, 0);
    p.cubicTo(100, 0, -50, 80, 60, 90);
  },
  'a circle of four cubics and a second contour': (p) => {
    // Control-point distance for a quarter circle of radius 20, about 11.05.
    const k = 0.5522847498 * 20;
    p.moveTo(20, 0);
    p.cubicTo(20, k, k, 20, 0, 20);
    p.cubicTo(-k, 20, -20, k, -20, 0);
    p.cubicTo(-20, -k, -k, -20, 0, -20);
    p.cubicTo(k, -20, 20, -k, 20, 0);
    p.close();
    // A contour of zero length between two real ones, so the count comparison also checks that
    // both sides treat it alike.
    p.moveTo(50, 50);
    p.lineTo(50, 50);
    p.moveTo(60, 60);
    p.cubicTo(70, 40, 90, 80, 100, 60);
  },
};

/** Length of the first contour of `path`, measured by Skia. */
function skiaLength(path: Path): number {
  const m = skia.measurePath(path);
  const length = m.length(0);
  m.dispose();
  return length;
}

/** `piece` replayed on a Skia path. */
function onSkia(piece: Canvas2DPath): Path {
  const out = skia.makePath();
  const q = piece.points;
  let k = 0;
  for (const verb of piece.verbs) {
    if (verb === 0) out.moveTo(q[k], q[k + 1]);
    else if (verb === 1) out.lineTo(q[k], q[k + 1]);
    else if (verb === 2) out.cubicTo(q[k], q[k + 1], q[k + 2], q[k + 3], q[k + 4], q[k + 5]);
    else out.close();
    // The points are one flat list, so `k` must advance by just what the verb read, or every later
    // verb gets shifted coordinates.
    k += verb === 2 ? 6 : verb === 3 ? 0 : 2;
  }
  return out;
}

// Skia flattens curves coarser (its lengths of curves run up to 0.1 % short): lengths agree
// within 0.2 %.
function near(a: number, b: number): void {
  // The floor of 1 keeps the tolerance from shrinking to nothing for short lengths: 70 allows
  // 0.14, while anything below 1 allows 0.002.
  expect(Math.abs(a - b)).toBeLessThanOrEqual(0.002 * Math.max(Math.abs(b), 1));
}

it.each(Object.keys(shapes))('measures %s as Skia does', (name) => {
  const ours = new Canvas2DPath();
  const theirs = skia.makePath();
  shapes[name](ours);
  shapes[name](theirs);
  const a = new Canvas2DPathMeasure(ours);
  const b = skia.measurePath(theirs);
  expect(a.count).toBe(b.count);
  for (let i = 0; i < a.count; i++) near(a.length(i), b.length(i));
  // A piece cut from the first contour is as long as Skia's piece, both measured by Skia.
  const total = b.length(0);
  const ourPiece = new Canvas2DPath();
  const theirPiece = skia.makePath();
  // Both cuts use Skia's total, so they get identical distances: the polyline of length 70 is cut
  // from 14 to 49.
  a.appendSegment(0, total * 0.2, total * 0.7, ourPiece);
  b.appendSegment(0, total * 0.2, total * 0.7, theirPiece);
  near(skiaLength(onSkia(ourPiece)), skiaLength(theirPiece));
  a.dispose();
  b.dispose();
});

it('appends nothing for an empty interval and clamps distances to the contour', () => {
  const p = new Canvas2DPath();
  p.moveTo(0, 0);
  p.lineTo(10, 0);
  const m = new Canvas2DPathMeasure(p);
  const out = new Canvas2DPath();
  m.appendSegment(0, 6, 6, out);
  expect(out.isEmpty).toBe(true);
  // Clamped to 0..10, this gives the whole line. The exact match below relies on `out` still being
  // empty.
  m.appendSegment(0, -5, 50, out);
  expect(out.points).toEqual([0, 0, 10, 0]);
  expect(() => m.length(1)).toThrow(RangeError);
});
