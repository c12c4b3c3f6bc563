/*
 * Feeds small lists of straight and cubic points to buildPointsPath and compares the exact
 * commands it emits on a recording path. The cases cover its two routes: lists of sharp straight
 * points become plain lines, while a radius or a cubic point sends the list through corner
 * rounding. The returned extent and the awkward inputs (no points, a NaN coordinate, coinciding
 * neighbours) are pinned as well.
 */
import { describe, expect, it } from 'vitest';
import { Vec2D } from '../../runtime/math/vec2d.js';
import { CubicPathPoint, StraightPathPoint } from '../../runtime/shapes/path_point.js';
import { RecordingBackend } from '../testing/recording_backend.js';
import type { PathCommand } from '../testing/recording_path.js';
import { buildPointsPath } from './canvas_path_points_path.js';

function commands(points: (StraightPathPoint | CubicPathPoint)[], closed: boolean): PathCommand[] {
  const path = new RecordingBackend().makePath();
  buildPointsPath(path, points, closed);
  return path.commands;
}

const s = (x: number, y: number, r = 0) => StraightPathPoint.fromTranslation(x, y, r);
/**
 * Arguments come in pairs: position, then incoming control point, then outgoing one.
 */
const cubic = (x: number, y: number, ix: number, iy: number, ox: number, oy: number) =>
  CubicPathPoint.fromValues(
    Vec2D.fromValues(x, y),
    Vec2D.fromValues(ix, iy),
    Vec2D.fromValues(ox, oy),
  );
const c = (
  c1x: number,
  c1y: number,
  c2x: number,
  c2y: number,
  x: number,
  y: number,
): PathCommand => ({
  op: 'cubicTo',
  c1x,
  c1y,
  c2x,
  c2y,
  x,
  y,
});

describe('canvas path from points', () => {
  it('rounds every corner of a closed square, starting at the first corner’s arrival', () => {
    const k = 4.5; // 10 × (1 − 0.55)
    // The corner at (0, 0) is entered from (0, 100), so its rounding arrives at (0, 10) and leaves
    // at (10, 0). Straight sides still come out as cubics, since both of their ends are rounded
    // entries; their control points lie on the ends.
    expect(commands([s(0, 0, 10), s(100, 0, 10), s(100, 100, 10), s(0, 100, 10)], true)).toEqual([
      { op: 'moveTo', x: 0, y: 10 },
      c(0, k, k, 0, 10, 0),
      c(10, 0, 90, 0, 90, 0),
      c(100 - k, 0, 100, k, 100, 10),
      c(100, 10, 100, 90, 100, 90),
      c(100, 100 - k, 100 - k, 100, 90, 100),
      c(90, 100, 10, 100, 10, 100),
      c(k, 100, 0, 100 - k, 0, 90),
      c(0, 90, 0, 10, 0, 10),
      { op: 'close' },
    ]);
  });

  it('keeps the ends of an open path sharp and limits the radius by the neighbour distance', () => {
    // The middle corner lies 20 from one neighbour and 5 from the other, so its radius of 50 is
    // cut to 5: it arrives at (15, 0) and leaves at (20, 5). That is already the last point, hence
    // the final cubic of no length.
    expect(commands([s(0, 0, 10), s(20, 0, 50), s(20, 5, 10)], false)).toEqual([
      { op: 'moveTo', x: 0, y: 0 },
      c(0, 0, 15, 0, 15, 0),
      c(20 - 0.45 * 5, 0, 20, 0.45 * 5, 20, 5),
      c(20, 5, 20, 5, 20, 5),
    ]);
  });

  it('uses lines between straight points and cubics wherever a cubic point is touched', () => {
    expect(commands([s(0, 0), s(10, 0), cubic(10, 10, 12, 8, 8, 12)], true)).toEqual([
      { op: 'moveTo', x: 0, y: 0 },
      { op: 'lineTo', x: 10, y: 0 },
      c(10, 0, 12, 8, 10, 10),
      c(8, 12, 0, 0, 0, 0),
      { op: 'close' },
    ]);
  });

  it.each([
    [
      'open',
      false,
      [
        ['moveTo', 0, 0],
        ['lineTo', 10, -20],
        ['lineTo', 30, 5],
      ],
    ],
    [
      'closed',
      true,
      [['moveTo', 0, 0], ['lineTo', 10, -20], ['lineTo', 30, 5], ['lineTo', 0, 0], ['close']],
    ],
  ] as const)('joins sharp straight points of an %s path by lines', (_n, closed, expected) => {
    const path = new RecordingBackend().makePath();
    const extent = buildPointsPath(path, [s(0, 0), s(10, -20), s(30, 5)], closed);
    expect(path.commands).toEqual(
      expected.map(([op, x, y]) => (op === 'close' ? { op } : { op, x, y })),
    );
    // The largest magnitude counts, whatever the sign: 30 beats the 20 of y = -20.
    expect(extent).toBe(30);
    expect(buildPointsPath(path, [s(0, 0), s(NaN, 1)], closed)).toBeNaN();
  });

  it('draws a corner whose neighbour coincides with it sharp instead of with not-a-number points', () => {
    const cmds = commands([s(0, 0, 5), s(0, 0), s(10, 10)], true);
    // JSON writes NaN as null, so the pattern has to look for null to catch a bad coordinate.
    expect(JSON.stringify(cmds)).not.toMatch(/null|NaN/);
    expect(cmds[0]).toEqual({ op: 'moveTo', x: 0, y: 0 });
  });

  it('leaves the path empty without points', () => {
    expect(commands([], true)).toEqual([]);
  });
});
