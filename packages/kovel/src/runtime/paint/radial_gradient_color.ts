import type { ActorArtboard } from '../scene/actor_artboard.js';
import { fillFields, strokeFields, withFill, withStroke } from './actor_paint.js';
import { GradientColor } from './gradient_color.js';
import { componentRecord, defineRecord, scalar } from '../format/record_schema.js';

/** A radial gradient: centred on `start`, reaching to `end`. */
export abstract class RadialGradientColor extends GradientColor {
  /** Read, copied and animated; the canvas shader does not use it. */
  secondaryRadiusScale = 1;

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
  /** The radial-gradient fill record: the radial record, then the fill record. */
  static readonly radialFillRecord = componentRecord(
    'radialGradientFill',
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
  /** The radial-gradient stroke record: the radial record, then the stroke record. */
  static readonly radialStrokeRecord = componentRecord(
    'radialGradientStroke',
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
