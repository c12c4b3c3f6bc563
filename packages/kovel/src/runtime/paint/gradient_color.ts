import type { ActorArtboard } from '../scene/actor_artboard.js';
import { ActorPaint, withFill, withStroke } from './actor_paint.js';
import { Vec2D } from '../math/vec2d.js';
import type { StreamReader } from '../format/stream_reader.js';

/** Floats per colour stop: red, green, blue, alpha, position. */
export const floatsPerStop = 5;

/** A paint of a linear colour gradient between two points of the shape's local space. */
export abstract class GradientColor extends ActorPaint {
  /** Five floats per stop: red, green, blue, alpha (0..1), position. */
  colorStops = new Float32Array(10);
  start = new Vec2D();
  end = new Vec2D();
  /** The end points as drawn (world space unless the shape draws in local space). */
  renderStart = new Vec2D();
  renderEnd = new Vec2D();

  /** Reads the gradient record: the paint record, the stops and the end points. */
  static readGradient<T extends GradientColor>(
    artboard: ActorArtboard,
    reader: StreamReader,
    paint: T,
  ): T {
    ActorPaint.readPaint(artboard, reader, paint);
    const count = reader.readUint8('numColorStops');
    paint.colorStops = new Float32Array(
      reader.readFloat32Array(count * floatsPerStop, 'colorStops'),
    );
    Vec2D.copyFromList(paint.start, reader.readFloat32Array(2, 'start'));
    Vec2D.copyFromList(paint.end, reader.readFloat32Array(2, 'end'));
    return paint;
  }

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
  /** Reads the gradient record, then the fill record. */
  static readGradientFill<T extends GradientFill>(
    artboard: ActorArtboard,
    reader: StreamReader,
    fill: T,
  ): T {
    GradientColor.readGradient(artboard, reader, fill);
    fill.readFill(reader);
    return fill;
  }

  copyGradientFill(source: GradientFill, artboard: ActorArtboard): void {
    this.copyGradient(source, artboard);
    this.copyFill(source);
  }
}

/** A linear-gradient stroke. */
export abstract class GradientStroke extends withStroke(GradientColor) {
  /** Reads the gradient record, then the stroke record. */
  static readGradientStroke<T extends GradientStroke>(
    artboard: ActorArtboard,
    reader: StreamReader,
    stroke: T,
  ): T {
    GradientColor.readGradient(artboard, reader, stroke);
    stroke.readStroke(reader, artboard.actor.version);
    return stroke;
  }

  copyGradientStroke(source: GradientStroke, artboard: ActorArtboard): void {
    this.copyGradient(source, artboard);
    this.copyStroke(source);
  }
}
