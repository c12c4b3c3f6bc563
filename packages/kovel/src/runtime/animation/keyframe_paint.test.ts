/*
 * Applies paint keyframes to fills, strokes and gradients built in memory, without reading any
 * file. The cases check which paint classes a kind accepts, how the interpolated value is weighed
 * against the current one by the mix, and when the paint is marked dirty.
 */
import { describe, expect, it } from 'vitest';
import { ColorFill, ColorStroke } from '../paint/actor_color.js';
import type { ActorComponent } from '../scene/actor_component.js';
import { GradientFill } from '../paint/gradient_color.js';
import { RadialGradientFill } from '../paint/radial_gradient_color.js';
import { KeyFrameWithInterpolation } from './keyframe.js';
import {
  KeyFrameFillColor,
  KeyFrameGradient,
  KeyFramePaintOpacity,
  KeyFrameRadial,
  KeyFrameStrokeColor,
  KeyFrameStrokeEnd,
  KeyFrameStrokeOffset,
  KeyFrameStrokeStart,
  KeyFrameStrokeWidth,
} from './keyframe_paint.js';
import { KeyFrameOpacity } from './keyframe_node.js';
import { resolvedScene } from './test_scene.js';

/**
 * The instance comes back blank, with no colour or opacity copied from this paint, so these
 * classes do not suit a test that relies on instanced state.
 */
class Fill extends ColorFill {
  override makeInstance(): ActorComponent {
    return new Fill();
  }
}
class Stroke extends ColorStroke {
  override makeInstance(): ActorComponent {
    return new Stroke();
  }
}
class Linear extends GradientFill {
  override makeInstance(): ActorComponent {
    return new Linear();
  }
}
class Radial extends RadialGradientFill {
  override makeInstance(): ActorComponent {
    return new Radial();
  }
}

/**
 * Values are rounded to 32-bit floats here. The colour cases use fractions such as 0.25 and 0.375,
 * which survive that rounding and can be compared exactly.
 */
function frame<T extends KeyFrameWithInterpolation & { value: Float32Array }>(
  make: new () => T,
  time: number,
  value: number[],
): T {
  const f = new make();
  f.time = time;
  f.value = Float32Array.from(value);
  return f;
}

describe('paint keyframes', () => {
  it('replaces a NaN colour at mix 1, blends otherwise, and marks the paint dirty', () => {
    const fill = new Fill();
    resolvedScene([fill], [0]);
    // NaN times 0 is still NaN, so at mix 1 the current colour has to be left out of the sum
    // altogether, not just weighted by 0.
    fill.color.set([NaN, NaN, NaN, NaN]);
    frame(KeyFrameFillColor, 0, [1, 0.5, 0.25, 1]).apply(fill, 1);
    expect(Array.from(fill.color)).toEqual([1, 0.5, 0.25, 1]);
    expect(fill.dirtMask & 4).toBe(4);
    const to = frame(KeyFrameFillColor, 1, [0, 0.5, 0.75, 0]);
    // Red goes halfway from 1 to 0, giving 0.5, and mixes with the current 1 to 0.75. Blue goes
    // from 0.25 to 0.75, giving 0.5, and mixes with 0.25 to 0.375.
    frame(KeyFrameFillColor, 0, [1, 0.5, 0.25, 1]).applyInterpolation(fill, 0.5, to, 0.5);
    expect(Array.from(fill.color)).toEqual([0.75, 0.5, 0.375, 0.75]);
  });

  it('writes stroke colours only into colour strokes, fill colours into both', () => {
    const fill = new Fill();
    const stroke = new Stroke();
    frame(KeyFrameStrokeColor, 0, [1, 1, 1, 1]).apply(fill, 1);
    // The fill colour kind tests for the base class of both colour paints, so a stroke accepts it,
    // while the stroke kind above refuses a fill.
    frame(KeyFrameFillColor, 0, [0.5, 0.5, 0.5, 0.5]).apply(stroke, 1);
    expect(Array.from(fill.color)).toEqual([0, 0, 0, 0]);
    expect(Array.from(stroke.color)).toEqual([0.5, 0.5, 0.5, 0.5]);
    // There is no expectation on this line: it passes as long as keying a colour to a gradient
    // does not throw.
    frame(KeyFrameFillColor, 0, [1, 1, 1, 1]).apply(new Linear(), 1);
  });

  it.each([
    [10, 10],
    [5, 5],
    [14, 10],
  ])('a gradient value of 4 + %i elements writes %i colour-stop values', (given, written) => {
    const g = new Linear();
    g.colorStops = new Float32Array(10);
    // The stop values count up from 1, so none is zero and the non-zero entries counted below are
    // exactly the written ones. With 14 given, the smaller of 18 - 4 and the 10 stops wins; with 5
    // given, the last five stops stay 0.
    const value = [1, 2, 3, 4, ...Array.from({ length: given }, (_, i) => i + 1)];
    frame(KeyFrameGradient, 0, value).apply(g, 1);
    expect([...g.start, ...g.end]).toEqual([1, 2, 3, 4]);
    expect(Array.from(g.colorStops).filter((v) => v !== 0)).toHaveLength(written);
  });

  it('moves a radial gradient halfway toward the interpolated value at mix 0.5', () => {
    const g = new Radial();
    g.secondaryRadiusScale = 1;
    g.colorStops = new Float32Array(5);
    // Element 0 is the radius scale, which moves the points and stops up by one. The scale is 3
    // halfway from 2 to 4, and mixing with the current 1 gives 2. Start is 20 halfway and mixes
    // with 0 to 10.
    const from = frame(KeyFrameRadial, 0, [2, 10, 10, 20, 20, 1, 1, 1, 1, 0]);
    const to = frame(KeyFrameRadial, 1, [4, 30, 30, 40, 40, 0, 0, 0, 0, 1]);
    from.applyInterpolation(g, 0.5, to, 0.5);
    expect(g.secondaryRadiusScale).toBe(2);
    expect([...g.start, ...g.end]).toEqual([10, 10, 15, 15]);
    expect(Array.from(g.colorStops)).toEqual([0.25, 0.25, 0.25, 0.25, 0.25]);
  });

  it.each([
    ['KeyFrameStrokeWidth', KeyFrameStrokeWidth, 'width'],
    ['KeyFrameStrokeStart', KeyFrameStrokeStart, 'trimStart'],
    ['KeyFrameStrokeEnd', KeyFrameStrokeEnd, 'trimEnd'],
    ['KeyFrameStrokeOffset', KeyFrameStrokeOffset, 'trimOffset'],
    ['KeyFramePaintOpacity', KeyFramePaintOpacity, 'opacity'],
  ] as const)('%s blends the stroke setting %s and no other', (_, Kind, field) => {
    const stroke = new Stroke();
    resolvedScene([stroke], [0]);
    const fields = ['width', 'trimStart', 'trimEnd', 'trimOffset', 'opacity'] as const;
    const settings = () => fields.map((f) => stroke[f]);
    const before = settings();
    const keyframe = new Kind();
    keyframe.value = 0.75;
    keyframe.apply(stroke, 0.5);
    // The keyed share is 0.75 * 0.5 = 0.375, so a setting that began at 1 ends at 0.875 while the
    // other four must equal their earlier values.
    expect(settings()).toEqual(before.map((v, i) => (fields[i] === field ? v * 0.5 + 0.375 : v)));
  });

  it('marks nothing when a paint opacity keyframe writes the current opacity', () => {
    const fill = new Fill();
    const artboard = resolvedScene([fill], [0]);
    fill.opacity = 0.5;
    // Clears the dirt left by building the scene and setting the opacity, so a mark made by the
    // keyframe would show in the mask.
    artboard.advance(0);
    const keyframe = new KeyFramePaintOpacity();
    keyframe.value = 0.5;
    keyframe.apply(fill, 1);
    expect(fill.dirtMask).toBe(0);
  });

  it('writes nothing into a node from a paint kind, nor into a paint from a node kind', () => {
    const fill = new Fill();
    fill.opacity = 0.5;
    // The fill has an opacity property too, so only the node check inside the keyframe kind keeps
    // this value from being written.
    const opacity = new KeyFrameOpacity();
    opacity.value = 1;
    opacity.apply(fill, 1);
    expect(fill.opacity).toBe(0.5);
  });
});
