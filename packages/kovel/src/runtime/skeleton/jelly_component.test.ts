/*
 * Tests the jelly's curve arithmetic on its own first, then whole chains in resolved scenes. A
 * chain's results pass through several stages: the in and out control points are derived in the
 * bone's space, the cubic is sampled, the samples are respaced to equal lengths, and the jelly
 * bones are placed on them. The later cases cover what triggers a rebuild, including nodes and
 * constraints that come after the jelly in the table.
 */
import { describe, expect, it } from 'vitest';
import { ActorBone } from './actor_bone.js';
import { ActorIKConstraint, InfluencedBone } from '../constraints/actor_ik_constraint.js';
import { ActorJellyBone } from './actor_jelly_bone.js';
import { ActorNode } from '../scene/actor_node.js';
import { resolvedScene } from '../animation/test_scene.js';
import { curveConstant, JellyComponent, optimalDistance } from './jelly_component.js';
import { Vec2D } from '../math/vec2d.js';

/** A bone of length `length` with a jelly and `n` jelly bones under it. */
function jellyChain(length: number, n: number, setup: (j: JellyComponent) => void = () => {}) {
  // `setup` runs before the scene resolves, so its values are already in place when the curve is
  // first laid. The bone is entry 1, which is the parent index given to the jelly and to its jelly
  // bones.
  const bone = new ActorBone();
  bone.length = length;
  const jelly = new JellyComponent();
  setup(jelly);
  const bones = Array.from({ length: n }, () => new ActorJellyBone());
  const artboard = resolvedScene([bone, jelly, ...bones], [0, 1, ...bones.map(() => 1)]);
  return { artboard, bone, jelly, bones };
}

/** The cubic from (0,0) over q1, q2 to q3 at t, in Bernstein form. */
function bezier(q1: number, q2: number, q3: number, t: number): number {
  // The start value is 0, so the u³ term drops out.
  const u = 1 - t;
  return 3 * u * u * t * q1 + 3 * u * t * t * q2 + t * t * t * q3;
}

describe('JellyComponent', () => {
  it('has the curve constants', () => {
    expect(optimalDistance).toBeCloseTo(0.5522847498307936, 15);
    expect(curveConstant).toBeCloseTo(0.3905242917512701, 15);
  });

  it('forward differencing reproduces the cubic at every step', () => {
    // 16 steps need 17 points, because both ends are written. Each call fills one coordinate and
    // leaves the other alone.
    const points = Array.from({ length: 17 }, () => new Vec2D());
    JellyComponent.forwardDiffBezier(0, 3, -7, 12, points, 16, 0);
    JellyComponent.forwardDiffBezier(0, 5, 9, -2, points, 16, 1);
    for (let a = 0; a <= 16; a++) {
      expect(points[a][0]).toBeCloseTo(bezier(3, -7, 12, a / 16), 4);
      expect(points[a][1]).toBeCloseTo(bezier(5, 9, -2, a / 16), 4);
    }
  });

  it('resamples a curve into equal steps ending at its end', () => {
    const curve = [0, 1, 3, 6, 10].map((x) => Vec2D.fromValues(x, 0));
    const out = Array.from({ length: 4 }, () => new Vec2D());
    // The total length is 10, so the points fall 2.5 apart. The first lies between 1 and 3: the
    // ratio is (3 − 2.5) / 2 = 0.25, giving 1 × 0.25 + 3 × 0.75 = 2.5.
    JellyComponent.normalizeCurve(curve, 4, out);
    expect(out.map((p) => p[0])).toEqual([2.5, 5, 7.5, 10]);
    // With no length at all the span is 0, and the guard picks the later point instead of
    // producing NaN. Reusing `out` shows that the old 2.5 is overwritten.
    const still = [0, 0, 0].map(() => new Vec2D());
    JellyComponent.normalizeCurve(still, 2, out);
    expect(Array.from(out[0])).toEqual([0, 0]);
  });

  // The tolerance is 0.001 times the larger magnitude, but at least 0.001. Near 1000 a difference
  // of 0.9 passes and 1.1 fails; near zero 0.0011 already fails.
  it.each([
    [Vec2D.fromValues(1000, 0.5), Vec2D.fromValues(1000.9, 0.5009), true],
    [Vec2D.fromValues(1000, 0.5), Vec2D.fromValues(1001.1, 0.5), false],
    [Vec2D.fromValues(0, 0), Vec2D.fromValues(0, 0.0011), false],
  ])('fuzzyEquals(%s, %s) is %s', (a, b, same) => {
    expect(JellyComponent.fuzzyEquals(a, b)).toBe(same);
  });

  it('with zero eases lays equal straight bones, scaled from scaleIn to scaleOut', () => {
    // Zero eases put the control points on the bone's ends, so the curve is a straight line of
    // length 12, cut into three pieces of 4. The scale step is (2 − 1) / (3 − 1) = 0.5, giving 1,
    // 1.5 and 2.
    const { bones } = jellyChain(12, 3, (j) => {
      j.scaleIn = 1;
      j.scaleOut = 2;
    });
    bones.forEach((b, i) => {
      expect(b.x).toBeCloseTo(4 * i, 4);
      expect(b.y).toBeCloseTo(0, 5);
      expect(b.length).toBeCloseTo(4, 4);
      expect(b.rotation).toBeCloseTo(0, 5);
      expect(b.scaleY).toBeCloseTo(1 + 0.5 * i, 5);
      expect(b.worldTransform[4]).toBeCloseTo(4 * i, 4);
    });
  });

  it('gives a single jelly bone scaleIn', () => {
    const { bones } = jellyChain(5, 1, (j) => {
      j.scaleIn = 0.25;
      j.scaleOut = 3;
    });
    // With one bone the scale step divides by zero, but it is added only after `scaleY` has been
    // set, so the result stays finite.
    expect(bones[0].scaleY).toBe(0.25);
    expect(bones[0].length).toBeCloseTo(5, 4);
  });

  it('bends toward an out target and adds no dirt when run again unchanged', () => {
    const bone = new ActorBone();
    bone.length = 10;
    const target = new ActorNode();
    target.x = 10;
    target.y = 10;
    const jelly = new JellyComponent();
    jelly.easeOut = 1;
    jelly.outTargetIndex = 2;
    const bones = [new ActorJellyBone(), new ActorJellyBone()];
    const artboard = resolvedScene([bone, target, jelly, ...bones], [0, 0, 1, 1, 1]);
    // The direction runs from the tip (10, 0) to the target (10, 10). The target itself becomes
    // the control point, so `easeOut` does not affect it.
    expect(Array.from(jelly.outDirection)).toEqual([0, 1]);
    expect(Array.from(jelly.outPoint)).toEqual([10, 10]);
    // The curve climbs toward the target and comes back down to the tip, so the two segments tilt
    // in opposite directions.
    expect(bones[0].rotation).toBeGreaterThan(0);
    expect(bones[1].rotation).toBeLessThan(0);

    const before = bones.map((b) => [b.x, b.y, b.rotation, b.length]);
    // Unchanged inputs must return before `placeAt`, which marks the transform dirty without
    // comparing; otherwise this call would leave dirt on the jelly bones.
    jelly.update(2);
    expect(bones.map((b) => b.dirtMask)).toEqual([0, 0]);
    expect(artboard.updateFlags & 2).toBe(0);
    expect(bones.map((b) => [b.x, b.y, b.rotation, b.length])).toEqual(before);

    target.y = 20;
    artboard.advance(0);
    expect(Array.from(jelly.outPoint)).toEqual([10, 20]);
  });

  it('rebuilds in the same advance when only the first child bone turns', () => {
    const bone = new ActorBone();
    bone.length = 10;
    const jelly = new JellyComponent();
    jelly.easeOut = 1;
    const first = new ActorBone();
    first.x = 10;
    first.length = 10;
    const artboard = resolvedScene(
      [bone, jelly, new ActorJellyBone(), new ActorJellyBone(), first],
      [0, 1, 1, 1, 1],
    );
    expect(bone.firstBone).toBe(first);
    // Both x axes are (1, 0), so their negated sum (−2, 0) normalizes to −1.
    expect(jelly.outDirection[0]).toBe(-1);
    const theta = 0.8;
    // Nothing on the jelly or its bone changes here; the rebuild comes from the dependency on the
    // first child bone, although that bone is last in the table.
    first.rotation = theta;
    artboard.advance(0);
    // s = first's x axis + the bone's x axis; the out direction points back along −s.
    const sx = 1 + Math.cos(theta);
    const sy = Math.sin(theta);
    const len = Math.hypot(sx, sy);
    // The direction points back along half the turn, 0.4 rad, or about (−0.921, −0.389). With
    // length 10 and ease 1 the control point's y is about −1.52.
    expect(jelly.outDirection[0]).toBeCloseTo(-sx / len, 5);
    expect(jelly.outDirection[1]).toBeCloseTo(-sy / len, 5);
    expect(jelly.outPoint[1]).toBeCloseTo((-sy / len) * 10 * curveConstant, 5);
  });

  it('updates after a constraint later in the table that moves its target', () => {
    const bone = new ActorBone();
    bone.length = 10;
    const jelly = new JellyComponent();
    jelly.outTargetIndex = 4;
    const chainBase = new ActorBone();
    chainBase.length = 10;
    const chainTip = new ActorBone();
    chainTip.x = 10;
    chainTip.length = 10;
    const goal = new ActorNode();
    goal.y = 10;
    const ik = new ActorIKConstraint();
    ik.targetIndex = 6;
    ik.influencedBones = [4, 5].map((boneIdx) => Object.assign(new InfluencedBone(), { boneIdx }));
    // Table: 1 bone, 2 jelly (out target 4), 3 jelly bone, 4 chain base, 5 chain tip,
    // 6 goal, 7 constraint on the tip that turns the chain base.
    resolvedScene(
      [bone, jelly, new ActorJellyBone(), chainBase, chainTip, goal, ik],
      [0, 1, 1, 0, 4, 0, 5],
    );
    // The jelly's target is the chain base, which the constraint turns though it hangs from the
    // tip. The dependency can only be added in `completeResolve`, once constraints have attached
    // to their nodes.
    expect(ik.dependents).toContain(jelly);
    expect(jelly.graphOrder).toBeGreaterThan(ik.graphOrder);
  });

  it('lays nothing under a bone whose only child is the jelly', () => {
    const bone = new ActorBone();
    bone.length = 10;
    const jelly = new JellyComponent();
    jelly.easeIn = 1;
    jelly.easeOut = 1;
    resolvedScene([bone, jelly], [0, 1]);
    // The list is empty rather than null because the bone does have a child, the jelly itself.
    expect(jelly.jellyBones).toEqual([]);
    expect(() => jelly.update(2)).not.toThrow();
  });

  it('fails when its parent is not a bone', () => {
    // The parent check in `resolveComponentIndices` throws while the scene is being resolved,
    // before any curve is computed.
    expect(() => resolvedScene([new ActorNode(), new JellyComponent()], [0, 1])).toThrow(TypeError);
  });
});
