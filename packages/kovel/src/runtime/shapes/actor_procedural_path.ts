import type { ActorArtboard } from '../scene/actor_artboard.js';
import { attachToShape, type ActorBasePath } from './actor_base_path.js';
import { ActorNode } from '../scene/actor_node.js';
import type { ActorShape } from './actor_shape.js';
import type { Mat2D } from '../math/mat2d.js';
import type { PathPoint } from './path_point.js';
import { defineRecord, scalar } from '../format/record_schema.js';

/** The most corners a polygon or star may ask for; more would only exhaust memory on every draw. */
export const maxPointCount = 65536;

/** Checks a corner count read from a file; throws a RangeError above `maxPointCount`. */
export function checkPointCount(count: number, what: string): number {
  if (count > maxPointCount) {
    throw new RangeError(`${what} ${count} is more than the limit of ${maxPointCount}.`);
  }
  return count;
}

/** A closed path generated from a width, a height and the shape's own parameters. */
export abstract class ActorProceduralPath extends ActorNode implements ActorBasePath {
  shape: ActorShape | null = null;
  protected _width = 0;
  protected _height = 0;

  /** The procedural record: the node record, then "width" and "height" (through the setters). */
  static readonly proceduralRecord = defineRecord(ActorNode.nodeRecord, [
    scalar('f32', 'width', (path: ActorProceduralPath, width) => {
      path.width = width;
    }),
    scalar('f32', 'height', (path: ActorProceduralPath, height) => {
      path.height = height;
    }),
  ]);

  get width(): number {
    return this._width;
  }
  set width(value: number) {
    if (this._width === value) return;
    this._width = value;
    this.invalidateDrawable();
  }

  get height(): number {
    return this._height;
  }
  set height(value: number) {
    if (this._height === value) return;
    this._height = value;
    this.invalidateDrawable();
  }

  get radiusX(): number {
    return this._width / 2;
  }

  get radiusY(): number {
    return this._height / 2;
  }

  /** The points, generated anew on every read. */
  abstract get points(): PathPoint[];

  get sharpPoints(): null {
    return null;
  }

  get deformedPoints(): readonly PathPoint[] {
    return this.points;
  }

  get pathTransform(): Mat2D {
    return this.worldTransform;
  }

  get isClosed(): boolean {
    return true;
  }

  updateShape(): void {
    attachToShape(this);
  }

  invalidateDrawable(): void {
    this.invalidatePath();
    this.shape?.invalidateShape();
  }

  invalidatePath(): void {}

  override onDirty(_dirt: number): void {
    this.shape?.invalidateShape();
  }

  override completeResolve(): void {
    this.updateShape();
  }

  /** Copies the node fields, `width` and `height`. */
  copyPath(source: ActorProceduralPath, artboard: ActorArtboard): void {
    this.copyNode(source, artboard);
    this._width = source._width;
    this._height = source._height;
  }

  abstract override makeInstance(artboard: ActorArtboard): ActorProceduralPath;
}
