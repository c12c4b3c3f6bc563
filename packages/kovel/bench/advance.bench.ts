/**
 * The update cycle: advance of a deep and a wide tree after one change, per updated
 * component, and a clean advance against a single flag test.
 */
import { Actor } from '../src/runtime/scene/actor.js';
import type { ActorArtboard } from '../src/runtime/scene/actor_artboard.js';
import type { ActorNode } from '../src/runtime/scene/actor_node.js';
import { encodeBinary } from '../src/writer/encode.js';
import type { ComponentDesc } from '../src/writer/scene.js';
import { report, timeMedian } from './harness.js';

const size = 20_000;

async function instance(parentOf: (i: number) => number): Promise<ActorArtboard> {
  const components: ComponentDesc[] = [];
  for (let i = 1; i <= size; i++) {
    components.push({ kind: 'node', parent: parentOf(i), translation: [1, 1] } as ComponentDesc);
  }
  const actor = new Actor();
  await actor.load(encodeBinary({ version: 24, artboards: [{ components }] }));
  const artboard = (actor.artboard as ActorArtboard).makeInstance();
  artboard.advance(0);
  return artboard;
}

const deep = await instance((i) => i - 1);
const wide = await instance(() => 0);

/** Moves `node` back and forth and advances; returns ms per advance. */
function changeAndAdvance(artboard: ActorArtboard, node: ActorNode): number {
  let x = 0;
  const rounds = 20;
  return (
    timeMedian(() => {
      for (let r = 0; r < rounds; r++) {
        node.x = ++x;
        artboard.advance(0);
      }
    }) / rounds
  );
}

const deepMs = changeAndAdvance(deep, deep.components[1] as ActorNode);
report('deep tree: one change at the top, advance', deepMs, 'ms');
report('  per updated component', (deepMs * 1e6) / size, 'ns');
const wideMs = changeAndAdvance(wide, wide.components[size] as ActorNode);
report('wide tree: one change of a leaf, advance', wideMs, 'ms');
report('  per component in the update order', (wideMs * 1e6) / (size + 1), 'ns');

/** The least an advance can cost: a method call whose body is one flag test. */
class FlagOnly {
  updateFlags = 0;
  advance(_seconds: number): void {
    if (this.updateFlags === 0) return;
    this.updateFlags = 0;
  }
}

const calls = 1_000_000;
const reference = new FlagOnly();
const flagMs = timeMedian(() => {
  for (let i = 0; i < calls; i++) reference.advance(0);
});
const cleanMs = timeMedian(() => {
  for (let i = 0; i < calls; i++) deep.advance(0);
});
report('a call that tests one flag (reference)', (flagMs * 1e6) / calls, 'ns');
report('clean advance', (cleanMs * 1e6) / calls, 'ns', {
  of: 'one flag test',
  value: cleanMs / flagMs,
});
