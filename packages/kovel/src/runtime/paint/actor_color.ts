import type { ActorArtboard } from '../scene/actor_artboard.js';
import { ActorPaint, fillFields, strokeFields, withFill, withStroke } from './actor_paint.js';
import { componentRecord, defineRecord, floats } from '../format/record_schema.js';

/** A paint of one flat colour. */
export abstract class ActorColor extends ActorPaint {
  /** Red, green, blue, alpha in 0..1. */
  color = new Float32Array(4);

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
  /** The colour fill record: the colour record, then the fill record. */
  static readonly colorFillRecord = componentRecord(
    'colorFill',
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
  /** The colour stroke record: the colour record, then the stroke record. */
  static readonly colorStrokeRecord = componentRecord(
    'colorStroke',
    'CanvasColorStroke',
    defineRecord(ActorColor.colorRecord, strokeFields('start', 'end', 'offset')),
  );

  copyColorStroke(source: ColorStroke, artboard: ActorArtboard): void {
    this.copyColor(source, artboard);
    this.copyStroke(source);
  }
}
