/*
 * Generates the corners of a regular polygon from the size held by the procedural base and its own
 * corner count. Reading and copying both let the base handle its fields first, then add the count.
 */
import type { ActorArtboard } from '../scene/actor_artboard.js';
import { ActorProceduralPath, checkPointCount } from './actor_procedural_path.js';
import { StraightPathPoint, type PathPoint } from './path_point.js';
import type { StreamReader } from '../format/stream_reader.js';

/** A regular polygon inscribed in the width × height ellipse, its first corner at the top. */
export abstract class ActorPolygon extends ActorProceduralPath {
  sides = 5;

  /** Reads the procedural record, then "sides" (stored directly). */
  static readPolygon<T extends ActorPolygon>(
    artboard: ActorArtboard,
    reader: StreamReader,
    polygon: T,
  ): T {
    ActorProceduralPath.readProcedural(artboard, reader, polygon);
    // A count above 65536 throws here, before `sides` is assigned.
    polygon.sides = checkPointCount(reader.readUint32('sides'), 'Polygon sides');
    return polygon;
  }

  get points(): PathPoint[] {
    const rx = this.radiusX;
    const ry = this.radiusY;
    const n = this.sides;
    const points: PathPoint[] = [];
    const step = (2 * Math.PI) / n;
    for (let i = 0; i < n; i++) {
      // With 4 sides the step is π/2, so the angles run −π/2, 0, π/2, π. With 0 sides the loop
      // never runs and the list is empty.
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
