import type { ActorArtboard } from '../scene/actor_artboard.js';
import { ActorPaint, fillFields, strokeFields, withFill, withStroke } from './actor_paint.js';
import { BlockType } from '../format/block_types.js';
import { componentRecord, defineRecord, floats } from '../format/record_schema.js';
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
    return ActorColor.colorRecord.read(reader, paint, artboard, artboard.actor.version);
  }

  /** The colour record: the paint record, then "color" (red, green, blue, alpha). */
  static readonly colorRecord = defineRecord(ActorPaint.paintRecord, [
    floats('color', 4, (paint: ActorColor, color) => {
      paint.color.set(color);
    }),
  ]);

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
    return ColorFill.colorFillRecord.read(reader, fill, artboard, artboard.actor.version);
  }

  /** The colour fill record: the colour record, then the fill record. */
  static readonly colorFillRecord = componentRecord(
    'colorFill',
    BlockType.colorFill,
    'CanvasColorFill',
    defineRecord(ActorColor.colorRecord, fillFields),
  );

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
    return ColorStroke.colorStrokeRecord.read(reader, stroke, artboard, artboard.actor.version);
  }

  /** The colour stroke record: the colour record, then the stroke record. */
  static readonly colorStrokeRecord = componentRecord(
    'colorStroke',
    BlockType.colorStroke,
    'CanvasColorStroke',
    defineRecord(ActorColor.colorRecord, strokeFields('start', 'end', 'offset')),
  );

  copyColorStroke(source: ColorStroke, artboard: ActorArtboard): void {
    this.copyColor(source, artboard);
    this.copyStroke(source);
  }
}
