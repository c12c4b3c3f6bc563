/*
 * Checks how constraints change the world transform of the node they sit on. Most scenes are built
 * in memory with `node` and `targeted`, resolved and advanced once by `resolvedScene`, then
 * compared with hand-worked numbers or with gl-matrix products. The last groups encode scenes to
 * files instead, to check strength keyframes, the stored fields, instance copies and failing
 * loads. A component's table index is its list position plus one, as the root holds 0; parents and
 * targets both use that index, and a constraint acts on the node that is its parent.
 */
import { mat2d, vec2 } from 'gl-matrix';
import { describe, expect, it } from 'vitest';
import { encodeBinary } from '../../writer/encode.js';
import { numericTrack } from '../../writer/records/keyframes.js';
import type { ComponentDesc } from '../../writer/scene.js';
import { encodings } from '../../writer/test_encodings.js';
import { Actor } from '../scene/actor.js';
import type { ActorArtboard } from '../scene/actor_artboard.js';
import type { ActorComponent } from '../scene/actor_component.js';
import type { ActorConstraint } from './actor_constraint.js';
import { ActorDistanceConstraint } from './actor_distance_constraint.js';
import { ActorNode } from '../scene/actor_node.js';
import { ActorRotationConstraint } from './actor_rotation_constraint.js';
import { ActorScaleConstraint } from './actor_scale_constraint.js';
import { ActorTransformConstraint } from './actor_transform_constraint.js';
import { ActorTranslationConstraint } from './actor_translation_constraint.js';
import { resolvedScene } from '../animation/test_scene.js';
import { dirtTransform } from '../scene/dirt.js';
import { Vec2D } from '../math/vec2d.js';

/**
 * Two numbers each for the x axis, the y axis and the translation, so the position is at indices 4
 * and 5.
 */
type Six = [number, number, number, number, number, number];

/**
 * Angles are in radians. The node has no parent until `resolvedScene` gives it one.
 */
function node(x: number, y: number, rotation = 0, scaleX = 1, scaleY = 1): ActorNode {
  const n = new ActorNode();
  n.x = x;
  n.y = y;
  n.rotation = rotation;
  n.scaleX = scaleX;
  n.scaleY = scaleY;
  return n;
}

/** The gl-matrix form of a node's local transform. */
function local(n: ActorNode): mat2d {
  // gl-matrix multiplies each step on the right, so a point is scaled first, then rotated, then
  // moved. Another order would change the result as soon as rotation and uneven scale meet.
  const m = mat2d.fromTranslation(mat2d.create(), [n.x, n.y]);
  mat2d.rotate(m, m, n.rotation);
  return mat2d.scale(m, m, [n.scaleX, n.scaleY]);
}

function world(n: ActorNode): Six {
  return Array.from(n.worldTransform) as Six;
}

/**
 * Looks at the first two entries only. Callers pass `subarray(4)` to compare the translation of a
 * full transform.
 */
function expectPoint(actual: ArrayLike<number>, expected: ArrayLike<number>, digits = 4): void {
  expect(actual[0]).toBeCloseTo(expected[0], digits);
  expect(actual[1]).toBeCloseTo(expected[1], digits);
}

/** Rotation and the two axis lengths of a world transform (no shear in these scenes). */
function parts(m: ArrayLike<number>): [number, number, number] {
  // The lengths carry no sign, so a mirrored axis would read as a positive scale.
  return [Math.atan2(m[1], m[0]), Math.hypot(m[0], m[1]), Math.hypot(m[2], m[3])];
}

/** `c` with the fields of `init` and the target at table index `target`. */
function targeted<T extends ActorConstraint & { targetIndex: number }>(
  c: T,
  target: number,
  init: Partial<T> = {},
): T {
  // The target index is set after `init`, so the argument wins if `init` has one too. It is only
  // an index here; the scene has to be resolved before the constraint can reach the node.
  Object.assign(c, init);
  c.targetIndex = target;
  return c;
}

describe('translation constraint', () => {
  it('copies the target position per axis, mixed by strength', () => {
    // The node is at (5, 7) and the target at (30, 40). In the third case x is 30 * 2 = 60, mixed
    // to 5 * 0.75 + 60 * 0.25 = 18.75. With `offset` the node's own 5 is added to 30. In the last
    // case the limits cross: 30 is cut to 12 by the maximum and then raised to 20, so the minimum
    // has the last word.
    const cases: [Partial<ActorTranslationConstraint>, [number, number]][] = [
      [{ copyX: true }, [30, 7]],
      [{ copyY: true }, [5, 40]],
      [
        { copyX: true, copyY: true, scaleX: 2, strength: 0.25 },
        [5 * 0.75 + 60 * 0.25, 7 * 0.75 + 40 * 0.25],
      ],
      [{ copyX: true, offset: true, strength: 1 }, [35, 7]],
      [{ copyX: true, enableMaxX: true, maxX: 12, enableMinX: true, minX: 20 }, [20, 7]],
    ];
    for (const [init, expected] of cases) {
      // Built anew for each case, so no case starts from a pose that an earlier one left.
      const n = node(5, 7);
      const target = node(30, 40);
      resolvedScene([n, target, targeted(new ActorTranslationConstraint(), 2, init)], [0, 0, 1]);
      expectPoint(n.getWorldTranslation(new Vec2D()), expected);
    }
  });

  it('reads the target in its parent space, writes and limits in the node parent space', () => {
    // A quarter turn makes a mix-up of spaces plain: local (3, 4) under this parent is (100 - 4,
    // 50 + 3) = (96, 53) in the world.
    const p = node(100, 50, Math.PI / 2);
    const n = node(30, 4);
    const tp = node(-20, 10, 0.7);
    const target = node(3, 4);
    const c = targeted(new ActorTranslationConstraint(), 4, {
      copyX: true,
      copyY: true,
      sourceSpace: 0,
      destSpace: 0,
    });
    // Table: 1 p, 2 n, 3 tp, 4 target, 5 constraint on n.
    resolvedScene([p, n, tp, target, c], [0, 1, 0, 3, 2]);
    // The target's local (3, 4) becomes the node's local position. The target's own parent, with
    // its offset and turn, must not show in the result.
    expectPoint(
      n.getWorldTranslation(new Vec2D()),
      vec2.transformMat2d(vec2.create(), [3, 4], local(p)),
    );

    // Limits in the parent space hold wherever the parent is.
    const limited = targeted(new ActorTranslationConstraint(), 0, {
      minMaxSpace: 0,
      enableMaxX: true,
      maxX: 10,
    });
    // The local x of 30 is cut to 10 and the local y of 4 stays, since only the x maximum is on.
    // Nothing is copied, so the limit works on the node's own position.
    const p2 = node(100, 50, 0.9);
    const n2 = node(30, 4);
    resolvedScene([p2, n2, limited], [0, 1, 2]);
    expectPoint(
      n2.getWorldTranslation(new Vec2D()),
      vec2.transformMat2d(vec2.create(), [10, 4], local(p2)),
    );
  });
});

describe('scale constraint', () => {
  it('copies and limits the scale, keeping rotation and position', () => {
    // The turn of 45 degrees is there to show that scaling happens along the node's own axes: the
    // target's different rotation of 1 must not come through.
    const n = node(5, 6, Math.PI / 4, 1.5, 0.5);
    const target = node(0, 0, 1, 3, 8);
    const c = targeted(new ActorScaleConstraint(), 2, {
      copyX: true,
      scaleX: 2,
      copyY: true,
      enableMaxY: true,
      maxY: 4,
    });
    resolvedScene([n, target, c], [0, 0, 1]);
    // The x scale is the target's 3 times the factor 2, which is 6. The y scale is the target's 8,
    // cut to the maximum of 4.
    const [rotation, sx, sy] = parts(n.worldTransform);
    expect(rotation).toBeCloseTo(Math.PI / 4, 5);
    expect(sx).toBeCloseTo(6, 4);
    expect(sy).toBeCloseTo(4, 4);
    expectPoint(n.worldTransform.subarray(4), [5, 6]);

    // Half strength mixes from the node's own scale, not from the 6 and 4 of the last advance: 1.5
    // * 0.5 + 6 * 0.5 = 3.75 and 0.5 * 0.5 + 4 * 0.5 = 2.25.
    c.strength = 0.5;
    n.markTransformDirty();
    c.artboard?.advance(0);
    expect(parts(n.worldTransform).slice(1)).toEqual([
      expect.closeTo(0.75 + 3, 4),
      expect.closeTo(0.25 + 2, 4),
    ]);
  });

  it('writes 1 on axes it does not copy in a local destination', () => {
    const p = node(0, 0, 0, 2, 2);
    // If the node's own scale of 3 were kept on x, the world scale would be 6. The expected 2
    // tells the two apart.
    const n = node(1, 1, 0, 3, 3);
    const target = node(0, 0, 0, 5, 5);
    resolvedScene(
      [p, n, target, targeted(new ActorScaleConstraint(), 3, { copyY: true, destSpace: 0 })],
      [0, 1, 0, 2],
    );
    // x: 1 in the parent's space (2 in the world); y: the target's 5 in the parent's space.
    expect(parts(n.worldTransform).slice(1)).toEqual([expect.closeTo(2, 4), expect.closeTo(10, 4)]);
  });
});

describe('rotation constraint', () => {
  const deg = Math.PI / 180;

  it('turns the short way round, copies with scale and offset, and limits', () => {
    // Each row holds the own angle, the target angle, the settings and the expected angle. Halfway
    // between 350 and 10 degrees is 0 the short way, where a plain average would give 180. With
    // `offset` the own 20 is added to the copied 30. The last row copies nothing, so the target's
    // 90 has no effect.
    const cases: [number, number, Partial<ActorRotationConstraint>, number][] = [
      [350 * deg, 10 * deg, { copy: true, strength: 0.5 }, 0],
      [0, 90 * deg, { copy: true, scale: 0.5 }, 45 * deg],
      [20 * deg, 30 * deg, { copy: true, offset: true }, 50 * deg],
      [0, 90 * deg, { copy: true, enableMax: true, max: 30 * deg }, 30 * deg],
      [0, 90 * deg, { copy: false }, 0],
    ];
    for (const [own, target, init, expected] of cases) {
      const n = node(4, 5, own, 2, 3);
      const t = node(0, 0, target);
      resolvedScene([n, t, targeted(new ActorRotationConstraint(), 2, init)], [0, 0, 1]);
      const [rotation, sx, sy] = parts(n.worldTransform);
      // The cosine of the difference is 1 for angles a full turn apart, so 360 degrees counts as
      // 0. It is flat near 1, so six digits allow an error of about 0.001 radian.
      expect(Math.cos(rotation - expected)).toBeCloseTo(1, 6);
      expect([sx, sy]).toEqual([expect.closeTo(2, 4), expect.closeTo(3, 4)]);
      expectPoint(n.worldTransform.subarray(4), [4, 5]);
    }
  });

  it('sets the neutral rotation in a local destination when it copies nothing', () => {
    const p = node(0, 0, 0.3);
    // The own rotation of 1 would give 1.3 in the world. The expected 0.3 is the parent's turn
    // alone, so the node's local rotation has become 0.
    const n = node(1, 0, 1);
    const t = node(0, 0, 2);
    resolvedScene(
      [p, n, t, targeted(new ActorRotationConstraint(), 3, { destSpace: 0 })],
      [0, 1, 0, 2],
    );
    expect(parts(n.worldTransform)[0]).toBeCloseTo(0.3, 5);
  });

  it('skips the update when the target parent space cannot be inverted', () => {
    // An x scale of 0 makes the determinant 0, so there is no inverse to bring the target into its
    // parent's space. The node then keeps its own 0.4.
    const tp = node(0, 0, 0, 0, 1);
    const n = node(0, 0, 0.4);
    const t = node(0, 0, 2);
    resolvedScene(
      [tp, n, t, targeted(new ActorRotationConstraint(), 3, { copy: true, sourceSpace: 0 })],
      [0, 0, 1, 2],
    );
    expect(parts(n.worldTransform)[0]).toBeCloseTo(0.4, 6);
  });
});

describe('transform constraint', () => {
  it('blends the whole world transform toward the target', () => {
    const n = node(10, 0, 0.2, 1, 1);
    const t = node(30, 20, 0.8, 2, 3);
    const c = targeted(new ActorTransformConstraint(), 2);
    resolvedScene([n, t, c], [0, 0, 1]);
    // Nothing sets a strength, and the node lands on the target in all six numbers: by default the
    // constraint applies in full.
    world(n).forEach((v, i) => expect(v).toBeCloseTo(world(t)[i], 4));

    // Rotation, scale and position are blended each on their own: (0.2 + 0.8) / 2 = 0.5 for the
    // rotation and (1 + 2) / 2 = 1.5 for the x scale. Averaging the matrix entries would shorten
    // the x axis to about 1.44. The start is again the node's own pose, so x is (10 + 30) / 2 =
    // 20.
    c.strength = 0.5;
    c.artboard?.advance(0);
    const [rotation, sx, sy] = parts(n.worldTransform);
    expect([rotation, sx, sy]).toEqual([
      expect.closeTo(0.5, 4),
      expect.closeTo(1.5, 4),
      expect.closeTo(2, 4),
    ]);
    expectPoint(n.worldTransform.subarray(4), [20, 10]);
  });

  it('moves the target local transform into the node parent space', () => {
    const tp = node(50, 50, 1.1, 2, 2);
    const t = node(3, 4, 0.5, 1.5, 1);
    const p = node(-10, 5, -0.4);
    const n = node(7, 7, 2);
    resolvedScene(
      [tp, t, p, n, targeted(new ActorTransformConstraint(), 2, { sourceSpace: 0, destSpace: 0 })],
      [0, 1, 0, 3, 4],
    );
    // Only the node's parent and the target's local transform enter the product. The target's
    // parent and the node's own pose of (7, 7) and rotation 2 drop out.
    const expected = mat2d.multiply(mat2d.create(), local(p), local(t));
    world(n).forEach((v, i) => expect(v).toBeCloseTo(expected[i], 4));
  });
});

describe('distance constraint', () => {
  it('pulls in, pushes out or holds at the distance by mode', () => {
    // mode, start x (target at the origin), strength, expected x
    const cases: [number, number, number, number][] = [
      [0, 50, 1, 50],
      [0, 150, 1, 100],
      [1, 50, 1, 100],
      [1, 150, 1, 150],
      [2, 50, 1, 100],
      [2, 150, 0.5, 125],
      [7, 150, 1, 100],
      [2, 0.0005, 1, 0.0005],
    ];
    // No distance is set, so the default applies, 100 by these numbers. Mode 0 only pulls in, mode
    // 1 only pushes out and mode 2 does both; 7, not one of these, still pulls 150 in to 100. At
    // strength 0.5 the node goes half the way, from 150 to 125. At 0.0005 the node is almost on
    // the target and stays there.
    for (const [mode, x, strength, expected] of cases) {
      const n = node(x, 0);
      const target = node(0, 0);
      resolvedScene(
        [n, target, targeted(new ActorDistanceConstraint(), 2, { mode, strength })],
        [0, 0, 1],
      );
      expect(n.worldTransform[4], `mode ${mode} from ${x}`).toBeCloseTo(expected, 4);
      // `toBe` allows no tolerance, so the move along x must leave y at exactly 0.
      expect(n.worldTransform[5]).toBe(0);
    }
  });
});

describe('constraints on a node', () => {
  it('leave the transform as computed at strength 0 and when disabled', () => {
    // A function, because each pass changes its constraints and ties them to a scene. The second
    // setting needs a new set with the strength back at its default.
    const make = (): ActorConstraint[] => [
      targeted(new ActorTranslationConstraint(), 2, { copyX: true, copyY: true }),
      targeted(new ActorDistanceConstraint(), 2, { distance: 1 }),
      targeted(new ActorScaleConstraint(), 2, { copyX: true }),
      targeted(new ActorRotationConstraint(), 2, { copy: true }),
      targeted(new ActorTransformConstraint(), 2),
    ];
    for (const [setting, value] of [
      ['strength', 0],
      ['isEnabled', false],
    ] as const) {
      for (const c of make()) {
        const n = node(5, 7, 0.3, 2, 1.5);
        // Taken before the scene is resolved, from the node's own fields. The target differs from
        // the node in position, rotation and scale, so a constraint that still acted would show.
        const expected = local(n);
        Object.assign(c, { [setting]: value });
        resolvedScene([n, node(40, -9, 2, 3, 4), c], [0, 0, 1]);
        world(n).forEach((v, i) =>
          expect(v, `${c.constructor.name} ${setting}`).toBeCloseTo(expected[i], 5),
        );
      }
    }
  });

  it('run in table order, after the target, and before the node children', () => {
    // Both orders share the same nodes. The copy aims at the node at x = 200, the pull at the one
    // at x = 0 with a distance of 10.
    const run = (distanceFirst: boolean): ActorArtboard => {
      const n = node(0, 0);
      const child = node(1, 0);
      const copy = targeted(new ActorTranslationConstraint(), 5, { copyX: true });
      const pull = targeted(new ActorDistanceConstraint(), 6, { distance: 10 });
      const [first, second] = distanceFirst ? [pull, copy] : [copy, pull];
      // Table: 1 n, 2 child, 3 and 4 constraints on n, 5 and 6 targets (after the node).
      return resolvedScene([n, child, first, second, node(200, 0), node(0, 0)], [0, 1, 1, 1, 0, 0]);
    };
    const xs = (a: ActorArtboard): number[] =>
      [1, 2].map((i) => (a.components[i] as ActorNode).worldTransform[4]);
    // Copy first: x goes to 200 and is then pulled in to 10. Pull first: x = 0 is already within
    // 10 and stays, then the copy sets 200. The child is 1 further each time, so it was computed
    // after both constraints.
    expect(xs(run(false))).toEqual([expect.closeTo(10, 4), expect.closeTo(11, 4)]);
    expect(xs(run(true))).toEqual([expect.closeTo(200, 4), expect.closeTo(201, 4)]);
    const a = run(false);
    // The targets come after the node in the table, so a higher graph order for the node shows
    // that the order follows the dependencies and not the table.
    const order = (i: number): number => (a.components[i] as ActorComponent).graphOrder;
    expect(order(1)).toBeGreaterThan(order(5));
    expect(order(1)).toBeGreaterThan(order(6));
  });

  it('take strength keyframes from a file, which mark the node dirty even when disabled', async () => {
    const components: ComponentDesc[] = [
      { kind: 'node', name: 'n' },
      { kind: 'node', name: 't', translation: [50, 0] },
      { kind: 'translationConstraint', parent: 1, target: 2, scaleX: 1, isEnabled: false },
    ];
    const strength = numericTrack('strength', [
      { time: 0, value: 0 },
      { time: 1, value: 1 },
    ]);
    const animations = [
      { name: 'a', duration: 1, keyed: [{ component: 3, properties: [strength] }] },
    ];
    const actor = new Actor();
    await actor.load(encodeBinary({ version: 24, artboards: [{ components, animations }] }));
    const artboard = (actor.artboard as ActorArtboard).makeInstance();
    // Clears the dirt left by creation, so that the bits found after the keyframes come from the
    // keyframes.
    artboard.advance(0);
    const [, n, , c] = artboard.components as [unknown, ActorNode, unknown, ActorConstraint];
    expect(n.dirtMask).toBe(0);
    // At time 0.5 the track gives 0.5, and a mix of 0.5 blends that with the current strength of
    // 1: 1 * 0.5 + 0.5 * 0.5 = 0.75.
    artboard.getAnimation('a')?.apply(0.5, artboard, 0.5);
    expect(c.strength).toBeCloseTo(0.75, 6);
    expect(n.dirtMask & dirtTransform).toBe(dirtTransform);
    // The node is recomputed while the constraint is off, so x stays 0. This also clears the dirt,
    // which is why the node is marked again once the constraint is on.
    artboard.advance(0);
    expect(n.worldTransform[4]).toBe(0);
    c.isEnabled = true;
    n.markTransformDirty();
    artboard.advance(0);
    // The target's x of 50 at strength 0.75, from the node's own 0: 50 * 0.75 = 37.5.
    expect(n.worldTransform[4]).toBeCloseTo(37.5, 4);
  });
});

describe('constraint records', () => {
  // Each constraint leaves some fields out on purpose, so that the defaults are checked along with
  // the stored values. The numbers given are exact in 32-bit floats and can be compared without
  // tolerance.
  const components: ComponentDesc[] = [
    { kind: 'node', name: 'n', translation: [1, 2] },
    { kind: 'node', name: 't', translation: [8, 9] },
    {
      kind: 'translationConstraint',
      name: 'tc',
      parent: 1,
      target: 2,
      strength: 0.5,
      scaleY: 2,
      maxX: 3,
      minY: -1,
      offset: true,
      sourceSpace: 0,
      minMaxSpace: 0,
    },
    {
      kind: 'scaleConstraint',
      name: 'sc',
      parent: 1,
      target: 2,
      isEnabled: false,
      scaleX: 4,
      minX: 0.5,
      maxY: 6,
      destSpace: 0,
    },
    {
      kind: 'rotationConstraint',
      name: 'rc',
      parent: 1,
      target: 2,
      scale: 0.25,
      min: -1,
      offset: true,
      destSpace: 0,
    },
    { kind: 'transformConstraint', name: 'xc', parent: 1, target: 2, sourceSpace: 0 },
    { kind: 'distanceConstraint', name: 'dc', parent: 1, target: 2, distance: 12.5, mode: 2 },
  ];

  function summary(a: ActorArtboard): unknown[] {
    const [, n, t, tc, sc, rc, xc, dc] = a.components as ActorComponent[];
    const T = tc as ActorTranslationConstraint;
    const S = sc as ActorScaleConstraint;
    const R = rc as ActorRotationConstraint;
    const X = xc as ActorTransformConstraint;
    const D = dc as ActorDistanceConstraint;
    // The order matters: the node lists its constraints as they stand in the table.
    expect((n as ActorNode).constraints).toEqual([T, S, R, X, D]);
    // Compared by identity with the target of the same artboard. For an instance, this fails if a
    // constraint still points to the original's node.
    for (const c of [T, S, R, X, D]) expect(c.target).toBe(t);
    return [
      [T.strength, T.isEnabled, T.copyX, T.scaleX, T.copyY, T.scaleY],
      [T.enableMaxX, T.maxX, T.enableMinX, T.enableMinY, T.minY, T.enableMaxY, T.offset],
      [T.sourceSpace, T.destSpace, T.minMaxSpace],
      [S.isEnabled, S.copyX, S.scaleX, S.enableMinX, S.minX, S.enableMaxY, S.maxY, S.destSpace],
      [R.copy, R.scale, R.enableMin, R.min, R.enableMax, R.max, R.offset, R.destSpace],
      [X.sourceSpace, X.destSpace, D.distance, D.mode],
    ];
  }

  // The rows follow those of `summary`. Giving a number also turns its flag on: `scaleY: 2` yields
  // `copyY` true, while the missing `scaleX` leaves `copyX` false and the factor at 1. Spaces that
  // are left out read as 1.
  const expected = [
    [0.5, true, false, 1, true, 2],
    [true, 3, false, true, -1, false, true],
    [0, 1, 0],
    [false, true, 4, true, 0.5, true, 6, 0],
    [true, 0.25, true, -1, false, 2 * Math.PI, true, 0],
    [0, 1, 12.5, 2],
  ];

  // Each row of `encodings` is a name, used for the title only, and an encoder. The same expected
  // values must hold for each of them.
  it.each(encodings)(
    'read back what the writer wrote, and instances copy them (%s)',
    async (_, encode) => {
      const actor = new Actor();
      await actor.load(encode({ version: 24, artboards: [{ components }] }));
      const artboard = actor.artboard as ActorArtboard;
      expect(summary(artboard)).toEqual(expected);
      const copy = artboard.makeInstance();
      expect(summary(copy)).toEqual(expected);
      // Compared by identity alone: toBe between two artboards' components has Vitest compare
      // both whole graphs in depth for its hint, seconds per call.
      const own = copy.components.map(
        (c, i) => c !== artboard.components[i] && c?.artboard === copy,
      );
      // The list of trues has one entry per component, the root included. It fails if an instance
      // shares a component with the original or has one tied to another artboard.
      expect(own).toEqual(artboard.components.map(() => true));
    },
  );

  // The table has four slots, the root and three components. Index 3 exists but is the constraint
  // itself, which is not a node; index 9 lies outside. The two mistakes give different error
  // classes.
  it.each([
    [3, TypeError, /target 3, which is an ActorTranslationConstraint, not a node/],
    [9, RangeError, /target 9, past the end/],
  ])('fail the load for target %i', async (target, kind, message) => {
    const bad: ComponentDesc[] = [
      { kind: 'node', name: 'n' },
      { kind: 'node', name: 't' },
      { kind: 'translationConstraint', name: 'tc', parent: 1, target },
    ];
    // The load runs twice, each time on a new actor, to check the error class and the message
    // separately.
    const load = new Actor().load(encodeBinary({ version: 24, artboards: [{ components: bad }] }));
    await expect(load).rejects.toThrow(kind);
    await expect(
      new Actor().load(encodeBinary({ version: 24, artboards: [{ components: bad }] })),
    ).rejects.toThrow(message);
  });
});
