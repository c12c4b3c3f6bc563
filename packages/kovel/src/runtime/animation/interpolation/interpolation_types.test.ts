import { describe, expect, it } from 'vitest';
import type { StreamReader } from '../../format/stream_reader.js';
import { CubicInterpolator } from './cubic.js';
import { Cubic } from './cubic_ease.js';
import { HoldInterpolator } from './hold.js';
import {
  InterpolationTypes,
  lookupInterpolationType,
  readInterpolator,
} from './interpolation_types.js';
import { LinearInterpolator } from './linear.js';

/** A reader over labelled fields that records the labels read, in order. */
function fieldsReader(fields: Record<string, number>, read: string[]): StreamReader {
  // Logs the label before checking it, then throws for a field that the test did not supply, so
  // reading too much fails at once.
  const take = (label: string): number => {
    read.push(label);
    if (!(label in fields)) throw new Error(`unexpected field ${label}`);
    return fields[label];
  };
  // The cast is needed because only these two methods exist; calling another reader method would
  // throw.
  return { readUint8: take, readFloat32: take } as unknown as StreamReader;
}

describe('interpolators', () => {
  it('hold keeps the start, linear passes the mix through', () => {
    expect([0, 0.5, 1].map((m) => HoldInterpolator.instance.getEasedMix(m))).toEqual([0, 0, 0]);
    expect([0, 0.5, 1].map((m) => LinearInterpolator.instance.getEasedMix(m))).toEqual([0, 0.5, 1]);
    // Halfway between 0 and 10.
    const between = (f: number) => 0 * (1 - f) + 10 * f;
    // Hold eases 0.5 to 0, giving 0 × 1 + 10 × 0 = 0.
    expect(between(HoldInterpolator.instance.getEasedMix(0.5))).toBe(0);
    expect(between(LinearInterpolator.instance.getEasedMix(0.5))).toBe(5);
  });

  it.each([
    [0, InterpolationTypes.hold],
    [1, InterpolationTypes.linear],
    [2, InterpolationTypes.cubic],
    [3, InterpolationTypes.linear],
    [255, InterpolationTypes.linear],
  ])('maps byte %i to type %i', (byte, type) => {
    // Bytes 3 and 255 are not in the table and so become linear.
    expect(lookupInterpolationType(byte)).toBe(type);
  });

  it('reads the shared hold and linear instances without control values', () => {
    for (const [byte, expected] of [
      [0, HoldInterpolator.instance],
      [1, LinearInterpolator.instance],
      [7, LinearInterpolator.instance],
    ] as const) {
      const read: string[] = [];
      // toBe compares identity, so a newly built interpolator would fail even if it eased the same
      // way.
      expect(readInterpolator(fieldsReader({ interpolatorType: byte }, read))).toBe(expected);
      expect(read).toEqual(['interpolatorType']);
    }
  });

  it('reads a cubic interpolator with its four control values in order', () => {
    const read: string[] = [];
    const fields = { interpolatorType: 2, cubicX1: 0.42, cubicY1: 0, cubicX2: 0.58, cubicY2: 1 };
    const interpolator = readInterpolator(fieldsReader(fields, read));
    // The order matters because the type byte decides whether control values follow.
    expect(read).toEqual(['interpolatorType', 'cubicX1', 'cubicY1', 'cubicX2', 'cubicY2']);
    expect(interpolator).toBeInstanceOf(CubicInterpolator);
    const ease = (interpolator as CubicInterpolator).cubicEase;
    // Since 0.42 differs from 0, the ease is a real curve and not the identity.
    expect(ease).toBeInstanceOf(Cubic);
    expect(interpolator.getEasedMix(0.25)).toBe(ease.ease(0.25));
    expect(interpolator.getEasedMix(0.25)).toBeLessThan(0.25);
  });
});
