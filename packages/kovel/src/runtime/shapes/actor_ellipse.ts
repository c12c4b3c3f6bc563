import type { ActorArtboard } from '../scene/actor_artboard.js';
import { ActorProceduralPath } from './actor_procedural_path.js';
import { componentRecord } from '../format/record_schema.js';
import { Vec2D } from '../math/vec2d.js';
import { CubicPathPoint, type PathPoint } from './path_point.js';

/** How far an ellipse's control points reach along the tangent, as a fraction of the radius. */
export const circleConstant = 0.55;

/** An ellipse of four cubic points inscribed in width × height around the origin. */
export abstract class ActorEllipse extends ActorProceduralPath {
  /** The ellipse record: the procedural record alone. */
  static readonly ellipseRecord = componentRecord(
    'ellipse',
    'CanvasActorEllipse',
    ActorProceduralPath.proceduralRecord,
  );

  get points(): PathPoint[] {
    const rx = this.radiusX;
    const ry = this.radiusY;
    const k = circleConstant;
    return [
      cubic(0, -ry, -k * rx, -ry, k * rx, -ry),
      cubic(rx, 0, rx, -k * ry, rx, k * ry),
      cubic(0, ry, k * rx, ry, -k * rx, ry),
      cubic(-rx, 0, -rx, k * ry, -rx, -k * ry),
    ];
  }

  copyEllipse(source: ActorEllipse, artboard: ActorArtboard): void {
    this.copyPath(source, artboard);
  }
}

function cubic(
  x: number,
  y: number,
  ix: number,
  iy: number,
  ox: number,
  oy: number,
): CubicPathPoint {
  return CubicPathPoint.fromValues(
    Vec2D.fromValues(x, y),
    Vec2D.fromValues(ix, iy),
    Vec2D.fromValues(ox, oy),
  );
}
