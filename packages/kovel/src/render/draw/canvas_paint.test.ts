/*
 * Checks the ARGB integers that colours and opacities turn into, first through the conversion
 * function alone and then through paints of a built scene. The scenes use a recording backend,
 * whose paints can be asked for their colour, so no pixels are compared.
 */
import { describe, expect, it } from 'vitest';
import { RecordingBackend, type RecordingPaint } from '../testing/recording_backend.js';
import { colorValue } from './canvas_paint.js';
import type { CanvasColorFill } from './canvas_color.js';
import { SceneBuilder } from '../testing/scene_fixture.js';

describe('paint colours', () => {
  // In the first row alpha is 0.5 × 255 = 127.5, truncated to 7f, while green is the same 127.5
  // but rounds to 80.
  it.each([
    [[1, 0.5, 0, 1], 0.5, 0x7fff8000],
    [[1, 0.5, 0, 1], 2, 0xffff8000],
    [[1.004, 0, 0, 1], 1, 0xffff0000],
    [[-0.2, 2, 0.5, 1.5], 1, 0xff00ff80],
    [[0, 0, 0, 1], 0.999, 0xfe000000],
  ])(
    'colour %j under opacity %d is %s (alpha truncated, channels rounded and clamped)',
    (color, opacity, argb) => {
      expect(colorValue(color, Math.min(1, opacity))).toBe(argb);
    },
  );

  it('takes paint opacity, shape render opacity and the artboard override colour into the canvas paint', () => {
    const backend = new RecordingBackend();
    const s = new SceneBuilder(10, 10);
    const shape = s.shape();
    shape.opacity = 0.5;
    s.rectangle(shape, 10, 10);
    const fill = s.colorFill(shape, [0, 0, 1, 1]);
    fill.opacity = 0.8;
    const gradient = s.add(s.actor.makeGradientFill(), shape);
    gradient.opacity = 0.5;
    const instance = s.instance(backend);
    const [f, g] = [fill.idx, gradient.idx].map(
      (i) => instance.components[i] as unknown as { graphics: { paint: RecordingPaint } },
    );
    // 0.8 × 0.5 × 255 = 102, which is 66 in hex.
    expect(f.graphics.paint.getColor()).toBe(0x660000ff);
    // Without an override a gradient's alpha is rounded: 0.5 × 0.5 × 255 = 63.75 gives 40 in hex.
    expect(g.graphics.paint.getColor()).toBe(0x40ffffff);
    instance.overrideColor = new Float32Array([1, 0, 0, 0.5]);
    instance.advance(0);
    expect(f.graphics.paint.getColor()).toBe(0x33ff0000);
    // With an override it is truncated instead: 0.5 × 0.25 × 255 = 31.875 gives 1f.
    expect(g.graphics.paint.getColor()).toBe(0x1fff0000);
  });

  it('keeps a paint whose parent is not a shape out of drawing, and updates it without failing', () => {
    const backend = new RecordingBackend();
    const s = new SceneBuilder(10, 10);
    const node = s.node();
    node.opacity = 0.5;
    const fill = s.colorFill(node, [0, 1, 0, 1]);
    const instance = s.instance(backend);
    const copy = instance.components[fill.idx] as CanvasColorFill;
    expect(copy.shape).toBeNull();
    // Without a shape the opacity factor is 1, so the node's 0.5 does not count.
    expect(copy.uiColor).toBe(0xff00ff00);
    copy.opacity = 0.5;
    instance.advance(0);
    expect(copy.uiColor).toBe(0x7f00ff00);
  });
});
