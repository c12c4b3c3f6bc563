/*
 * Generates the four corners of a rectangle from half its width and height, each carrying the same
 * corner radius. The stored radius is limited only when points are built, so it takes full effect
 * again once the rectangle grows.
 */
import type { ActorArtboard } from '../scene/actor_artboard.js';
import { ActorProceduralPath } from './actor_procedural_path.js';
import { StraightPathPoint, type PathPoint } from './path_point.js';
import { componentRecord, defineRecord, scalar } from '../format/record_schema.js';

/** A rectangle centred on the origin whose corners are rounded by `radius`. */
export abstract class ActorRectangle extends ActorProceduralPath {
  protected _radius = 0;

  /** The rectangle record: the procedural record, then "cornerRadius" (stored directly). */
  static readonly rectangleRecord = componentRecord(
    'rectangle',
    'CanvasActorRectangle',
    defineRecord(ActorProceduralPath.proceduralRecord, [
      scalar('f32', 'cornerRadius', (rect: ActorRectangle, radius) => {
        rect._radius = radius;
      }),
    ]),
  );

  get radius(): number {
    return this._radius;
  }
  set radius(value: number) {
    // Setting the same value again keeps the cached geometry of the path and its shape.
    if (this._radius === value) return;
    this._radius = value;
    this.invalidateDrawable();
  }

  get points(): PathPoint[] {
    const rx = this.radiusX;
    const ry = this.radiusY;
    // Limits the radius to half the shorter side, so neighbouring roundings cannot overlap: 100 ×
    // 40 with radius 30 uses 20.
    const r = Math.min(this._radius, Math.min(rx, ry));
    return [
      StraightPathPoint.fromTranslation(-rx, -ry, r),
      StraightPathPoint.fromTranslation(rx, -ry, r),
      StraightPathPoint.fromTranslation(rx, ry, r),
      StraightPathPoint.fromTranslation(-rx, ry, r),
    ];
  }

  copyRectangle(source: ActorRectangle, artboard: ActorArtboard): void {
    this.copyPath(source, artboard);
    this._radius = source._radius;
  }
}
