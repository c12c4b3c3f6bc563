import type { ActorArtboard } from '../scene/actor_artboard.js';
import { fillFields, strokeFields, withFill, withStroke } from './actor_paint.js';
import { GradientColor } from './gradient_color.js';
import { BlockType } from '../format/block_types.js';
import { componentRecord, defineRecord, scalar } from '../format/record_schema.js';
import type { StreamReader } from '../format/stream_reader.js';

/** A radial gradient: centred on `start`, reaching to `end`. */
export abstract class RadialGradientColor extends GradientColor {
  /** Read, copied and animated; the canvas shader does not use it. */
  secondaryRadiusScale = 1;

  /** Reads the gradient record, then "secondaryRadiusScale". */
  static readRadial<T extends RadialGradientColor>(
    artboard: ActorArtboard,
    reader: StreamReader,
    paint: T,
  ): T {
    return RadialGradientColor.radialRecord.read(reader, paint, artboard, artboard.actor.version);
  }

  /** The radial record: the gradient record, then "secondaryRadiusScale". */
  static readonly radialRecord = defineRecord(GradientColor.gradientRecord, [
    scalar(
      'f32',
      'secondaryRadiusScale',
      (paint: RadialGradientColor, scale) => {
        paint.secondaryRadiusScale = scale;
      },
      { default: 1 },
    ),
  ]);

  copyRadialGradient(source: RadialGradientColor, artboard: ActorArtboard): void {
    this.copyGradient(source, artboard);
    this.secondaryRadiusScale = source.secondaryRadiusScale;
  }
}

/** A radial-gradient fill. */
export abstract class RadialGradientFill extends withFill(RadialGradientColor) {
  /** Reads the radial record, then the fill record. */
  static readRadialFill<T extends RadialGradientFill>(
    artboard: ActorArtboard,
    reader: StreamReader,
    fill: T,
  ): T {
    return RadialGradientFill.radialFillRecord.read(reader, fill, artboard, artboard.actor.version);
  }

  /** The radial-gradient fill record: the radial record, then the fill record. */
  static readonly radialFillRecord = componentRecord(
    'radialGradientFill',
    BlockType.radialGradientFill,
    'CanvasRadialFill',
    defineRecord(RadialGradientColor.radialRecord, fillFields),
  );

  copyRadialFill(source: RadialGradientFill, artboard: ActorArtboard): void {
    this.copyRadialGradient(source, artboard);
    this.copyFill(source);
  }
}

/** A radial-gradient stroke. */
export abstract class RadialGradientStroke extends withStroke(RadialGradientColor) {
  /** Reads the radial record, then the stroke record. */
  static readRadialStroke<T extends RadialGradientStroke>(
    artboard: ActorArtboard,
    reader: StreamReader,
    stroke: T,
  ): T {
    return RadialGradientStroke.radialStrokeRecord.read(
      reader,
      stroke,
      artboard,
      artboard.actor.version,
    );
  }

  /** The radial-gradient stroke record: the radial record, then the stroke record. */
  static readonly radialStrokeRecord = componentRecord(
    'radialGradientStroke',
    BlockType.radialGradientStroke,
    'CanvasRadialStroke',
    defineRecord(
      RadialGradientColor.radialRecord,
      strokeFields('trimStart', 'trimEnd', 'trimOffset'),
    ),
  );

  copyRadialStroke(source: RadialGradientStroke, artboard: ActorArtboard): void {
    this.copyRadialGradient(source, artboard);
    this.copyStroke(source);
  }
}
