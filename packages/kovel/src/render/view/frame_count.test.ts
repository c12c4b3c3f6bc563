/*
 * Checks that frameCountOf gives whole frame counts for durations rounded to 32 bits, yet still
 * counts a real partial frame as one more. A table pins chosen lengths, then a sweep tries 1 to
 * 2000 frames at six rates.
 */
import { describe, expect, it } from 'vitest';
import { frameCountOf } from './frame_count.js';

describe('frameCountOf', () => {
  // Rounds as storage does: f32(2.4) × 30 is about 72.0000029, which a bare ceil would turn into
  // 73.
  const f32 = Math.fround;
  const cases: [string, number, number, number][] = [
    ['2.4 s stored as a 32-bit float at 30 fps', f32(2.4), 30, 72],
    ['2.4 s stored as a 32-bit float at 60 fps', f32(2.4), 60, 144],
    ['0.1 s stored as a 32-bit float at 30 fps', f32(0.1), 30, 3],
    ['1/3 s stored as a 32-bit float at 24 fps', f32(1 / 3), 24, 8],
    ['an hour stored as a 32-bit float at 60 fps', f32(3600), 60, 216000],
    ['an exact multiple', 2, 30, 60],
    ['an exact multiple in double precision', 2.4, 30, 72],
    ['a hundredth of a frame over a boundary', (72 + 0.01) / 30, 30, 73],
    ['a millisecond over a boundary', 2.401, 30, 73],
    ['part of one frame', 0.01, 30, 1],
    ['no length (a still)', 0, 30, 1],
  ];
  it.each(cases)('%s', (_, duration, fps, want) => {
    expect(frameCountOf(duration, fps)).toBe(want);
  });

  it('leaves out the end frame of every 32-bit duration of whole frames', () => {
    for (const fps of [24, 25, 30, 50, 60, 120]) {
      for (let frames = 1; frames <= 2000; frames++) {
        // Where rounding falls below the whole count, ceil alone restores it.
        expect(frameCountOf(f32(frames / fps), fps), `${frames} frames at ${fps} fps`).toBe(frames);
      }
    }
  });
});
