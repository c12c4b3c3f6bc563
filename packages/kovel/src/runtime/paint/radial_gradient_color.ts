import type { ActorArtboard } from '../scene/actor_artboard.js';
import { withFill, withStroke } from './actor_paint.js';
import { GradientColor } from './gradient_color.js';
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
    GradientColor.readGradient(artboard, reader, paint);
    paint.secondaryRadiusScale = reader.readFloat32('secondaryRadiusScale');
    return paint;
  }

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
    RadialGradientColor.readRadial(artboard, reader, fill);
    fill.readFill(reader);
    return fill;
  }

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
    RadialGradientColor.readRadial(artboard, reader, stroke);
    stroke.readStroke(reader, artboard.actor.version);
    return stroke;
  }

  copyRadialStroke(source: RadialGradientStroke, artboard: ActorArtboard): void {
    this.copyRadialGradient(source, artboard);
    this.copyStroke(source);
  }
}
