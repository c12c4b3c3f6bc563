import type { ActorArtboard } from '../scene/actor_artboard.js';
import { ActorPaint, fillFields, strokeFields, withFill, withStroke } from './actor_paint.js';
import { componentRecord, custom, defineRecord, floats } from '../format/record_schema.js';
import { Vec2D } from '../math/vec2d.js';

/** Floats per colour stop: red, green, blue, alpha, position. */
export const floatsPerStop = 5;

/** One colour stop: red, green, blue, alpha (0..1) and position. */
export type ColorStop = readonly [number, number, number, number, number];

/** A paint of a linear colour gradient between two points of the shape's local space. */
export abstract class GradientColor extends ActorPaint {
  /** Five floats per stop: red, green, blue, alpha (0..1), position. */
  colorStops: Float32Array = new Float32Array(10);
  start = new Vec2D();
  end = new Vec2D();
  /** The end points as drawn (world space unless the shape draws in local space). */
  renderStart = new Vec2D();
  renderEnd = new Vec2D();

  /**
   * The gradient record: the paint record, the stops ("numColorStops", then five floats per
   * stop in "colorStops"; descriptions give `stops` as a list of five-number stops), "start" and "end".
   */
  static readonly gradientRecord = defineRecord(ActorPaint.paintRecord, [
    custom<'stops', ReadonlyArray<ColorStop>, GradientColor>(
      'stops',
      (reader, paint) => {
        const count = reader.readUint8('numColorStops');
        paint.colorStops = reader.readFloat32Array(count * floatsPerStop, 'colorStops');
      },
      (w, stops = []) => {
        w.writeUint8('numColorStops', stops.length);
        w.writeFloat32Array('colorStops', stops.flat());
      },
    ),
    floats('start', 2, (paint: GradientColor, start) => {
      Vec2D.copyFromList(paint.start, start);
    }),
    floats('end', 2, (paint: GradientColor, end) => {
      Vec2D.copyFromList(paint.end, end);
    }),
  ]);

  /** Recomputes `renderStart` and `renderEnd`. */
  override update(_dirt: number): void {
    const shape = this.shape;
    if (shape === null || shape.transformAffectsStroke) {
      Vec2D.copy(this.renderStart, this.start);
      Vec2D.copy(this.renderEnd, this.end);
    } else {
      Vec2D.transformMat2D(this.renderStart, this.start, shape.worldTransform);
      Vec2D.transformMat2D(this.renderEnd, this.end, shape.worldTransform);
    }
  }

  copyGradient(source: GradientColor, artboard: ActorArtboard): void {
    this.copyPaint(source, artboard);
    this.colorStops = new Float32Array(source.colorStops);
    Vec2D.copy(this.start, source.start);
    Vec2D.copy(this.end, source.end);
  }
}

/** A linear-gradient fill. */
export abstract class GradientFill extends withFill(GradientColor) {
  /** The linear-gradient fill record: the gradient record, then the fill record. */
  static readonly gradientFillRecord = componentRecord(
    'gradientFill',
    'CanvasGradientFill',
    defineRecord(GradientColor.gradientRecord, fillFields),
  );

  copyGradientFill(source: GradientFill, artboard: ActorArtboard): void {
    this.copyGradient(source, artboard);
    this.copyFill(source);
  }
}

/** A linear-gradient stroke. */
export abstract class GradientStroke extends withStroke(GradientColor) {
  /** The linear-gradient stroke record: the gradient record, then the stroke record. */
  static readonly gradientStrokeRecord = componentRecord(
    'gradientStroke',
    'CanvasGradientStroke',
    defineRecord(GradientColor.gradientRecord, strokeFields('trimStart', 'trimEnd', 'trimOffset')),
  );

  copyGradientStroke(source: GradientStroke, artboard: ActorArtboard): void {
    this.copyGradient(source, artboard);
    this.copyStroke(source);
  }
}
