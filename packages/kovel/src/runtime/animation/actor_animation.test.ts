/*
 * Scenes are described as plain records, written out by an encoder, loaded back as an artboard and
 * posed with `apply(time, artboard, mix)`; the checks then read the posed components' fields. The
 * first suite runs once per encoding, so both the reader and the playback are held to the same
 * results in each. Component indices start at 1 for the first described component, which is why
 * keyed entries and `components[1]` agree. `apply` writes into the artboard it is given, so later
 * steps of a test start from the pose that earlier ones left. The last suite checks keyframe
 * lookup on random tracks against a plain linear scan.
 */
import BezierEasing from 'bezier-easing';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encodeBinary, encodeJSON } from '../../writer/encode.js';
import type { BoneDesc, JellyBoneDesc } from '../../writer/records/actor_bone.js';
import {
  activeChildTrack,
  drawOrderTrack,
  imageVerticesTrack,
  numericTrack,
  triggerTrack,
  unknownTrack,
  type NumericFrame,
} from '../../writer/records/keyframes.js';
import type {
  AnimationDesc,
  ComponentDesc,
  EmptyBlockDesc,
  PropertyDesc,
} from '../../writer/scene.js';
import type { ActorArtboard } from '../scene/actor_artboard.js';
import type { Actor } from '../scene/actor.js';
import { describeActor, formatInfo } from '../../cli/info.js';
import { ActorBone } from '../skeleton/actor_bone.js';
import type { ActorJellyBone } from '../skeleton/actor_jelly_bone.js';
import type { ActorNode } from '../scene/actor_node.js';
import type { ActorNodeSolo } from '../scene/actor_node_solo.js';
import type { ActorAnimation } from './actor_animation.js';
import { encodings, loadArtboard as artboardOf } from '../../writer/test_encodings.js';
import { PropertyType } from './property_types.js';

/**
 * The open record half lets helpers spread arbitrary extra fields into a description; the price is
 * that a misspelt field name is not caught by the compiler.
 */
type Desc = ComponentDesc & Record<string, unknown>;

const node = (extra: Record<string, unknown> = {}): Desc => ({ kind: 'node', ...extra });
const posX = (...frames: NumericFrame[]) => numericTrack('posX', frames);
/**
 * Keys every given property to one component of a looping animation `a`. Its duration of 2
 * outlasts the tracks used with it, whose last keys are at 0 or 1, so times after the last key can
 * still lie inside the animation.
 */
const oneTrack = (component: number, ...properties: PropertyDesc[]): AnimationDesc[] => [
  { name: 'a', fps: 30, duration: 2, isLooping: true, keyed: [{ component, properties }] },
];

/**
 * `getAnimation` answers null for an unknown name and the cast hides that, so a wrong name shows
 * up as a failed property access in the calling test.
 */
function animation(artboard: ActorArtboard, name = 'a'): ActorAnimation {
  return artboard.getAnimation(name) as ActorAnimation;
}

describe.each(encodings)('animations (%s)', (_, encode) => {
  it('reads the record and holds the end values outside the track', async () => {
    const artboard = await artboardOf(
      encode,
      [node()],
      oneTrack(1, posX({ time: 0, value: 0 }, { time: 1, value: 10 })),
    );
    const a = animation(artboard);
    expect([a.name, a.fps, a.duration, a.isLooping]).toEqual(['a', 30, 2, true]);
    expect(a.componentAnimations.map((c) => c.componentIndex)).toEqual([1]);
    const n = artboard.components[1] as ActorNode;
    // The times are out of order on purpose: stepping back from 2 to 0.25 must give 2.5 again, so
    // a lookup may not rely on time moving forwards. At -1 the first value holds, at 2 the last.
    for (const [time, x] of [
      [-1, 0],
      [0, 0],
      [0.5, 5],
      [1, 10],
      [2, 10],
      [0.25, 2.5],
    ]) {
      a.apply(time, artboard, 1);
      expect(n.x).toBeCloseTo(x, 5);
    }
  });

  it('eases by hold, cubic and out-of-table interpolation bytes', async () => {
    // The expected curve comes from an independent easing library with the same control points as
    // the second node's keyframe.
    const ease = BezierEasing(0.42, 0, 0.58, 1);
    const artboard = await artboardOf(
      encode,
      [node(), node(), node(), node()],
      [
        {
          name: 'a',
          keyed: [
            {
              component: 1,
              properties: [
                posX({ time: 0, value: 0, interpolation: 'hold' }, { time: 1, value: 10 }),
              ],
            },
            {
              component: 2,
              properties: [
                posX(
                  { time: 0, value: 0, interpolation: 'cubic', cubic: [0.42, 0, 0.58, 1] },
                  { time: 1, value: 10 },
                ),
              ],
            },
            {
              component: 3,
              properties: [
                posX(
                  { time: 0, value: 0, interpolation: 'cubic', cubic: [0.3, 0.3, 0.7, 0.7] },
                  { time: 1, value: 10 },
                ),
              ],
            },
            {
              component: 4,
              properties: [posX({ time: 0, value: 0, interpolation: 7 }, { time: 1, value: 10 })],
            },
          ],
        },
      ],
    );
    // The third node's control points lie on the diagonal, so its cubic is the straight line. The
    // fourth has an interpolation byte outside the table, which must play as linear rather than
    // fail.
    const nodes = artboard.components.slice(1) as ActorNode[];
    for (const t of [0.25, 0.5, 0.8]) {
      animation(artboard).apply(t, artboard, 1);
      // A hold keyframe keeps its value right up to the next key: still 0 at 0.8, with the value
      // 10 due at 1.
      expect(nodes[0].x).toBe(0);
      expect(nodes[1].x).toBeCloseTo(10 * ease(t), 4);
      expect(nodes[2].x).toBeCloseTo(10 * t, 5);
      expect(nodes[3].x).toBeCloseTo(10 * t, 5);
    }
    // At a quarter of the way this curve is at about 0.13, so x is near 1.3. Being below the
    // linear 2.5 proves that the easing is applied and did not fall back to a straight line.
    animation(artboard).apply(0.25, artboard, 1);
    expect(nodes[1].x).toBeLessThan(2.5);
  });

  it('applies the second of two keyframes at the same time with its own value, and one keyframe always', async () => {
    const artboard = await artboardOf(
      encode,
      [node(), node()],
      [
        {
          name: 'a',
          keyed: [
            {
              component: 1,
              properties: [
                posX({ time: 0, value: 0 }, { time: 1, value: 5 }, { time: 1, value: 9 }),
              ],
            },
            { component: 2, properties: [numericTrack('rotation', [{ time: 0.5, value: 3 }])] },
          ],
        },
      ],
    );
    const [, a, b] = artboard.components as ActorNode[];
    // With keys 5 and 9 both at time 1, the exact time gives the first of them, 5, and later times
    // give 9. Before it, the track runs towards 5, hence 2.5 at 0.5.
    for (const [time, x] of [
      [1, 5],
      [0.5, 2.5],
      [3, 9],
    ]) {
      animation(artboard).apply(time, artboard, 1);
      expect(a.x).toBeCloseTo(x, 5);
      // The single key sits at 0.5, yet its value holds before, at and after that time.
      expect(b.rotation).toBe(3);
    }
  });

  it('mixes with the current value; draw order and active child ignore the mix', async () => {
    const artboard = await artboardOf(
      encode,
      [
        node({ translation: [10, 0] }),
        { kind: 'solo', activeChild: 1 },
        node({ parent: 2 }),
        node({ parent: 2 }),
        node({ parent: 2 }),
      ],
      [
        {
          name: 'a',
          keyed: [
            { component: 1, properties: [posX({ time: 0, value: 20 })] },
            {
              component: 2,
              properties: [
                activeChildTrack([
                  { time: 0, value: 2.9 },
                  { time: 1, value: -0.5 },
                ]),
              ],
            },
          ],
        },
      ],
    );
    const n = artboard.components[1] as ActorNode;
    const solo = artboard.components[2] as ActorNodeSolo;
    animation(artboard).apply(0, artboard, 0.5);
    // Half of the current 10 plus half of the keyed 20 is 15.
    expect(n.x).toBe(15);
    // A child index cannot be blended, so it is taken whole at mix 0.5, and 2.9 loses its fraction
    // to become 2.
    expect(solo.activeChildIndex).toBe(2);
    animation(artboard).apply(1, artboard, 0);
    // Mix 0 leaves x at the 15 written by the previous apply, not at the original 10.
    expect(n.x).toBe(15);
    // The key of -0.5 ends as 0 even at mix 0. `toBe` tells -0 from 0, so the index must be a
    // plain zero.
    expect(solo.activeChildIndex).toBe(0);
  });

  it('keeps an empty slot for an unknown property and still applies the others', async () => {
    const artboard = await artboardOf(
      encode,
      [node()],
      oneTrack(
        1,
        unknownTrack(encode === encodeJSON ? 'wobble' : 'unknown', encode === encodeJSON ? 0 : 99, [
          { time: 0, value: 4 },
        ]),
        posX({ time: 0, value: 7 }),
        numericTrack('rotation', [{ time: 0, value: 0.5 }]),
      ),
    );
    // The unknown track is named by a string in JSON and by a number in the binary encoding.
    // Either way its place stays as null, so the other properties keep their positions in the file
    // and `apply` has to step over the gap.
    const entry = animation(artboard).componentAnimations[0];
    expect(entry.properties.map((p) => p?.propertyType ?? null)).toEqual([
      null,
      PropertyType.posX,
      PropertyType.rotation,
    ]);
    animation(artboard).apply(0, artboard, 1);
    const n = artboard.components[1] as ActorNode;
    expect([n.x, n.rotation]).toEqual([7, 0.5]);
  });

  it('drops the entries of events, empty slots and entries outside the table without properties', async () => {
    const artboard = await artboardOf(
      encode,
      [{ kind: 'event' }, { kind: 'block', type: 13 } satisfies EmptyBlockDesc, node()],
      [
        {
          name: 'a',
          keyed: [
            { component: 1, properties: [triggerTrack([0, 1])] },
            { component: 2, properties: [posX({ time: 0, value: 1 })] },
            { component: 3, properties: [posX({ time: 0, value: 1 })] },
            { component: 40 },
          ],
        },
      ],
    );
    // Entry 1 targets an event, entry 2 a block that loads as an empty slot, and entry 40 lies
    // beyond the table but carries no properties. Just the node's entry is left, still under its
    // file index 3.
    expect(animation(artboard).componentAnimations.map((c) => c.componentIndex)).toEqual([3]);
    expect(artboard.getAnimation('missing')).toBeNull();
  });

  it('keeps the trigger keyframes of events as markers, in file order, apart from the tracks', async () => {
    const events: Desc[] = [
      { kind: 'event', name: 'step' },
      { kind: 'event', name: 'hit' },
      node(),
    ];
    // The `step` event is keyed twice with `hit` in between, so sorting by time or grouping by
    // event would both change the expected marker order.
    const keyed = [
      { component: 1, properties: [triggerTrack([0.5, 1.5])] },
      { component: 3, properties: [posX({ time: 0, value: 1 })] },
      { component: 2, properties: [triggerTrack([0.25])] },
      { component: 1, properties: [triggerTrack([1])] },
    ];
    const withMarkers = await artboardOf(encode, events, [{ name: 'a', duration: 2, keyed }]);
    const a = animation(withMarkers);
    // Markers follow the keyed entries, then the times within each entry; `hit` at 0.25 therefore
    // comes third although it is the earliest.
    expect(a.markers).toEqual([
      { name: 'step', time: 0.5 },
      { name: 'step', time: 1.5 },
      { name: 'hit', time: 0.25 },
      { name: 'step', time: 1 },
    ]);
    expect(a.componentAnimations.map((c) => c.componentIndex)).toEqual([3]);
    // What `info` prints of the file is that of the same file with no event tracks.
    const plain = await artboardOf(encode, events, [{ name: 'a', duration: 2, keyed: [keyed[1]] }]);
    expect(animation(plain).markers).toEqual([]);
    const infoOf = (artboard: ActorArtboard) => {
      // A bare object is cast to an actor here, so any other field that `describeActor` reads is
      // undefined in this test.
      const info = describeActor({ version: 24, artboards: [artboard] } as unknown as Actor);
      return [JSON.stringify(info), formatInfo(info)];
    };
    expect(infoOf(withMarkers)).toEqual(infoOf(plain));
  });

  it.each([
    [
      'a keyed index outside the table with properties',
      oneTrack(9, posX({ time: 0, value: 1 })),
      RangeError,
    ],
    [
      'image vertices keyed to a node',
      oneTrack(1, imageVerticesTrack([{ time: 0, value: [1, 2] }])),
      TypeError,
    ],
  ])('fails the load for %s', async (_, animations, kind) => {
    // The load itself must reject, before any `apply`. An outside index is forgiven for an entry
    // without properties, as with 40 above, but not for one that has a track to attach.
    await expect(artboardOf(encode, [node()], animations)).rejects.toBeInstanceOf(kind);
  });

  it('drives bone length and jelly-free bones; instances pose independently', async () => {
    const components: Desc[] = [
      { kind: 'bone', length: 10 } satisfies BoneDesc,
      { kind: 'bone', parent: 1, translation: [10, 0], length: 5 } satisfies BoneDesc,
      { kind: 'jellyBone', parent: 1 } satisfies JellyBoneDesc,
    ];
    const artboard = await artboardOf(
      encode,
      components,
      oneTrack(
        1,
        numericTrack('length', [
          { time: 0, value: 10 },
          { time: 1, value: 30 },
        ]),
      ),
    );
    const one = artboard.makeInstance();
    const two = artboard.makeInstance();
    // The animation is looked up on the source artboard but poses the instance passed in. Halfway
    // between 10 and 30 the length is 20.
    animation(artboard).apply(0.5, one, 1);
    // Advancing by 0 adds no time; it brings the world transforms up to date with the new pose
    // before they are read.
    one.advance(0);
    two.advance(0);
    const child = (a: ActorArtboard) => a.components[2] as ActorBone;
    expect((one.components[1] as ActorBone).length).toBe(20);
    // The child was placed at 10, the parent's old length; it has to follow the parent's tip to
    // 20, and the jelly bone does the same.
    expect(child(one).x).toBe(20);
    expect((one.components[3] as ActorJellyBone).x).toBe(20);
    expect(child(one).worldTransform[4]).toBe(20);
    // The second instance and the source artboard stay at 10, which shows that instances share no
    // pose with each other or with their source.
    expect(child(two).worldTransform[4]).toBe(10);
    expect(child(artboard).x).toBe(10);
  });

  it('marks nothing when an opacity keyframe writes the current opacity', async () => {
    const artboard = await artboardOf(
      encode,
      [node({ opacity: 0.5 })],
      oneTrack(1, numericTrack('opacity', [{ time: 0, value: 0.5 }])),
    );
    // This first advance settles what loading left marked, so anything found marked afterwards
    // comes from the `apply` below.
    artboard.advance(0);
    animation(artboard).apply(0, artboard, 1);
    expect(artboard.components[1]?.dirtMask).toBe(0);
    expect(artboard.updateFlags & 2).toBe(0);
  });

  it('sets draw orders whole on drawables only, at any mix', async () => {
    const artboard = await artboardOf(
      encode,
      [node()],
      oneTrack(
        0,
        drawOrderTrack([
          {
            time: 0,
            orders: [
              [1, 3],
              [0, 4],
              [77, 1],
            ],
          },
        ]),
      ),
    );
    // The scene has no drawable: the pairs name the node, slot 0 and an index past the table, and
    // each must be passed over without throwing.
    expect(() => animation(artboard).apply(0, artboard, 0.2)).not.toThrow();
    // The three pairs belong to one keyframe, so the track has one frame, not three.
    expect(animation(artboard).componentAnimations[0].properties[0]?.frames).toHaveLength(1);
  });
});

describe('PropertyAnimation.apply', () => {
  it('picks the same keyframe pair as a linear scan of the track', async () => {
    // Times are unique integers divided by 100, so neighbouring keys are at least 0.01 apart and
    // the interpolation never divides by zero. The explicit comparator is needed because the
    // default sort compares numbers as text.
    const track = fc
      .uniqueArray(fc.integer({ min: -1000, max: 1000 }), { minLength: 1, maxLength: 40 })
      .map((times) => times.sort((a, b) => a - b).map((t) => t / 100));
    await fc.assert(
      fc.asyncProperty(
        track,
        fc.array(fc.integer({ min: -500, max: 500 }), { minLength: 40, maxLength: 40 }),
        fc.double({ min: -12, max: 12, noNaN: true }),
        async (times, values, time) => {
          // Forty values are always drawn, enough for the longest track; shorter tracks leave the
          // rest unused.
          const frames = times.map((t, i) => ({ time: t, value: values[i] }));
          const artboard = await artboardOf(encodeBinary, [node()], oneTrack(1, posX(...frames)));
          animation(artboard).apply(time, artboard, 1);
          // Finds the first key at or after `time`. None means the time is past the end and the
          // last value holds; index 0 means it is at or before the start and the first value
          // holds.
          const i = frames.findIndex((f) => f.time >= time);
          let expected: number;
          if (i === -1) expected = frames[frames.length - 1].value;
          else if (i === 0 || frames[i].time === time) expected = frames[i].value;
          else {
            const [a, b] = [frames[i - 1], frames[i]];
            // For keys (1, 10) and (3, 30) at time 1.5, `f` is 0.25 and the expected value is 7.5
            // + 7.5 = 15.
            const f = (time - a.time) / (b.time - a.time);
            expected = a.value * (1 - f) + b.value * f;
          }
          expect((artboard.components[1] as ActorNode).x).toBeCloseTo(expected, 3);
        },
      ),
      { numRuns: 150 },
    );
  });
});
