/*
 * Generates a polygon's corners from its side count and half its width and height, building new
 * points on every read. The side count is checked against the shared limit while a record is read,
 * before it is stored.
 */
import type { ActorArtboard } from '../scene/actor_artboard.js';
import { ActorProceduralPath, checkPointCount } from './actor_procedural_path.js';
import { StraightPathPoint, type PathPoint } from './path_point.js';
import { componentRecord, defineRecord, scalar } from '../format/record_schema.js';

/** A regular polygon inscribed in the width × height ellipse, its first corner at the top. */
export abstract class ActorPolygon extends ActorProceduralPath {
  sides = 5;

  /** The polygon record: the procedural record, then "sides" (stored directly). */
  static readonly polygonRecord = componentRecord(
    'polygon',
    'CanvasActorPolygon',
    defineRecord(ActorProceduralPath.proceduralRecord, [
      scalar(
        'u32',
        'sides',
        (polygon: ActorPolygon, sides) => {
          polygon.sides = sides;
        },
        { default: 5, check: (sides) => checkPointCount(sides, 'Polygon sides') },
      ),
    ]),
  );

  get points(): PathPoint[] {
    const rx = this.radiusX;
    const ry = this.radiusY;
    const n = this.sides;
    const points: PathPoint[] = [];
    const step = (2 * Math.PI) / n;
    for (let i = 0; i < n; i++) {
      // Starts a quarter turn back, at (0, -ry). With 4 sides in 100 × 60 the corners are (0,
      // -30), (50, 0), (0, 30) and (-50, 0). With 0 sides the list stays empty.
      const a = -Math.PI / 2 + i * step;
      points.push(StraightPathPoint.fromTranslation(Math.cos(a) * rx, Math.sin(a) * ry));
    }
    return points;
  }

  copyPolygon(source: ActorPolygon, artboard: ActorArtboard): void {
    this.copyPath(source, artboard);
    this.sides = source.sides;
  }
}
