import { describe, expect, it } from 'vitest';
import { kovelLog } from '../../runtime/log.js';
import { ActorNode } from '../../runtime/scene/actor_node.js';
import type { CanvasBackend, ImageFilter } from '../canvas/canvas.js';
import { BlurFilterCache } from './canvas_layer_effect_filters.js';

/** A backend that records the sigmas of the blurs it makes. */
function blurRecorder(made: [number, number][]): CanvasBackend {
  return {
    makeBlurFilter(x: number, y: number): ImageFilter {
      made.push([x, y]);
      return { kind: 'imageFilter', dispose() {} };
    },
  } as unknown as CanvasBackend;
}

describe('BlurFilterCache', () => {
  // Null sigmas mean that no filter is made. The sign is dropped, so -5 gives 5, and 4e9 is capped
  // at 64, but 1e39 overflows a 32-bit float and is reported instead of capped.
  it.each<[number, number, [number, number] | null, number]>([
    [2, 3, [2, 3], 0],
    [-5, 0.05, [5, 0], 0],
    [0.05, -0.05, null, 0],
    [4e9, 2, [64, 2], 0],
    [1e39, 2, null, 1],
    [NaN, 2, null, 1],
    [2, -Infinity, null, 1],
  ])('blurs (%d, %d) with sigmas %j and %i warnings', (x, y, sigmas, warned) => {
    const warnings: string[] = [];
    const sink = kovelLog.sink;
    kovelLog.sink = (_level, message) => void warnings.push(message);
    try {
      const made: [number, number][] = [];
      // The owner is a new node for each row, because a fault is reported once per owner here and
      // a shared node would silence the later rows.
      const filter = new BlurFilterCache(new ActorNode()).filter(blurRecorder(made), x, y);
      expect(made).toEqual(sigmas === null ? [] : [sigmas]);
      expect(filter === null).toBe(sigmas === null);
      // Amounts the canvas cannot take are reported; amounts too small to see are not.
      expect(warnings).toHaveLength(warned);
    } finally {
      kovelLog.sink = sink;
    }
  });
});
