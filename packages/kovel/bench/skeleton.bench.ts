/**
 * A frame (apply and advance) of a 200-bone skeleton whose bones carry jelly chains,
 * against the same skeleton without jellies, and heap growth over many such frames.
 */
import { Actor } from '../src/runtime/scene/actor.js';
import type { ActorArtboard } from '../src/runtime/scene/actor_artboard.js';
import type { ActorAnimation } from '../src/runtime/animation/actor_animation.js';
import { encodeBinary } from '../src/writer/encode.js';
import { numericTrack } from '../src/writer/records/keyframes.js';
import type { ComponentDesc, KeyedDesc } from '../src/writer/scene.js';
import { heapGrowth, report, timeMedian } from './harness.js';

const chains = 20;
const bonesPerChain = 10;
const jellyBonesPerBone = 4;

async function skeleton(
  withJelly: boolean,
): Promise<{ artboard: ActorArtboard; animation: ActorAnimation }> {
  const components: (ComponentDesc & Record<string, unknown>)[] = [];
  const keyed: KeyedDesc[] = [];
  // Yields the component's one-based position in the list, which is how parents and keyed tracks
  // refer to it. With jellies, the first root bone is 1, its first bone 2, that bone's jelly 3 and
  // jelly bones 4 to 7, so the next bone is 8.
  const add = (c: ComponentDesc & Record<string, unknown>) =>
    components.push(c) && components.length;
  for (let c = 0; c < chains; c++) {
    let parent = add({ kind: 'rootBone', translation: [c * 30, 0] });
    for (let b = 0; b < bonesPerChain; b++) {
      // The first bone sits at the root's origin; each later one starts 20 along its parent, which
      // is the parent's length, so the chain joins end to end.
      const bone = add({ kind: 'bone', parent, translation: [b === 0 ? 0 : 20, 0], length: 20 });
      // The track ends on the value it starts with, so wrapping from 1 back to 0 causes no jump in
      // the pose.
      keyed.push({
        component: bone,
        properties: [
          numericTrack('rotation', [
            { time: 0, value: -0.3, interpolation: 'cubic' },
            { time: 0.5, value: 0.3, interpolation: 'cubic' },
            { time: 1, value: -0.3 },
          ]),
        ],
      });
      if (withJelly) {
        add({ kind: 'jelly', parent: bone, easeIn: 0.5, easeOut: 0.5, scaleIn: 1, scaleOut: 0.5 });
        for (let j = 0; j < jellyBonesPerBone; j++) add({ kind: 'jellyBone', parent: bone });
      }
      // The next bone hangs from this one, not from its jelly parts, so both variants have the
      // same bone hierarchy.
      parent = bone;
    }
  }
  const actor = new Actor();
  await actor.load(
    encodeBinary({
      version: 24,
      artboards: [
        { name: 'skeleton', components, animations: [{ name: 'sway', duration: 1, keyed }] },
      ],
    }),
  );
  const artboard = (actor.artboard as ActorArtboard).makeInstance();
  artboard.advance(0);
  return { artboard, animation: artboard.getAnimation('sway') as ActorAnimation };
}

function frameLoop(s: { artboard: ActorArtboard; animation: ActorAnimation }): () => void {
  let time = 0;
  return () => {
    // Time wraps here at the animation's 1 s duration, so apply gets a value below 1.
    time = (time + 1 / 60) % 1;
    s.animation.apply(time, s.artboard, 1);
    s.artboard.advance(1 / 60);
  };
}

const jelly = frameLoop(await skeleton(true));
const plain = frameLoop(await skeleton(false));
const rounds = 20;
/**
 * Each timed sample covers 20 frames, and the division gives milliseconds per frame.
 */
const jellyMs =
  timeMedian(() => {
    for (let i = 0; i < rounds; i++) jelly();
  }) / rounds;
const plainMs =
  timeMedian(() => {
    for (let i = 0; i < rounds; i++) plain();
  }) / rounds;
const bones = chains * bonesPerChain;
report(`frame of ${bones} bones with ${bones * jellyBonesPerBone} jelly bones`, jellyMs, 'ms', {
  of: 'the skeleton without jellies',
  value: jellyMs / plainMs,
});
report(`frame of ${bones} bones without jellies`, plainMs, 'ms');
report('  per bone, with jellies', (jellyMs * 1e6) / bones, 'ns');

// Warm-up frames keep one-time allocations out of the growth measured next.
for (let i = 0; i < 1000; i++) jelly();
const growth = heapGrowth(() => {
  for (let i = 0; i < 10_000; i++) jelly();
});
// At 10,000 frames, 1 MB of growth is about 105 bytes kept per frame.
report('heap growth over 10,000 jelly frames (target < 1 MB)', growth / 1024 / 1024, 'MB');
