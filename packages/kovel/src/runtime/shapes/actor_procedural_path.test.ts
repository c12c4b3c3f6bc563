/*
 * Checks the corners that the procedural shapes generate from their size and own parameters, and
 * the calls a rectangle's setters make when a value changes. Each shape is an anonymous subclass
 * built by a factory and sized through its setters, so no artboard or stream is needed. Corners
 * placed by sine and cosine are compared with a tolerance, the others exactly.
 */
import { describe, expect, it } from 'vitest';
import { ActorEllipse } from './actor_ellipse.js';
import { ActorPolygon } from './actor_polygon.js';
import type { ActorProceduralPath } from './actor_procedural_path.js';
import { ActorRectangle } from './actor_rectangle.js';
import { ActorShape } from './actor_shape.js';
import { ActorStar } from './actor_star.js';
import { ActorTriangle } from './actor_triangle.js';
import { CubicPathPoint, StraightPathPoint, type PathPoint } from './path_point.js';

/**
 * Satisfies the abstract `makeInstance` of every class below, since a `never` result fits any
 * return type; a test that instanced a shape by accident would throw.
 */
const instance = (): never => {
  throw new Error('not instanced here');
};
const actor = {
  makeEllipse: () =>
    new (class extends ActorEllipse {
      makeInstance = instance;
    })(),
  makeRectangle: () =>
    new (class extends ActorRectangle {
      makeInstance = instance;
    })(),
  makeTriangle: () =>
    new (class extends ActorTriangle {
      makeInstance = instance;
    })(),
  makePolygon: () =>
    new (class extends ActorPolygon {
      makeInstance = instance;
    })(),
  makeStar: () =>
    new (class extends ActorStar {
      makeInstance = instance;
    })(),
  makeShapeNode: () =>
    new (class extends ActorShape {
      makeInstance = instance;
    })(),
};
const xy = (points: PathPoint[]) => points.map((p) => [p.translation[0], p.translation[1]]);

/**
 * Assigning through the setters runs `invalidateDrawable`, which has no shape to notify while
 * `shape` is still null.
 */
function sized<T extends ActorProceduralPath>(path: T, width: number, height: number): T {
  path.width = width;
  path.height = height;
  return path;
}

describe('procedural points', () => {
  it('makes an ellipse of four disconnected cubic points with control points at 0.55 of the radii', () => {
    const points = sized(actor.makeEllipse(), 20, 10).points as CubicPathPoint[];
    expect(points.every((p) => p instanceof CubicPathPoint && p.pointType === 2)).toBe(true);
    expect(xy(points)).toEqual([
      [0, -5],
      [10, 0],
      [0, 5],
      [-10, 0],
    ]);
    // The radii are 10 and 5, so the control offsets are 10 × 0.55 = 5.5 along x and 5 × 0.55 =
    // 2.75 along y.
    expect(Array.from(points[0].inPoint)).toEqual([Math.fround(-5.5), -5]);
    expect(Array.from(points[1].outPoint)).toEqual([10, Math.fround(2.75)]);
    expect(Array.from(points[3].outPoint)).toEqual([-10, Math.fround(-2.75)]);
  });

  it('clamps a rectangle’s corner radius to half the smaller side', () => {
    const rect = sized(actor.makeRectangle(), 10, 4);
    rect.radius = 5;
    const points = rect.points as StraightPathPoint[];
    expect(xy(points)).toEqual([
      [-5, -2],
      [5, -2],
      [5, 2],
      [-5, 2],
    ]);
    // Half the sides are 5 and 2, so the requested 5 becomes min(5, 2) = 2 at every corner.
    expect(points.map((p) => p.radius)).toEqual([2, 2, 2, 2]);
  });

  it('puts a triangle’s apex at the top', () => {
    expect(xy(sized(actor.makeTriangle(), 4, 6).points)).toEqual([
      [0, -3],
      [2, 3],
      [-2, 3],
    ]);
  });

  it('places polygon corners on the ellipse from the top', () => {
    const polygon = sized(actor.makePolygon(), 2, 2);
    polygon.sides = 3;
    // Both radii are 1 and the step is 120°, which puts the corners at −90°, 30° and 150°.
    const expected = [
      [0, -1],
      [Math.cos(Math.PI / 6), Math.sin(Math.PI / 6)],
      [-Math.cos(Math.PI / 6), Math.sin(Math.PI / 6)],
    ];
    xy(polygon.points).forEach(([x, y], i) => {
      expect(x).toBeCloseTo(expected[i][0], 6);
      expect(y).toBeCloseTo(expected[i][1], 6);
    });
    polygon.sides = 0;
    expect(polygon.points).toEqual([]);
  });

  it('alternates outer and inner star corners', () => {
    const star = sized(actor.makeStar(), 20, 10);
    star.innerRadius = 0.5;
    const points = xy(star.points);
    expect(points).toHaveLength(10);
    expect(points[0][0]).toBeCloseTo(0, 6);
    expect(points[0][1]).toBeCloseTo(-5, 6);
    // Five default tips give ten corners 36° apart, so the first inner one lies at −54°, on radii
    // halved to 5 and 2.5.
    const a = -Math.PI / 2 + Math.PI / 5;
    expect(points[1][0]).toBeCloseTo(Math.cos(a) * 5, 5);
    expect(points[1][1]).toBeCloseTo(Math.sin(a) * 2.5, 5);
  });
});

describe('procedural invalidation', () => {
  it('invalidates the path and its shape only when a parameter changes', () => {
    const rect = sized(actor.makeRectangle(), 10, 10);
    const calls: string[] = [];
    // Replaced only after sizing, so the calls made by the initial width and height are not
    // recorded.
    rect.invalidatePath = () => void calls.push('path');
    rect.shape = Object.assign(actor.makeShapeNode(), {
      invalidateShape: () => void calls.push('shape'),
    });
    // Both values equal the current ones, so the setters return before invalidating.
    rect.width = 10;
    rect.radius = 0;
    expect(calls).toEqual([]);
    rect.width = 12;
    rect.height = 3;
    rect.radius = 1;
    expect(calls).toEqual(['path', 'shape', 'path', 'shape', 'path', 'shape']);
  });
});
