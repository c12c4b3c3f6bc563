/*
 * Checks how a bone's length reaches its children, where its tip lands in the world, and how a
 * root bone finds its first bone. Each test hands loose components to `resolvedScene` with one
 * parent index apiece, then inspects the resolved result. Index 0 is the scene's root, so the
 * first listed component is 1.
 */
import { mat2d, vec2 } from 'gl-matrix';
import { describe, expect, it } from 'vitest';
import { ActorBone } from './actor_bone';
import { ActorJellyBone } from './actor_jelly_bone';
import { ActorNode } from './actor_node';
import { ActorRootBone } from './actor_root_bone';
import { resolvedScene } from './animation/test_scene';
import { Vec2D } from './math/vec2d';

describe('bones', () => {
  it('moves child bones and jelly bones, and only them, to a new length', () => {
    const bone = new ActorBone();
    const child = new ActorBone();
    const jelly = new ActorJellyBone();
    const node = new ActorNode();
    bone.length = 10;
    child.x = 10;
    node.x = 3;
    const artboard = resolvedScene([bone, child, jelly, node], [0, 1, 1, 1]);
    bone.length = 25;
    expect([child.x, jelly.x, node.x]).toEqual([25, 25, 3]);
    expect(child.dirtMask & 3).toBe(3);
    // The plain node is a child of the same bone, so a clear mask shows the length change passed
    // it by.
    expect(node.dirtMask).toBe(0);
    // The world transform is read only after this advance; entry 4 is its x translation.
    artboard.advance(0);
    expect(child.worldTransform[4]).toBeCloseTo(25, 5);
  });

  it('maps the tip through the world transform', () => {
    const bone = new ActorBone();
    bone.length = 10;
    bone.rotation = Math.PI / 2;
    bone.x = 5;
    bone.y = 7;
    resolvedScene([bone], [0]);
    const tip = bone.getTipWorldTranslation(new Vec2D());
    const expected = vec2.transformMat2d(
      vec2.create(),
      [10, 0],
      mat2d.fromValues(
        ...(Array.from(bone.worldTransform) as [number, number, number, number, number, number]),
      ),
    );
    expect(tip[0]).toBeCloseTo(expected[0], 5);
    expect(tip[1]).toBeCloseTo(expected[1], 5);
    // A quarter turn takes (10, 0) to (0, 10); adding the position (5, 7) gives (5, 17).
    expect(tip[0]).toBeCloseTo(5, 5);
    expect(tip[1]).toBeCloseTo(17, 5);
  });

  it('links the first child bone, passing over jelly bones, and instances relink', () => {
    const root = new ActorRootBone();
    const jelly = new ActorJellyBone();
    const a = new ActorBone();
    const b = new ActorBone();
    a.length = 4;
    const artboard = resolvedScene([root, jelly, a, b], [0, 1, 1, 1]);
    expect(root.firstBone).toBe(a);
    const copy = artboard.makeInstance();
    const [, root2, , a2] = copy.components as [unknown, ActorRootBone, unknown, ActorBone];
    // The copy must link to its own bone, not to the source's `a`.
    expect(root2.firstBone).toBe(a2);
    expect(a2.length).toBe(4);
    expect(a2).not.toBe(a);
  });
});
