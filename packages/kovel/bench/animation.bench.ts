/**
 * Playing animations: applying an animation of many tracks per frame (per track, against
 * writing the same values through the setters directly), the keyframe search on a long
 * track against a short one, and heap growth over many frames of applying and advancing.
 */
import { Actor } from '../src/runtime/scene/actor.js';
import type { ActorArtboard } from '../src/runtime/scene/actor_artboard.js';
import type { ActorNode } from '../src/runtime/scene/actor_node.js';
import type { ActorAnimation } from '../src/runtime/animation/actor_animation.js';
import { encodeBinary } from '../src/writer/encode.js';
import { numericTrack, type NumericFrame } from '../src/writer/records/keyframes.js';
import type { AnimationDesc, ComponentDesc } from '../src/writer/scene.js';
import { heapGrowth, report, timeMedian } from './harness.js';

function frames(count: number, step: number): NumericFrame[] {
  return Array.from({ length: count }, (_, i) => ({
    time: i * step,
    value: (i % 7) * 3,
    interpolation: i % 2 === 0 ? 'linear' : 'cubic',
  }));
}

async function instance(
  components: ComponentDesc[],
  animations: AnimationDesc[],
): Promise<ActorArtboard> {
  const actor = new Actor();
  await actor.load(
    encodeBinary({ version: 24, artboards: [{ name: 'bench', components, animations }] }),
  );
  const artboard = (actor.artboard as ActorArtboard).makeInstance();
  artboard.advance(0);
  return artboard;
}

// Many tracks: 1,000 nodes with x, y and rotation tracks of 10 keyframes each.
const nodeCount = 1000;
const trackFrames = frames(10, 0.1);
const wide = await instance(
  Array.from({ length: nodeCount }, () => ({ kind: 'node' }) as ComponentDesc),
  [
    {
      name: 'many',
      duration: 1,
      keyed: Array.from({ length: nodeCount }, (_, i) => ({
        component: i + 1,
        properties: [
          numericTrack('posX', trackFrames),
          numericTrack('posY', trackFrames),
          numericTrack('rotation', trackFrames),
        ],
      })),
    },
  ],
);
const many = wide.getAnimation('many') as ActorAnimation;
const tracks = nodeCount * 3;
const nodes = wide.components.slice(1) as ActorNode[];

let t = 0;
const applyMs =
  timeMedian(() => {
    for (let r = 0; r < 10; r++) {
      t = (t + 0.0173) % 1;
      many.apply(t, wide, 1);
    }
  }) / 10;
let v = 0;
const directMs =
  timeMedian(() => {
    for (let r = 0; r < 10; r++) {
      v += 0.0173;
      for (const n of nodes) {
        n.x = v;
        n.y = v;
        n.rotation = v;
      }
    }
  }) / 10;
report(`apply: ${tracks} tracks of 10 keyframes, per frame`, applyMs, 'ms');
report('  per track', (applyMs * 1e6) / tracks, 'ns', {
  of: 'setting the values directly',
  value: applyMs / directMs,
});

// Long against short tracks: the search is O(log n).
async function searchCost(count: number): Promise<number> {
  const artboard = await instance(
    [{ kind: 'node' } as ComponentDesc],
    [
      {
        name: 'one',
        duration: 1,
        keyed: [{ component: 1, properties: [numericTrack('posX', frames(count, 1 / count))] }],
      },
    ],
  );
  const animation = artboard.getAnimation('one') as ActorAnimation;
  const rounds = 100_000;
  let time = 0;
  return (
    timeMedian(() => {
      for (let i = 0; i < rounds; i++) {
        time = (time + 0.000123) % 1;
        animation.apply(time, artboard, 1);
      }
    }) / rounds
  );
}
const short = await searchCost(10);
const long = await searchCost(10_000);
report('apply one track of 10 keyframes', short * 1e6, 'ns');
report('apply one track of 10,000 keyframes', long * 1e6, 'ns', {
  of: '10-keyframe track (target < 4)',
  value: long / short,
});

// Heap growth over 10,000 frames of applying and advancing, after a warm-up.
let time = 0;
const frame = () => {
  time = (time + 1 / 60) % 1;
  many.apply(time, wide, 1);
  wide.advance(1 / 60);
};
for (let i = 0; i < 1000; i++) frame();
const growth = heapGrowth(() => {
  for (let i = 0; i < 10_000; i++) frame();
});
report('heap growth over 10,000 frames (target < 1 MB)', growth / 1024 / 1024, 'MB');
