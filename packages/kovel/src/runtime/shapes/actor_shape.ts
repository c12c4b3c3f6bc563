import type { ActorArtboard } from '../scene/actor_artboard.js';
import type { ActorBasePath } from './actor_base_path.js';
import type { ActorComponent } from '../scene/actor_component.js';
import { ActorDrawable } from '../scene/actor_drawable.js';
import type { ActorFill, ActorStroke } from '../paint/actor_paint.js';
import { dirtPaint } from '../scene/dirt.js';
import { componentRecord, defineRecord, scalar } from '../format/record_schema.js';

/** First version whose shapes store "transformAffectsStroke". */
const transformAffectsStrokeVersion = 22;

/** A drawable made of paths, painted by its fills and then its strokes. */
export abstract class ActorShape extends ActorDrawable {
  /** The paths drawn into this shape, in component-table order. */
  paths: ActorBasePath[] = [];
  fills: ActorFill[] = [];
  strokes: ActorStroke[] = [];
  /** Draw in the shape's local space, so the transform scales stroke widths and gradients. */
  transformAffectsStroke = false;

  /** The shape record: the drawable record, then (from version 22) "transformAffectsStroke". */
  static readonly shapeRecord = componentRecord(
    'shape',
    'CanvasActorShape',
    defineRecord(ActorDrawable.drawableRecord, [
      scalar(
        'bool',
        'transformAffectsStroke',
        (shape: ActorShape, affects) => {
          shape.transformAffectsStroke = affects;
        },
        { since: transformAffectsStrokeVersion },
      ),
    ]),
  );

  override get isShape(): boolean {
    return true;
  }

  /** The first fill, or null. */
  get fill(): ActorFill | null {
    return this.fills[0] ?? null;
  }

  /** The first stroke, or null. */
  get stroke(): ActorStroke | null {
    return this.strokes[0] ?? null;
  }

  /**
   * Appends `path` unless it is already there; returns whether it was appended. A path is in
   * the list exactly when its `shape` is this one (attachToShape sets it after this call), so
   * a shape of thousands of paths is not searched once per path.
   */
  addPath(path: ActorBasePath): boolean {
    if (path.shape === this) return false;
    this.paths.push(path);
    return true;
  }

  /** Removes `path`. */
  removePath(path: ActorBasePath): void {
    const i = this.paths.indexOf(path);
    if (i !== -1) this.paths.splice(i, 1);
  }

  addFill(fill: ActorFill): void {
    this.fills.push(fill);
  }

  addStroke(stroke: ActorStroke): void {
    this.strokes.push(stroke);
  }

  /** Drops the cached outlines; the render side keeps them. */
  invalidateShape(): void {}

  override initializeGraphics(): void {
    for (const stroke of this.strokes) stroke.initializeGraphics();
    for (const fill of this.fills) fill.initializeGraphics();
  }

  /** Every paint of the shape recomputes its canvas paint with the new mode. */
  override onBlendModeChanged(): void {
    const artboard = this.artboard;
    if (artboard === null) return;
    for (const fill of this.fills) artboard.addDirt(fill, dirtPaint, false);
    for (const stroke of this.strokes) artboard.addDirt(stroke, dirtPaint, false);
  }

  /** Copies the drawable fields and `transformAffectsStroke`. */
  copyShape(source: ActorShape, artboard: ActorArtboard): void {
    this.copyDrawable(source, artboard);
    this.transformAffectsStroke = source.transformAffectsStroke;
  }

  abstract override makeInstance(artboard: ActorArtboard): ActorShape;
}

/** Whether a component is a shape. */
export function isShape(component: ActorComponent | null): component is ActorShape {
  return component instanceof ActorDrawable && component.isShape;
}
