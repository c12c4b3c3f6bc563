import type { StreamReader } from '../../format/stream_reader.js';
import { CubicInterpolator } from './cubic.js';
import { HoldInterpolator } from './hold.js';
import type { Interpolator } from './interpolator.js';
import { LinearInterpolator } from './linear.js';

/** How a keyframe moves toward the next one. */
export const InterpolationTypes = { hold: 0, linear: 1, cubic: 2 } as const;
export type InterpolationTypes = (typeof InterpolationTypes)[keyof typeof InterpolationTypes];

/** The interpolation type stored in a file, by its byte. */
export const interpolationTypesLookup: ReadonlyMap<number, InterpolationTypes> = new Map([
  [0, InterpolationTypes.hold],
  [1, InterpolationTypes.linear],
  [2, InterpolationTypes.cubic],
]);

/** The interpolation type for a stored byte; bytes outside the table mean linear. */
export function lookupInterpolationType(byte: number): InterpolationTypes {
  return interpolationTypesLookup.get(byte) ?? InterpolationTypes.linear;
}

/**
 * Reads "interpolatorType" and, for a cubic keyframe, its control values, and
 * returns the interpolator: the shared hold or linear instance, or a new cubic one.
 */
export function readInterpolator(reader: StreamReader): Interpolator {
  switch (lookupInterpolationType(reader.readUint8('interpolatorType'))) {
    case InterpolationTypes.hold:
      return HoldInterpolator.instance;
    case InterpolationTypes.cubic:
      return CubicInterpolator.read(reader);
    default:
      return LinearInterpolator.instance;
  }
}
