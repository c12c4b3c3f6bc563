import type { StreamReader } from '../../format/stream_reader.js';
import { CubicEase } from './cubic_ease.js';
import { Interpolator } from './interpolator.js';

/** Eases the mix along a cubic timing curve. */
export class CubicInterpolator extends Interpolator {
  readonly cubicEase: CubicEase;

  constructor(cubicEase: CubicEase) {
    super();
    this.cubicEase = cubicEase;
  }

  /** Reads the four control values of a cubic keyframe and builds its ease. */
  static read(reader: StreamReader): CubicInterpolator {
    const x1 = reader.readFloat32('cubicX1');
    const y1 = reader.readFloat32('cubicY1');
    const x2 = reader.readFloat32('cubicX2');
    const y2 = reader.readFloat32('cubicY2');
    return new CubicInterpolator(CubicEase.make(x1, y1, x2, y2));
  }

  override getEasedMix(mix: number): number {
    return this.cubicEase.ease(mix);
  }
}
