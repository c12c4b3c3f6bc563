import type { ActorArtboard } from '../scene/actor_artboard.js';
import { ActorProceduralPath, checkPointCount } from './actor_procedural_path.js';
import { StraightPathPoint, type PathPoint } from './path_point.js';
import { componentRecord, defineRecord, scalar } from '../format/record_schema.js';

/** A star of `numPoints` tips, alternating outer and inner corners, its first tip at the top. */
export abstract class ActorStar extends ActorProceduralPath {
  numPoints = 5;
  protected _innerRadius = 0;

  /** The star record: the procedural record, then "points" and "innerRadius" (stored directly). */
  static readonly starRecord = componentRecord(
    'star',
    'CanvasActorStar',
    defineRecord(ActorProceduralPath.proceduralRecord, [
      scalar(
        'u32',
        'points',
        (star: ActorStar, count) => {
          star.numPoints = count;
        },
        { default: 5, check: (count) => checkPointCount(count, 'Star points') },
      ),
      scalar('f32', 'innerRadius', (star: ActorStar, radius) => {
        star._innerRadius = radius;
      }),
    ]),
  );

  /** The inner corners' radius as a fraction of the outer radius. */
  get innerRadius(): number {
    return this._innerRadius;
  }
  set innerRadius(value: number) {
    if (this._innerRadius === value) return;
    this._innerRadius = value;
    this.invalidateDrawable();
  }

  get points(): PathPoint[] {
    const rx = this.radiusX;
    const ry = this.radiusY;
    const irx = rx * this._innerRadius;
    const iry = ry * this._innerRadius;
    const count = this.numPoints * 2;
    const step = (2 * Math.PI) / count;
    const points: PathPoint[] = [];
    for (let i = 0; i < count; i++) {
      const a = -Math.PI / 2 + i * step;
      const outer = i % 2 === 0;
      points.push(
        StraightPathPoint.fromTranslation(
          Math.cos(a) * (outer ? rx : irx),
          Math.sin(a) * (outer ? ry : iry),
        ),
      );
    }
    return points;
  }

  copyStar(source: ActorStar, artboard: ActorArtboard): void {
    this.copyPath(source, artboard);
    this.numPoints = source.numPoints;
    this._innerRadius = source._innerRadius;
  }
}
