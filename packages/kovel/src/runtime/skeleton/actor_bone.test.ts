/*
 * Exercises bones in small scenes, first built by hand and then loaded from records that the
 * writer encodes. `resolvedScene` takes components and a parallel list of parent indices. Table
 * entry 0 is already taken, so the first listed component has index 1. Links between bones and
 * jellies exist only once the scene has resolved, so the checks on them follow that step or a
 * load.
 */
import { mat2d, vec2 } from 'gl-matrix';
import { describe, expect, it } from 'vitest';
import { encodeBinary } from '../../writer/encode.js';
import type { ComponentDesc } from '../../writer/scene.js';
import { encodings } from '../../writer/test_encodings.js';
import { Actor } from '../scene/actor.js';
import type { ActorArtboard } from '../scene/actor_artboard.js';
import { ActorSkin } from './actor_skin.js';
import { JellyComponent } from './jelly_component.js';
import { ActorBone } from './actor_bone.js';
import { ActorJellyBone } from './actor_jelly_bone.js';
import { ActorNode } from '../scene/actor_node.js';
import { ActorRootBone } from './actor_root_bone.js';
import { resolvedScene } from '../animation/test_scene.js';
import { Vec2D } from '../math/vec2d.js';

describe('bones', () => {
  it('moves child bones and jelly bones, and only them, to a new length', () => {
    const bone = new ActorBone();
    const child = new ActorBone();
    const jelly = new ActorJellyBone();
    const node = new ActorNode();
    // The bone has no children yet, so the setter only stores the value and `child.x` must be put
    // at the tip by hand.
    bone.length = 10;
    child.x = 10;
    node.x = 3;
    const artboard = resolvedScene([bone, child, jelly, node], [0, 1, 1, 1]);
    // The setter tests for `ActorBoneBase`, which covers jelly bones too, so both move to 25 while
    // the plain node keeps its 3.
    bone.length = 25;
    expect([child.x, jelly.x, node.x]).toEqual([25, 25, 3]);
    expect(child.dirtMask & 3).toBe(3);
    expect(node.dirtMask).toBe(0);
    artboard.advance(0);
    // The parent sits unrotated at the origin, so the child's world x equals its local 25.
    expect(child.worldTransform[4]).toBeCloseTo(25, 5);
  });

  it('maps the tip through the world transform', () => {
    const bone = new ActorBone();
    bone.length = 10;
    bone.rotation = Math.PI / 2;
    bone.x = 5;
    bone.y = 7;
    resolvedScene([bone], [0]);
    // A quarter turn sends the local tip (10, 0) to (0, 10), and the translation (5, 7) makes that
    // (5, 17). The gl-matrix result checks the same point independently.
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
    // The jelly bone is earlier in child order but extends `ActorBoneBase`, not `ActorBone`, so
    // `firstChildBone` skips it.
    expect(root.firstBone).toBe(a);
    const copy = artboard.makeInstance();
    // Entries 1 and 3 are the copies of the root and of `a`. `makeInstance` does not copy
    // `firstBone`; the copy has to find it among its own children, or it would point into the
    // source artboard.
    const [, root2, , a2] = copy.components as [unknown, ActorRootBone, unknown, ActorBone];
    expect(root2.firstBone).toBe(a2);
    expect(a2.length).toBe(4);
    expect(a2).not.toBe(a);
  });
});

describe('bone records', () => {
  // Parents and targets are table indices, with this list starting at 1: `parent: 2` is bone `a`
  // and `outTarget: 3` is the node. The fractions are exact in 32-bit floats, so `toEqual` can
  // compare them after reading.
  const components: (ComponentDesc & Record<string, unknown>)[] = [
    { kind: 'rootBone', name: 'root', translation: [1, 2] },
    { kind: 'bone', name: 'a', parent: 1, rotation: 0.5, length: 12.5 },
    { kind: 'node', name: 'target', translation: [30, 4] },
    {
      kind: 'jelly',
      name: 'j',
      parent: 2,
      easeIn: 0.25,
      easeOut: 0.75,
      scaleIn: 2,
      scaleOut: 0.5,
      outTarget: 3,
    },
    { kind: 'jellyBone', name: 'jb', parent: 2, opacity: 0.5, isCollapsed: true },
  ];

  it.each(encodings)('read back what the writer wrote (%s)', async (_, encode) => {
    const actor = new Actor();
    await actor.load(encode({ version: 24, artboards: [{ components }] }));
    const [, root, a, target, jelly, jb] = (actor.artboard as ActorArtboard).components;
    expect(root).toBeInstanceOf(ActorRootBone);
    expect((root as ActorRootBone).firstBone).toBe(a);
    expect([(a as ActorBone).length, (a as ActorBone).rotation]).toEqual([12.5, 0.5]);
    const j = jelly as JellyComponent;
    expect([j.easeIn, j.easeOut, j.scaleIn, j.scaleOut, j.inTarget, j.outTarget]).toEqual([
      0.25,
      0.75,
      2,
      0.5,
      null,
      target,
    ]);
    // Neither link is in the records: the jelly's `completeResolve` sets itself on its parent bone
    // and collects the jelly bones among that bone's children.
    expect((a as ActorBone).jelly).toBe(j);
    expect(j.jellyBones).toEqual([jb]);
    const bone = jb as ActorJellyBone;
    expect([bone.opacity, bone.collapsedVisibility, bone.name]).toEqual([0.5, true, 'jb']);
  });

  it('reads a skin from the binary encoding', async () => {
    const actor = new Actor();
    await actor.load(
      encodeBinary({
        version: 24,
        // Under an empty slot the skin has no parent, so nothing is there to check.
        artboards: [
          {
            components: [
              { kind: 'block', type: 13 } as ComponentDesc,
              { kind: 'skin', name: 's', parent: 1 },
            ],
          },
        ],
      }),
    );
    // The block before it still occupies index 1, so the skin is entry 2. Its null parent makes
    // `_skinnable` return null, and resolving ends without a link.
    const skin = actor.artboard?.components[2];
    expect(skin).toBeInstanceOf(ActorSkin);
    expect(skin?.name).toBe('s');
  });
});
