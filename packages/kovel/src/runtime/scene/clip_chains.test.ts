import fc from 'fast-check';
import { expect, it } from 'vitest';
import { encodeBinary } from '../../writer/encode.js';
import type { ComponentDesc } from '../../writer/scene.js';
import { Actor } from './actor.js';
import { isDrawable } from './actor_component.js';
import { ActorDrawable } from './actor_drawable.js';
import type { ActorNode } from './actor_node.js';

/**
 * A drawable's clip lists by plain walks: up its ancestors, and for each clip the shapes in the
 * subtree of the node it names, in tree order; nearest clipping node first, empty lists left out.
 */
function walked(drawable: ActorDrawable): [ActorNode, boolean][][] {
  const lists: [ActorNode, boolean][][] = [];
  for (let n: ActorNode | null = drawable; n !== null; n = n.parent) {
    const list: [ActorNode, boolean][] = [];
    for (const clip of n.clips ?? []) {
      clip.node?.all((c) => {
        if (isDrawable(c) && (c as unknown as ActorDrawable).isShape) {
          list.push([c as unknown as ActorNode, clip.intersect]);
        }
        return true;
      });
    }
    if (list.length > 0) lists.push(list);
  }
  return lists;
}

/** Random trees of nodes and shapes whose clips name any node, nested or not. */
const trees = fc
  .array(
    fc.record({
      shape: fc.boolean(),
      parent: fc.nat(),
      clips: fc.array(fc.record({ node: fc.nat(), intersect: fc.boolean() }), { maxLength: 3 }),
    }),
    { minLength: 1, maxLength: 30 },
  )
  .map((entries) =>
    entries.map(({ shape, parent, clips }, i): ComponentDesc => {
      const at = {
        parent: parent % (i + 1),
        clips: clips.map((c) => ({ ...c, node: c.node % (entries.length + 1) })),
      };
      return shape ? { kind: 'shape', ...at } : { kind: 'node', ...at };
    }),
  );

it('gives each drawable the clip lists that walks up the tree and down each target give', async () => {
  let loaded = 0;
  await fc.assert(
    fc.asyncProperty(trees, async (components) => {
      // A long name widens the drawing budget; the few trees still over it are left out.
      const actor = new Actor();
      const bytes = encodeBinary({
        version: 24,
        artboards: [{ name: 'x'.repeat(100_000), width: 64, height: 64, components }],
      });
      if (
        !(await actor.load(bytes).then(
          () => true,
          () => false,
        ))
      )
        return;
      loaded++;
      for (const artboard of [actor.artboard!, actor.artboard!.makeInstance()]) {
        const at = (node: ActorNode) => artboard.components.indexOf(node);
        for (const d of artboard.components) {
          if (!(d instanceof ActorDrawable)) continue;
          const expected = walked(d).map((l) => l.map(([s, i]) => [at(s), i]));
          const got = d.clipShapes.map((l) =>
            l.map(({ shape, intersect }) => [at(shape), intersect]),
          );
          expect(got).toEqual(expected);
          expect(d.clipChain?.withShapes != null).toBe(expected.length > 0);
        }
      }
    }),
    { numRuns: 500 },
  );
  expect(loaded).toBeGreaterThan(400);
});
