/*
 * Checks that a node keyframe blends just the property it is keyed to and leaves a component of
 * the wrong class alone. The table runs on a bone, which has a length besides the node properties,
 * and compares full snapshots taken around one interpolated write.
 */
import { describe, expect, it } from 'vitest';
import { ActorBone } from '../skeleton/actor_bone.js';
import { ActorNode } from '../scene/actor_node.js';
import type { KeyFrameNumeric } from './keyframe.js';
import {
  KeyFrameLength,
  KeyFrameOpacity,
  KeyFramePosX,
  KeyFramePosY,
  KeyFrameRotation,
  KeyFrameScaleX,
  KeyFrameScaleY,
} from './keyframe_node.js';
import { LinearInterpolator } from './interpolation/linear.js';
import { HoldInterpolator } from './interpolation/hold.js';
import { resolvedScene } from './test_scene.js';

/**
 * This order defines the slot numbers in the table below, so a property inserted here shifts the
 * slots after it.
 */
const read = (b: ActorBone) => [b.x, b.y, b.scaleX, b.scaleY, b.rotation, b.opacity, b.length];

describe('node keyframes', () => {
  it.each([
    ['KeyFramePosX', KeyFramePosX, 0],
    ['KeyFramePosY', KeyFramePosY, 1],
    ['KeyFrameScaleX', KeyFrameScaleX, 2],
    ['KeyFrameScaleY', KeyFrameScaleY, 3],
    ['KeyFrameRotation', KeyFrameRotation, 4],
    ['KeyFrameOpacity', KeyFrameOpacity, 5],
    ['KeyFrameLength', KeyFrameLength, 6],
  ] as const)('%s blends only its own property', (_, Kind, slot) => {
    const bone = new ActorBone();
    resolvedScene([bone], [0]);
    const before = read(bone);
    const from = new Kind() as KeyFrameNumeric;
    const to = new Kind() as KeyFrameNumeric;
    // Halfway from 4 to 8 the keyed value is 6, and mix 0.5 averages it with the current one: a
    // property at 1 ends at 3.5, one at 0 ends at 3.
    from.value = 4;
    to.value = 8;
    to.time = 1;
    from.applyInterpolation(bone, 0.5, to, 0.5);
    const expected = [...before];
    expected[slot] = before[slot] * 0.5 + 6 * 0.5;
    expect(read(bone)).toEqual(expected);
    // A bone's length moves its children; the bone itself stays clean.
    expect(bone.dirtMask & 3).toBe(Kind === KeyFrameLength ? 0 : 3);
  });

  it('writes the earlier value halfway with hold, the middle with linear', () => {
    const node = new ActorNode();
    const [from, to] = [new KeyFramePosX(), new KeyFramePosX()];
    to.time = 1;
    to.value = 10;
    from.interpolator = HoldInterpolator.instance;
    // Mix 1 replaces x outright, so the hold result cannot leak into the linear one, which is 0 *
    // 0.5 + 10 * 0.5 = 5.
    from.applyInterpolation(node, 0.5, to, 1);
    expect(node.x).toBe(0);
    from.interpolator = LinearInterpolator.instance;
    from.applyInterpolation(node, 0.5, to, 1);
    expect(node.x).toBe(5);
  });

  it('writes nothing into a node from a bone kind', () => {
    const node = new ActorNode();
    const length = new KeyFrameLength();
    length.value = 3;
    // A class mismatch is skipped silently rather than raised as an error.
    expect(() => length.apply(node, 1)).not.toThrow();
    expect(node.x).toBe(0);
  });
});
