import type { ActorArtboard } from '../scene/actor_artboard.js';
import { ActorProceduralPath } from './actor_procedural_path.js';
import { componentRecord } from '../format/record_schema.js';
import { StraightPathPoint, type PathPoint } from './path_point.js';

/** An isosceles triangle with its apex at the top of the width × height box. */
export abstract class ActorTriangle extends ActorProceduralPath {
  /** The triangle record: the procedural record alone. */
  static readonly triangleRecord = componentRecord(
    'triangle',
    'CanvasActorTriangle',
    ActorProceduralPath.proceduralRecord,
  );

  get points(): PathPoint[] {
    const rx = this.radiusX;
    const ry = this.radiusY;
    return [
      StraightPathPoint.fromTranslation(0, -ry),
      StraightPathPoint.fromTranslation(rx, ry),
      StraightPathPoint.fromTranslation(-rx, ry),
    ];
  }

  copyTriangle(source: ActorTriangle, artboard: ActorArtboard): void {
    this.copyPath(source, artboard);
  }
}
