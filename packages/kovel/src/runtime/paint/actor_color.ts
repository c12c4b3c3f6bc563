import type { ActorArtboard } from '../scene/actor_artboard.js';
import { ActorPaint, withFill, withStroke } from './actor_paint.js';
import type { StreamReader } from '../format/stream_reader.js';

/** A paint of one flat colour. */
export abstract class ActorColor extends ActorPaint {
  /** Red, green, blue, alpha in 0..1. */
  color = new Float32Array(4);

  /** Reads the colour record: the paint record, then "color". */
  static readColor<T extends ActorColor>(
    artboard: ActorArtboard,
    reader: StreamReader,
    paint: T,
  ): T {
    ActorPaint.readPaint(artboard, reader, paint);
    paint.color.set(reader.readFloat32Array(4, 'color'));
    return paint;
  }

  /** The artboard's override colour when one is set, else `color`. */
  get displayColor(): Float32Array {
    return this.artboard?.overrideColor ?? this.color;
  }

  copyColor(source: ActorColor, artboard: ActorArtboard): void {
    this.copyPaint(source, artboard);
    this.color.set(source.color);
  }
}

/** A flat-colour fill. */
export abstract class ColorFill extends withFill(ActorColor) {
  /** Reads the colour record, then the fill record. */
  static readColorFill<T extends ColorFill>(
    artboard: ActorArtboard,
    reader: StreamReader,
    fill: T,
  ): T {
    ActorColor.readColor(artboard, reader, fill);
    fill.readFill(reader);
    return fill;
  }

  copyColorFill(source: ColorFill, artboard: ActorArtboard): void {
    this.copyColor(source, artboard);
    this.copyFill(source);
  }
}

/** A flat-colour stroke. */
export abstract class ColorStroke extends withStroke(ActorColor) {
  /** Reads the colour record, then the stroke record. */
  static readColorStroke<T extends ColorStroke>(
    artboard: ActorArtboard,
    reader: StreamReader,
    stroke: T,
  ): T {
    ActorColor.readColor(artboard, reader, stroke);
    stroke.readStroke(reader, artboard.actor.version);
    return stroke;
  }

  copyColorStroke(source: ColorStroke, artboard: ActorArtboard): void {
    this.copyColor(source, artboard);
    this.copyStroke(source);
  }
}
