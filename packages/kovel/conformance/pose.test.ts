/*
 * Compares the JSON that kovel's "pose" command returns with values worked out here from the same
 * fixture data. For the main scene, one table of node setups and one of tracks feed both the
 * encoded file and the oracle: sample() evaluates keyframes, locals() applies them over the setup,
 * worlds() composes matrices, and checkPose() compares the result entry by entry. Component
 * indices tie it all together, with 0 standing for the artboard root, so the tables, the encoded
 * order and the output must stay aligned. The later suites build small files of their own for
 * version gates, odd keyframes, jelly bones, unattached nodes and artboard lookup.
 */
import bezier from 'bezier-easing';
import { mat2d } from 'gl-matrix';
import { describe, expect, it } from 'vitest';
import { f32, toBinary, u32, type Child } from './encoder.js';
import { encodings, kovel, kovelJSON, writeFixture } from './cli.js';
import {
  animation,
  artboard,
  bone,
  emptyBlock,
  event,
  file,
  jelly,
  jellyBone,
  node,
  path,
  rectangle,
  rootBone,
  shape,
  solo,
  track,
  type FrameDesc,
  type NodeDesc,
  type PropertyName,
} from './records.js';

/**
 * One component as the command reports it. The optional fields are read with non-null assertions,
 * so a check must only ask for a field on a kind that carries it, such as "length" on bones.
 */
interface PoseEntry {
  index: number;
  kind: string | null;
  name: string | null;
  world?: number[];
  renderOpacity?: number;
  renderCollapsed?: boolean;
  length?: number;
}
/**
 * The position in "components" is the component index used in the file, with the root at 0. Slots
 * that build nothing still take a place, so later indices don't shift.
 */
interface Pose {
  components: PoseEntry[];
}

/**
 * Above the highest field gate in records.ts (23), so fixtures at this version hold the gated
 * fields as real fields.
 */
const V = 24;
/**
 * Reals are stored as 32-bit floats, so the oracle rounds its inputs the same way before computing
 * with them.
 */
const f = Math.fround;

/** The local setup of each node of the fixture, by table index, and its parent. */
interface Local {
  /**
   * 0 is the artboard root, which has no entry of its own in the map.
   */
  parent: number;
  x: number;
  y: number;
  rotation: number;
  sx: number;
  sy: number;
  opacity: number;
  /**
   * Set only on bones. locals() also uses its presence to tell child bones from other children.
   */
  length?: number;
}

/**
 * Keys are component indices, so they must match the order of the components array. Nodes 1 to 3
 * nest rotation with uneven and mirrored scale, 4 to 7 form a bone chain with a plain node on it,
 * 8 to 12 are a solo with a grandchild, and 13 is collapsed in the file. B2 starts at x 50, the
 * length of B1.
 */
const setup: Record<number, NodeDesc & { length?: number }> = {
  1: { name: 'P', translation: [30, -10], rotation: 0.5, scale: [2, 0.5], opacity: 0.8 },
  2: { name: 'C', parent: 1, translation: [5, 7], rotation: -1.2, scale: [1.5, -1], opacity: 0.5 },
  3: { name: 'G', parent: 2, translation: [-3, 4], rotation: 0.3, opacity: 0.25 },
  4: { name: 'R', translation: [100, 100], rotation: 0.25 },
  5: { name: 'B1', parent: 4, rotation: 0.4, length: 50 },
  6: { name: 'B2', parent: 5, translation: [50, 0], rotation: -0.6, length: 30 },
  7: { name: 'N', parent: 5, translation: [10, 5] },
  8: { name: 'S' },
  9: { name: 's1', parent: 8 },
  10: { name: 's2', parent: 8, translation: [1, 1] },
  11: { name: 's3', parent: 8 },
  12: { name: 's3kid', parent: 11 },
  13: { name: 'hidden', collapsed: true },
};

/**
 * The first element gets index 1 because the root takes 0. The bone lengths are repeated since
 * bone() requires one while the setup type leaves it optional; they must equal those in the table.
 */
const components: Child[] = [
  node(setup[1], V),
  node(setup[2], V),
  node(setup[3], V),
  rootBone(setup[4], V),
  bone({ ...setup[5], length: 50 }, V),
  bone({ ...setup[6], length: 30 }, V),
  node(setup[7], V),
  solo({ ...setup[8], activeChild: 2 }, V),
  node(setup[9], V),
  node(setup[10], V),
  node(setup[11], V),
  node(setup[12], V),
  node(setup[13], V),
];

/**
 * Control points in the order x1, y1, x2, y2, which both the encoder and bezier() take.
 */
const cubicA: [number, number, number, number] = [0.25, 0.1, 0.25, 1];
const cubicB: [number, number, number, number] = [0.42, 0, 0.58, 1];

/** The animation's tracks: component index, property, keyframes. */
const tracks: [number, PropertyName, FrameDesc[]][] = [
  [
    1,
    'posX',
    [
      { time: 0, value: 0, interpolation: 1 },
      { time: 1, value: 40, interpolation: 0 },
      { time: 1.5, value: 100, interpolation: 2, cubic: cubicA },
      { time: 2, value: 60, interpolation: 1 },
    ],
  ],
  [
    1,
    'rotation',
    [
      { time: 0, value: 0.5, interpolation: 1 },
      { time: 2, value: 1.5, interpolation: 1 },
    ],
  ],
  [
    2,
    'opacity',
    [
      { time: 0, value: 0.5, interpolation: 1 },
      { time: 2, value: 1, interpolation: 1 },
    ],
  ],
  [
    3,
    'scaleY',
    [
      { time: 0, value: 1, interpolation: 2, cubic: cubicB },
      { time: 2, value: 3, interpolation: 1 },
    ],
  ],
  [
    5,
    'length',
    [
      { time: 0, value: 50, interpolation: 1 },
      { time: 2, value: 90, interpolation: 1 },
    ],
  ],
  // Active-child keyframes have no interpolation fields and ignore the time between them.
  [
    8,
    'activeChild',
    [
      { time: 0, value: 2 },
      { time: 1, value: 3 },
      { time: 1.5, value: 0.7 },
    ],
  ],
];

/**
 * Groups the tracks by component, because the file holds one keyed entry per component with its
 * track count. Component 1 has two tracks, posX and rotation, and both must land in the same
 * entry.
 */
const byComponent = new Map<number, ReturnType<typeof track>[]>();
for (const [c, name, frames] of tracks) {
  byComponent.set(c, [...(byComponent.get(c) ?? []), track(name, frames)]);
}
/**
 * The artboard keeps its default zero translation, which agrees with the identity root that
 * worlds() starts from.
 */
const scene = file(V, [
  artboard({
    name: 'Pose',
    width: 200,
    height: 200,
    components,
    animations: [
      animation({
        name: 'move',
        duration: 2,
        keyed: [...byComponent].map(([component, t]) => ({ component, tracks: t })),
      }),
    ],
  }),
]);

/** A track's value at a time, straight from the keyframe rules, with bezier-easing for cubics. */
function sample(frames: FrameDesc[], t: number): number {
  // Times at or before the first keyframe take its value, so -1 gives posX 0. The list must not be
  // empty.
  if (t <= frames[0].time) return frames[0].value!;
  const last = frames[frames.length - 1];
  if (t >= last.time) return last.value!;
  // Finds the last keyframe at or before t. The two returns above leave t strictly between the
  // first and last times, so the search can't fail and both i and i + 1 are valid.
  const i = frames.findIndex((k) => k.time > t) - 1;
  const [from, to] = [frames[i], frames[i + 1]];
  // Exactly on a keyframe its own value applies with no blending. Frames without an interpolation
  // field hold their value until the next one.
  if (from.time === t || from.interpolation === undefined) return from.value!;
  // The share of the interval that has passed: for posX at 0.5 it is 0.5 / 1 = 0.5, which gives 0
  // * 0.5 + 40 * 0.5 = 20.
  let mix = (t - from.time) / (to.time - from.time);
  // A hold keeps the earlier value until the next keyframe, so posX stays 40 at 1.25 even though
  // the next value is 100.
  if (from.interpolation === 0) mix = 0;
  else if (from.interpolation === 2) mix = bezier(...from.cubic!)(mix);
  return f(from.value!) * (1 - mix) + f(to.value!) * mix;
}

/** The locals of every node at a time (undefined: the setup pose). */
function locals(t: number | undefined): Map<number, Local> {
  const out = new Map<number, Local>();
  // Object keys come back as strings, hence the conversion to a number before they serve as map
  // keys.
  for (const [key, d] of Object.entries(setup)) {
    const i = Number(key);
    // The fallbacks must equal the defaults nodeRecord() writes, or a field left out of the table
    // would differ between file and oracle.
    out.set(i, {
      parent: d.parent ?? 0,
      x: f(d.translation?.[0] ?? 0),
      y: f(d.translation?.[1] ?? 0),
      rotation: f(d.rotation ?? 0),
      sx: f(d.scale?.[0] ?? 1),
      sy: f(d.scale?.[1] ?? 1),
      opacity: f(d.opacity ?? 1),
      length: d.length,
    });
  }
  if (t === undefined) return out;
  // Track values replace the setup values; they are not added to them. "activeChild" matches none
  // of the branches below because it changes no transform; activeChild() handles it.
  for (const [c, name, frames] of tracks) {
    const l = out.get(c)!;
    const v = sample(frames, t);
    // Positions and scales are rounded again after blending while rotation, opacity and length
    // keep double precision. The difference is far below the tolerance of expectClose().
    if (name === 'posX') l.x = f(v);
    if (name === 'rotation') l.rotation = v;
    if (name === 'opacity') l.opacity = v;
    if (name === 'scaleY') l.sy = f(v);
    // At time 1 the length of B1 is 70, so B2 moves from x 50 to 70 while N, which has no length,
    // stays at x 10.
    if (name === 'length') {
      l.length = v;
      // A bone's length places its child bones at its tip; other children stay.
      for (const child of out.values())
        if (child.parent === c && child.length !== undefined) child.x = f(v);
    }
  }
  return out;
}

/** World transforms and render opacities, composed with gl-matrix: world = parent × T × R × S. */
function worlds(ls: Map<number, Local>): Map<number, { world: mat2d; opacity: number }> {
  // The root entry ends the recursion in visit(): nodes with parent 0 find it here and never look
  // it up in the locals.
  const out = new Map<number, { world: mat2d; opacity: number }>([
    [0, { world: mat2d.create(), opacity: 1 }],
  ]);
  // Computes a parent before its child and stores each result, so the map's order doesn't matter
  // and shared ancestors are composed once. Parent links must not form a cycle.
  const visit = (i: number): { world: mat2d; opacity: number } => {
    const known = out.get(i);
    if (known) return known;
    const l = ls.get(i)!;
    const parent = visit(l.parent);
    const local = mat2d.create();
    // gl-matrix multiplies each step on the right, so translate, rotate, scale in this order
    // yields T × R × S. Another order would, for instance, scale the translation.
    mat2d.translate(local, local, [l.x, l.y]);
    mat2d.rotate(local, local, l.rotation);
    mat2d.scale(local, local, [l.sx, l.sy]);
    // The product goes into a new matrix so that the parent's stored one stays intact for its
    // other children. Opacity multiplies down the tree: in the setup pose C gets 0.8 * 0.5 = 0.4
    // and G gets 0.4 * 0.25 = 0.1.
    const result = {
      world: mat2d.multiply(mat2d.create(), parent.world, local),
      opacity: parent.opacity * l.opacity,
    };
    out.set(i, result);
    return result;
  };
  for (const i of ls.keys()) visit(i);
  return out;
}

function expectClose(actual: number, expected: number, what: string): void {
  // The margin is absolute up to magnitude 1 and relative above it, so an expected 250 allows
  // 0.025. Some slack is needed because gl-matrix keeps its matrices in 32-bit floats by default.
  const tolerance = 1e-4 * Math.max(1, Math.abs(expected));
  // A NaN on either side fails this comparison, so it can't pass unnoticed.
  expect(Math.abs(actual - expected), `${what}: ${actual} vs ${expected}`).toBeLessThanOrEqual(
    tolerance,
  );
}

/** Which solo children show: the active child index through the keyframes (truncated). */
function activeChild(t: number | undefined): number {
  // Must equal the activeChild given to the solo in the components array.
  if (t === undefined) return 2;
  const frames = tracks.find(([, name]) => name === 'activeChild')![2];
  // Picks the last keyframe at or before t, or the first one when t precedes them all.
  const i = frames.reduce((k, fr, n) => (fr.time <= t ? n : k), 0);
  // Positions count from 1, so 0.7 truncates to 0 and from time 1.5 on no child of the solo shows.
  return Math.trunc(f(frames[i].value!));
}

function checkPose(pose: Pose, t: number | undefined): void {
  const ls = locals(t);
  const ws = worlds(ls);
  // The map includes index 0, so the root is checked too: identity transform and opacity 1.
  for (const [i, { world, opacity }] of ws) {
    const entry = pose.components[i];
    Array.from(world).forEach((v, k) =>
      expectClose(entry.world![k], v, `world[${k}] of ${entry.name} at ${t}`),
    );
    expectClose(entry.renderOpacity!, opacity, `opacity of ${entry.name} at ${t}`);
  }
  // B1 and B2 are the two components with a length in the setup table. B1's is animated; B2's
  // stays 30.
  for (const i of [5, 6])
    expectClose(pose.components[i].length!, ls.get(i)!.length!, `length of ${i}`);
  const active = activeChild(t);
  // Entries 9 to 13 are s1, s2, s3, s3kid and hidden. With child 2 active the flags are true,
  // false, true, true, false.
  const collapsed = pose.components.slice(9, 14).map((c) => c.renderCollapsed);
  // s1..s3 show by the active child; s3's child follows s3; the file-collapsed node is not
  // collapsed in an instance (only solo nodes set the flag there).
  expect(collapsed).toEqual([active !== 1, active !== 2, active !== 3, active !== 3, false]);
}

describe('kovel pose against hand-composed transforms', () => {
  // Kinds of components 1 to 7 in order; the solo at index 8 is appended where they are compared.
  const kinds = [
    'ActorNode',
    'ActorNode',
    'ActorNode',
    'ActorRootBone',
    'ActorBone',
    'ActorBone',
    'ActorNode',
  ];

  // encodings() supplies label and bytes pairs, so the same scene is posed from each encoded form
  // and must give the same result.
  it.each(encodings(scene))(
    'poses the %s setup as the composition formulas give',
    async (_, bytes) => {
      const pose = await kovelJSON<Pose>('pose', bytes);
      expect(pose.components.slice(1, 9).map((c) => c.kind)).toEqual([...kinds, 'ActorNodeSolo']);
      checkPose(pose, undefined);
      // A bone's tip: its child bone sits at (length, 0) of the bone's space.
      const b1 = pose.components[5].world!;
      // A world matrix is [a, b, c, d, tx, ty], so the point (50, 0) of B1 maps to (a * 50 + tx, b
      // * 50 + ty). This checks the output against itself, without the oracle.
      const b2 = pose.components[6].world!;
      expectClose(b2[4], b1[0] * 50 + b1[4], 'tip x');
      expectClose(b2[5], b1[1] * 50 + b1[5], 'tip y');
    },
  );

  // -1 and 3 lie outside the keyframes and test the clamping at both ends. 1.25 falls in posX's
  // hold segment, 1.75 in its cubic one, and 1, 1.5 and 2 sit exactly on keyframes.
  const times = [-1, 0.5, 1, 1.25, 1.5, 1.75, 2, 3];
  it.each(encodings(scene))(
    'poses the %s animation at its keyframes and between them',
    async (_, bytes) => {
      for (const t of times) {
        const pose = await kovelJSON<Pose>(
          'pose',
          bytes,
          '--animation',
          'move',
          '--time',
          String(t),
        );
        checkPose(pose, t);
      }
    },
  );

  // 1.75 is halfway between the posX keyframes 100 and 60, where a linear blend would give 80.
  it('uses the cubic ease rather than linear in between', () => {
    // A guard on the oracle itself: the eased value differs clearly from the linear one.
    expect(Math.abs(sample(tracks[0][2], 1.75) - 80)).toBeGreaterThan(5);
  });
});

describe('version gates seen through pose', () => {
  // A solo node with a clip: in the binary form its "activeChild" follows the clip's fields,
  // so reading "intersect" at the wrong version shifts or overruns it.
  const gated = (v: number) =>
    file(v, [
      artboard({
        name: 'Gates',
        width: 10,
        height: 10,
        components: [
          shape({ name: 'clipper' }, v),
          rectangle({ name: 'r', parent: 1, width: 2, height: 2 }, v),
          solo({ name: 'holder', clips: [{ node: 1, intersect: false }], activeChild: 2 }, v),
          node({ name: 'a', parent: 3 }, v),
          node({ name: 'b', parent: 3 }, v),
          node({ name: 'c', parent: 3 }, v),
          shape({ name: 'thick', transformAffectsStroke: true }, v),
        ],
      }),
    ]);

  // The range covers versions on both sides of the gates at 21 ("blendMode"), 22
  // ("transformAffectsStroke") and 23 ("intersect").
  it.each(
    [20, 21, 22, 23, 24].flatMap((v) => encodings(gated(v)).map(([e, b]) => [v, e, b] as const)),
  )('reads version %i (%s) with the fields of that version', async (v, _, bytes) => {
    const pose = await kovelJSON<Pose>('pose', bytes);
    // Entries 4 to 6 are the solo's children a, b and c. Active child 2 shows only b, which holds
    // only if the reader took "activeChild" from the right place.
    expect(pose.components.slice(4, 7).map((c) => c.renderCollapsed)).toEqual([true, false, true]);
    // Below 22 the JSON form still carries the "transformAffectsStroke" key, and it must not
    // change the kind.
    expect(pose.components[7].kind).toBe(
      v >= 22 ? 'CanvasActorShapeWithTransformedStroke' : 'CanvasActorShape',
    );
  });
});

describe('keyframe and solo edge cases seen through pose', () => {
  const edge = file(V, [
    artboard({
      name: 'Edges',
      width: 10,
      height: 10,
      components: [
        node({ name: 'n' }, V), // 1
        solo({ name: 'clamped', activeChild: 7 }, V), // 2
        node({ name: 'first', parent: 2 }, V), // 3
        event({ name: 'tick', parent: 2 }), // 4
        node({ name: 'third', parent: 2 }, V), // 5
      ],
      animations: [
        animation({
          name: 'edges',
          duration: 2,
          keyed: [
            {
              component: 1,
              tracks: [
                // A property type the table lacks is skipped; the others are still read.
                { k: 'named', type: 99, name: 'wobble', items: [u32('frames', 3), f32('x', 1)] },
                // An unknown interpolation byte reads as linear.
                track('posX', [
                  { time: 0, value: 0, interpolation: 7 },
                  { time: 2, value: 10, interpolation: 1 },
                ]),
                // Two keyframes at the same time: at that time the earlier of them applies.
                track('posY', [
                  { time: 0, value: 0, interpolation: 1 },
                  { time: 1, value: 10, interpolation: 1 },
                  { time: 1, value: 20, interpolation: 1 },
                ]),
              ],
            },
            // Active child 2 is the event's position: no node shows.
            { component: 2, tracks: [track('activeChild', [{ time: 1, value: 2.9 }])] },
          ],
        }),
      ],
    }),
  ]);

  it.each(encodings(edge))(
    'applies the %s keyframes and clamps the solo index',
    async (_, bytes) => {
      // Posed without an animation, so the solo's own activeChild applies and the keyframes play
      // no part.
      const setupPose = await kovelJSON<Pose>('pose', bytes);
      // 7 is clamped to the 3 children; the event counts for the positions.
      expect([3, 5].map((i) => setupPose.components[i].renderCollapsed)).toEqual([true, false]);
      const at = async (t: number) =>
        kovelJSON<Pose>('pose', bytes, '--animation', 'edges', '--time', String(t));
      const half = await at(0.5);
      // posX is a quarter of the way from 0 to 10 and posY half of the way. These values are exact
      // in binary floating point, so plain equality works.
      expect(half.components[1].world!.slice(4)).toEqual([2.5, 5]);
      // The solo's only keyframe is at time 1, but its value already applies before that: 2.9
      // truncates to 2, the event's position, and both nodes collapse.
      expect([3, 5].map((i) => half.components[i].renderCollapsed)).toEqual([true, true]);
      const one = await at(1);
      // At time 1 posX is 5, and posY is 10 rather than the 20 of the second keyframe at that
      // time.
      expect(one.components[1].world!.slice(4)).toEqual([5, 10]);
      // Past the pair of equal times the later value holds, so posY is 20 while posX has reached
      // 7.5.
      expect((await at(1.5)).components[1].world!.slice(4)).toEqual([7.5, 20]);
    },
  );

  // Only the binary form is tried because JSON has no NaN literal. The node's setup x is 5, so a
  // result of 1 can't come from the keyframe being ignored.
  it('reads a NaN keyframe value as 1 (binary)', async () => {
    const nan = file(V, [
      artboard({
        name: 'NaN',
        width: 1,
        height: 1,
        components: [node({ name: 'n', translation: [5, 0] }, V)],
        animations: [
          animation({
            name: 'nan',
            duration: 1,
            keyed: [
              {
                component: 1,
                tracks: [track('posX', [{ time: 0, value: NaN, interpolation: 1 }])],
              },
            ],
          }),
        ],
      }),
    ]);
    const pose = await kovelJSON<Pose>('pose', toBinary(nan), '--animation', 'nan');
    expect(pose.components[1].world![4]).toBe(1);
  });
});

describe('jelly bones seen through pose', () => {
  // Serves both as the bone's length in the file and as the end of the expected curve, which runs
  // from (0, 0) to (L, 0).
  const L = 60;
  // About 0.3905. Multiplied by the ease and the bone length it gives the distance of a control
  // point from its end of the curve.
  const curveConstant = ((4 * (Math.SQRT2 - 1)) / 3) * Math.SQRT2 * 0.5;
  type V2 = [number, number];
  const axis = (angle: number): V2 => [Math.cos(angle), Math.sin(angle)];
  const rotate = ([x, y]: V2, angle: number): V2 => [
    Math.cos(angle) * x - Math.sin(angle) * y,
    Math.sin(angle) * x + Math.cos(angle) * y,
  ];
  // Expects a non-zero vector. The sums of axes passed in below never cancel, because the angles
  // of each pair are close together.
  const unit = ([x, y]: V2): V2 => [x / Math.hypot(x, y), y / Math.hypot(x, y)];

  /**
   * A jelly on bone B (length 60) with three jelly bones. Alone, B's parent is the root and it
   * has no child bone; in a chain, B0 is its parent and B2 its first bone. All are rotations.
   */
  const jellyFile = (ease: number, rotation: number, chain: boolean, targets: boolean) => {
    // Their parent 2 is bone B. Index 1 is filled in either layout, by B0 or by N, so the jelly
    // bones are always components 3 to 5.
    const jellies = [
      jellyBone({ name: 'j0', parent: 2 }),
      jellyBone({ name: 'j1', parent: 2, opacity: 0.5 }),
      jellyBone({ name: 'j2', parent: 2 }),
    ];
    return file(V, [
      artboard({
        name: 'Jelly',
        width: 10,
        height: 10,
        components: [
          chain
            ? bone({ name: 'B0', rotation: 0.2, length: 40 }, V)
            : node({ name: 'N', translation: [30, 60] }, V), // 1
          bone(
            {
              name: 'B',
              parent: chain ? 1 : 0,
              translation: chain ? [40, 0] : [10, 20],
              rotation,
              length: L,
            },
            V,
          ), // 2
          ...jellies, // 3, 4, 5
          jelly({
            parent: 2,
            easeIn: ease,
            easeOut: ease,
            scaleIn: 1,
            scaleOut: 3,
            inTarget: targets ? 1 : 0,
            outTarget: targets ? 1 : 0,
          }), // 6
          ...(chain
            ? [bone({ name: 'B2', parent: 2, translation: [L, 0], rotation: -0.4, length: 20 }, V)]
            : []), // 7
        ],
      }),
    ]);
  };

  /** The jelly bones' locals: the Bézier sampled at 17 points, resampled to equal lengths. */
  function jellyLocals(
    inPoint: V2,
    outPoint: V2,
  ): { x: number; y: number; rot: number; len: number }[] {
    // The four control points of the cubic in the bone's own space, where the bone lies along the
    // x axis.
    const c = [[0, 0], inPoint, outPoint, [L, 0]];
    const curve = Array.from({ length: 17 }, (_, a) => {
      const t = a / 16;
      // The Bernstein weights of the cubic, which sum to 1 at any t.
      const w = [(1 - t) ** 3, 3 * t * (1 - t) ** 2, 3 * t * t * (1 - t), t ** 3];
      return [0, 1].map((d) => w.reduce((sum, wi, i) => sum + wi * c[i][d], 0));
    });
    // Running chord length up to each sample; the last entry is the total that gets divided into
    // three equal parts.
    const dist = [0];
    for (let i = 1; i < 17; i++) {
      dist.push(
        dist[i - 1] + Math.hypot(curve[i][0] - curve[i - 1][0], curve[i][1] - curve[i - 1][1]),
      );
    }
    const points: number[][] = [];
    // Kept across the loop because the targets only grow. The j < 16 limit matters for the last
    // target, which rounding could push just past dist[16].
    let j = 1;
    for (let i = 1; i <= 3; i++) {
      const target = (dist[16] / 3) * i;
      while (j < 16 && dist[j] < target) j++;
      // The weight of the earlier sample: 1 when the target lies on sample j - 1 and 0 when it
      // lies on sample j.
      const ratio = (dist[j] - target) / (dist[j] - dist[j - 1]);
      points.push([0, 1].map((d) => curve[j - 1][d] * ratio + curve[j][d] * (1 - ratio)));
    }
    let last = [0, 0];
    // Each jelly bone starts where the previous one ended and points at its own resampled point.
    // All are expressed in B's space, not nested in one another, and "len" is the straight
    // distance rather than the arc.
    return points.map((p) => {
      const out = {
        x: last[0],
        y: last[1],
        rot: Math.atan2(p[1] - last[1], p[0] - last[0]),
        len: Math.hypot(p[0] - last[0], p[1] - last[1]),
      };
      last = p;
      return out;
    });
  }

  it.each([
    [0, 0.3, false, false],
    [0.5, 0.6, false, false],
    [0.5, 0.5, true, false],
    [0.5, 0.6, false, true],
  ])(
    'lays jelly bones along the curve with ease %d, rotation %d, in a chain: %s, with targets: %s',
    async (ease, rotation, chain, targets) => {
      // World angles of B0, B and B2 (all transforms are rotations and translations).
      const r0 = chain ? f(0.2) : 0;
      // Angles add up because nothing here scales. Alone, B hangs from the root and r0 is 0.
      const r = r0 + f(rotation);
      const r2 = r + f(-0.4);
      // With ease 0.5 this is 0.5 * 60 * 0.3905, about 11.7.
      const reach = ease * L * curveConstant;
      // In: halfway between the parent's axis and the bone's, in the bone's space.
      const inDir = unit(rotate([axis(r0)[0] + axis(r)[0], axis(r0)[1] + axis(r)[1]], -r));
      // Out: back along the bone without a first bone; else against the sum of both axes.
      const outDir: V2 = chain
        ? unit(rotate([-axis(r2)[0] - axis(r)[0], -axis(r2)[1] - axis(r)[1]], -r))
        : [-1, 0];
      // A target is itself the control point, in the bone's space: N at (30, 60), B at (10, 20).
      const target = rotate([20, 40], -r);
      // Without targets the in point is measured from the bone's start and the out point from its
      // tip, hence the added L. For rotation 0.6 alone, the halfway direction is 0.3 in the world
      // and -0.3 in the bone's space. With targets both control points are the same position,
      // since the file names N for both.
      const expected = targets
        ? jellyLocals(target, target)
        : jellyLocals(
            [inDir[0] * reach, inDir[1] * reach],
            [L + outDir[0] * reach, outDir[1] * reach],
          );
      // With no ease the control points fall on the ends of the bone, the curve is straight, and
      // length 60 splits into three times 20.
      if (ease === 0)
        expect(expected.map((e) => e.len)).toEqual([20, 20, 20].map((v) => expect.closeTo(v, 9)));
      for (const [, bytes] of encodings(jellyFile(ease, rotation, chain, targets))) {
        const pose = await kovelJSON<Pose>('pose', bytes);
        // B's world transform is composed by hand, in the chain by turning with B0 and moving to
        // its tip at 40. It is checked before the jelly bones because their expected matrices
        // build on it.
        const boneWorld = mat2d.create();
        if (chain) {
          mat2d.rotate(boneWorld, boneWorld, r0);
          mat2d.translate(boneWorld, boneWorld, [40, 0]);
        } else mat2d.translate(boneWorld, boneWorld, [10, 20]);
        mat2d.rotate(boneWorld, boneWorld, f(rotation));
        Array.from(boneWorld).forEach((v, k) =>
          expectClose(pose.components[2].world![k], v, `world[${k}] of B`),
        );
        expected.forEach((e, i) => {
          const entry = pose.components[3 + i];
          expect(entry.kind).toBe('ActorJellyBone');
          // A jelly bone's record carries its opacity.
          expect(entry.renderOpacity).toBe(i === 1 ? 0.5 : 1);
          expectClose(entry.length!, e.len, `length of jelly bone ${i}`);
          const world = mat2d.create();
          mat2d.translate(world, boneWorld, [e.x, e.y]);
          // Translation and rotation come from the curve. The y scale that follows gives 1, 2 and
          // 3 for the three bones.
          mat2d.rotate(world, world, e.rot);
          // The y scale runs from scaleIn to scaleOut across the jelly bones.
          mat2d.scale(world, world, [1, 1 + i]);
          Array.from(world).forEach((v, k) =>
            expectClose(entry.world![k], v, `world[${k}] of jelly bone ${i}`),
          );
        });
      }
    },
  );
});

describe('nodes outside the update order and fixed world transforms', () => {
  // Shadows the module-level scene inside this suite.
  const scene = file(V, [
    artboard({
      name: 'Fixed',
      width: 10,
      height: 10,
      components: [
        emptyBlock(13, 'customInt'), // 1
        node({ name: 'orphan', parent: 1, translation: [5, 5] }, V), // 2
        node({ name: 'orphanKid', parent: 2, translation: [1, 1] }, V), // 3
        bone({ name: 'b', translation: [3, 0], length: 5 }, V), // 4
        shape({ name: 's', translation: [100, 100] }, V), // 5
        path(
          {
            name: 'p',
            parent: 5,
            translation: [1, 1],
            bones: [{ component: 4, bind: [1, 0, 0, 1, 0, 0] }],
            worldTransform: [2, 0, 0, 2, 7, 8],
            points: [],
          },
          V,
        ), // 6
      ],
    }),
  ]);

  it.each(encodings(scene))(
    'keeps %s orphans at their initial transform and skinned paths at their bound one',
    async (_, bytes) => {
      const pose = await kovelJSON<Pose>('pose', bytes);
      // The orphans have translations (5, 5) and (1, 1), so an identity matrix shows that not even
      // their own local transform was applied.
      const identity = [1, 0, 0, 1, 0, 0];
      // A parent that is an empty slot leaves the node unattached: it and its subtree are never updated.
      expect(pose.components.slice(2, 4).map((c) => c.world)).toEqual([identity, identity]);
      // The shape is attached normally and moves to (100, 100). Were the path to follow it, the
      // path would end at (101, 101) instead of its bound (7, 8).
      expect(pose.components[5].world).toEqual([1, 0, 0, 1, 100, 100]);
      // A bone-connected path keeps the world transform it was bound with, whatever its parent.
      expect(pose.components[6].world).toEqual([2, 0, 0, 2, 7, 8]);
    },
  );
});

describe('artboard lookup', () => {
  // Slot 0 builds no artboard, and the two real ones share a name but differ in their only node,
  // which tells them apart in the output.
  const twins = file(V, [
    emptyBlock(10, 'atlas'),
    artboard({ name: 'X', width: 1, height: 1, components: [node({ name: 'first' }, V)] }),
    artboard({ name: 'X', width: 1, height: 1, components: [node({ name: 'second' }, V)] }),
  ]);

  it.each(encodings(twins))(
    'takes the first slot by default and the first of a name (%s)',
    async (_, bytes) => {
      // The runs meant to fail go through kovel(), whose result exposes the exit code and both
      // output streams.
      const path = writeFixture(bytes);
      // Without a name the first slot is taken, and here it is empty.
      const first = await kovel('pose', path);
      // A failure leaves stdout empty and puts the message on stderr.
      expect([first.code, first.stdout]).toEqual([1, '']);
      expect(first.stderr).toMatch(/^kovel: .*no artboard/);
      // Lookup by name passes over the empty slot and stops at the first match, so the second X
      // isn't reached this way.
      const named = await kovelJSON<Pose>('pose', bytes, '--artboard', 'X');
      expect(named.components[1].name).toBe('first');
      expect((await kovel('pose', path, '--artboard', 'Y')).code).toBe(1);
    },
  );
});
