/*
 * Checks the IK solver by building small bone scenes, letting them resolve, and comparing the
 * resulting world transforms with angles and points worked out by hand. The solver tests set
 * component fields directly and pass a list of parent table indices to `resolvedScene`, while the
 * record tests encode component descriptions and load them through `Actor`. Table index 0 is the
 * artboard, so the first listed component is 1, and target and bone indices count from there.
 * Tests that change a constraint or target afterwards call `advance(0)` before reading transforms
 * again.
 */
import { describe, expect, it, vi } from 'vitest';
import { encodeBinary } from '../../writer/encode.js';
import type { ComponentDesc } from '../../writer/scene.js';
import { encodings } from '../../writer/test_encodings.js';
import { Actor } from '../scene/actor.js';
import type { ActorArtboard } from '../scene/actor_artboard.js';
import { ActorBone } from '../skeleton/actor_bone.js';
import { ActorIKConstraint, InfluencedBone } from './actor_ik_constraint.js';
import { ActorNode } from '../scene/actor_node.js';
import { resolvedScene } from '../animation/test_scene.js';
import { Vec2D } from '../math/vec2d.js';

function bone(length: number, x = 0, rotation = 0): ActorBone {
  const b = new ActorBone();
  b.length = length;
  b.x = x;
  b.rotation = rotation;
  return b;
}

function at(x: number, y: number): ActorNode {
  const n = new ActorNode();
  n.x = x;
  n.y = y;
  return n;
}

/**
 * `init` is assigned before the target and bones, so the two explicit arguments win over it. A
 * strength in `init` goes through the setter, which is harmless here because the constraint has no
 * parent to mark dirty yet.
 */
function ik(
  target: number,
  bones: number[],
  init: Partial<ActorIKConstraint> = {},
): ActorIKConstraint {
  const c = new ActorIKConstraint();
  Object.assign(c, init);
  c.targetIndex = target;
  // Only the index is filled in; `bone` stays null until `resolveComponentIndices` looks it up in
  // the table.
  c.influencedBones = bones.map((idx) => Object.assign(new InfluencedBone(), { boneIdx: idx }));
  return c;
}

const worldRotation = (b: ActorNode): number =>
  Math.atan2(b.worldTransform[1], b.worldTransform[0]);
const origin = (b: ActorNode): number[] => [b.worldTransform[4], b.worldTransform[5]];
const tip = (b: ActorBone): number[] => Array.from(b.getTipWorldTranslation(new Vec2D()));

/**
 * With `digits` 4, each coordinate may differ by less than 0.00005.
 */
function expectPoint(actual: number[], expected: number[], digits = 4): void {
  expect(actual[0]).toBeCloseTo(expected[0], digits);
  expect(actual[1]).toBeCloseTo(expected[1], digits);
}

/** Two bones of length 10 from the origin along x; the constraint sits on the tip bone. */
function twoBones(targetX: number, targetY: number, init: Partial<ActorIKConstraint> = {}) {
  const a = bone(10);
  const b = bone(10, 10);
  const target = at(targetX, targetY);
  // Table: 1 a, 2 b, 3 target, 4 constraint on b.
  const artboard = resolvedScene([a, b, target, ik(3, [1, 2], init)], [0, 1, 0, 2]);
  return { a, b, target, artboard };
}

describe('IK constraint', () => {
  it('points a single bone at the target, in its parent space', () => {
    const parent = at(10, 20);
    parent.rotation = 0.5;
    const b = bone(5);
    // Table: 1 parent, 2 b, 3 target, 4 constraint.
    resolvedScene([parent, b, at(13, 24), ik(3, [2])], [0, 1, 0, 2]);
    // The target is (3, 4) from the base, exactly the bone's length of 5 away, so the tip lands on
    // it. The parent's rotation of 0.5 must cancel out: the solved local angle is about 0.927 −
    // 0.5.
    expect(worldRotation(b)).toBeCloseTo(Math.atan2(4, 3), 5);
    expectPoint(tip(b), [10 + 3, 20 + 4]);
  });

  it('bends two bones to reach the target, either way round', () => {
    // Target at (10, 10): the triangle 10, 10, √200 has its corners at 45° and 90°.
    const up = twoBones(10, 10);
    // The goal direction is 45° and the angle at the base 45°, so the first bone turns to 90°. The
    // second gets 90° − 180° = −90° locally, read here as the sine in its local matrix.
    expect(worldRotation(up.a)).toBeCloseTo(Math.PI / 2, 5);
    expect(up.b.transform[1]).toBeCloseTo(Math.sin(-Math.PI / 2), 5);
    expectPoint(origin(up.b), [0, 10]);
    expectPoint(tip(up.b), [10, 10]);

    // Inversion subtracts the base angle, 45° − 45° = 0°, and turns the second bone by 180° − 90°
    // = 90°.
    const down = twoBones(10, 10, { isInverted: true });
    expect(worldRotation(down.a)).toBeCloseTo(0, 5);
    expect(worldRotation(down.b)).toBeCloseTo(Math.PI / 2, 5);
    expectPoint(origin(down.b), [10, 0]);
    expectPoint(tip(down.b), [10, 10]);
  });

  it('straightens toward a target out of reach', () => {
    // The goal is 40 away but the bones reach only 20. The cosines come out as 2 and −7 and are
    // clamped to 1 and −1, which gives no bend at either joint.
    const { a, b } = twoBones(0, 40);
    expect(worldRotation(a)).toBeCloseTo(Math.PI / 2, 5);
    expect(worldRotation(b)).toBeCloseTo(Math.PI / 2, 5);
    expectPoint(tip(b), [0, 20]);
  });

  it('folds the chain, with finite transforms, when the target sits on its base', () => {
    // A goal distance of 0 makes the first cosine 0 / 0, which is read as 1. The first bone stays
    // at 0 and the second turns by −π, back onto the base.
    const { a, b } = twoBones(0, 0);
    for (const v of [...a.worldTransform, ...b.worldTransform])
      expect(Number.isFinite(v)).toBe(true);
    expect(worldRotation(a)).toBeCloseTo(0, 5);
    expectPoint(tip(b), [0, 0]);
  });

  it('mixes the solved angles by strength and follows a moving target', () => {
    const { a, b, target, artboard } = twoBones(10, 10, { strength: 0.5 });
    // Full strength would give local angles of 90° and −90°. Half of each is 45° and −45°, so the
    // second bone's world rotation is 0.
    expect(worldRotation(a)).toBeCloseTo(Math.PI / 4, 5);
    expect(worldRotation(b)).toBeCloseTo(0, 5);

    const full = artboard.components[4] as ActorIKConstraint;
    full.strength = 1;
    target.x = 0;
    target.y = -20;
    artboard.advance(0);
    expectPoint(tip(b), [0, -20]);
    expect(worldRotation(a)).toBeCloseTo(-Math.PI / 2, 5);
  });

  it('reaches with the tip of a longer chain and updates what hangs off its middle after the tip', () => {
    const a = bone(10);
    const b = bone(10, 10);
    const c = bone(10, 10, 0.5);
    const hanger = at(2, 3);
    // Table: 1 a, 2 b, 3 c, 4 target, 5 constraint on c, 6 hanger under b.
    const constraint = ik(4, [1, 3]);
    const artboard = resolvedScene([a, b, c, at(12, 18), constraint, hanger], [0, 1, 2, 0, 3, 2]);
    // With three or more bones, inclusion covers each influenced bone except the last, plus the
    // bone after it. Here that is `a` and `b`, so `c` keeps its local pose.
    expect(constraint.chain.map((e) => [e.bone, e.index, e.included])).toEqual([
      [a, 0, true],
      [b, 1, true],
      [c, 2, false],
    ]);
    expect(constraint.influencedChain.map((e) => e.bone)).toEqual([a, c]);
    expectPoint(tip(c), [12, 18], 3);
    // The middle bone keeps its bend to the last one.
    expect(worldRotation(c) - worldRotation(b)).toBeCloseTo(0.5, 5);
    // The order comes from the dependency on the tip bone that `completeResolve` adds to children
    // outside the chain; without it the hanger could be placed from a stale matrix.
    expect(hanger.graphOrder).toBeGreaterThan(c.graphOrder);
    const bw = b.worldTransform;
    expectPoint(origin(hanger), [bw[0] * 2 + bw[2] * 3 + bw[4], bw[1] * 2 + bw[3] * 3 + bw[5]]);

    // Below full strength the bone left out of the mix is carried by its parent.
    constraint.strength = 0.5;
    artboard.advance(0);
    // `c` sits at x = 10 in a parent of length 10, so its origin must stay on the tip of `b`.
    expectPoint(origin(c), tip(b));
    expect(worldRotation(c) - worldRotation(b)).toBeCloseTo(0.5, 5);
  });

  it('reports an influenced bone off the chain and leaves it out', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const a = bone(10);
      const stray = bone(4);
      const b = bone(10, 10);
      stray.name = 'stray';
      // Table: 1 a, 2 stray (beside a), 3 b, 4 target, 5 constraint on b.
      const c = ik(4, [1, 2, 3]);
      resolvedScene([a, stray, b, at(10, 10), c], [0, 0, 1, 0, 3]);
      expect(warn).toHaveBeenCalledWith('Bone not in chain: stray');
      expect(c.influencedChain.map((e) => e.bone)).toEqual([a, b]);
      expectPoint(tip(b), [10, 10]);
    } finally {
      // Restoring in `finally` keeps the silenced console from leaking into later tests when an
      // expectation fails.
      warn.mockRestore();
    }
  });

  it('gives every instance its own chain', () => {
    const { artboard } = twoBones(10, 10);
    const copy = artboard.makeInstance();
    const c = copy.components[4] as ActorIKConstraint;
    expect(c.chain.map((e) => e.bone)).toEqual([copy.components[1], copy.components[2]]);
    expect(c.target).toBe(copy.components[3]);
    // Copying carries over only bone indices, so the copy must resolve its own bones. Moving its
    // target must leave the source's pose alone.
    (copy.components[3] as ActorNode).y = -10;
    copy.advance(0);
    expectPoint(tip(copy.components[2] as ActorBone), [10, -10]);
    expectPoint(tip(artboard.components[2] as ActorBone), [10, 10]);
  });
});

describe('IK constraint records', () => {
  const base: ComponentDesc[] = [
    { kind: 'bone', name: 'a', length: 10 },
    { kind: 'bone', name: 'b', parent: 1, length: 10, translation: [10, 0] },
    { kind: 'node', name: 't', translation: [10, 10] },
  ];

  it.each(encodings)('read back what the writer wrote (%s)', async (_, encode) => {
    const components: ComponentDesc[] = [
      ...base,
      {
        kind: 'ikConstraint',
        name: 'ik',
        parent: 2,
        target: 3,
        strength: 0.75,
        isInverted: true,
        bones: [1, 2],
      },
      { kind: 'ikConstraint', name: 'none', parent: 2 },
    ];
    const actor = new Actor();
    await actor.load(encode({ version: 24, artboards: [{ components }] }));
    const [, a, b, t, c, none] = (actor.artboard as ActorArtboard).components;
    const constraint = c as ActorIKConstraint;
    // 0.75 is exact in a 32-bit float, so strict equality survives the binary encoding.
    expect([constraint.strength, constraint.isInverted, constraint.target]).toEqual([
      0.75,
      true,
      t,
    ]);
    expect(constraint.influencedBones?.map((i) => [i.boneIdx, i.bone])).toEqual([
      [1, a],
      [2, b],
    ]);
    // `b` is the constraint's parent and lists it among its own constraints; the other influenced
    // bone gets it as a peer.
    expect((a as ActorBone).peerConstraints).toEqual([constraint]);
    expect((b as ActorBone).constraints).toEqual([constraint, none]);
    // An empty bone list reads back as null, not as an empty array.
    expect((none as ActorIKConstraint).influencedBones).toBeNull();
  });

  // For [2, 1] the upward walk starts at `a`, which is also where it must stop, so the chain is
  // empty. For [1, 3] the index is in range but the component there fails the bone check.
  it.each([
    ['a list whose last bone is the parent of its first', [2, 1], /has no chain/],
    [
      'a bone index naming a node',
      [1, 3],
      /influences component 3, which is an ActorNode, not a bone/,
    ],
  ])('fail the load for %s', async (_, bones, message) => {
    const components: ComponentDesc[] = [
      ...base,
      { kind: 'ikConstraint', name: 'ik', parent: 2, target: 3, bones },
    ];
    await expect(
      new Actor().load(encodeBinary({ version: 24, artboards: [{ components }] })),
    ).rejects.toThrow(message);
  });
});
