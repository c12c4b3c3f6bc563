import fc from 'fast-check';
import { expect, it } from 'vitest';
import { encodeBinary } from '../../writer/encode.js';
import type { ComponentDesc } from '../../writer/scene.js';
import { isDrawable, type Drawable } from '../scene/actor_component.js';
import { Actor } from '../scene/actor.js';
import type { ActorNode } from '../scene/actor_node.js';
import { ActorLayerEffectRenderer } from './actor_layer_effect_renderer.js';
import { ActorMask } from './actor_mask.js';

/**
 * A mask's drawables by a plain walk of its source's subtree, the walk a group makes of its
 * own: up to the masked group, a drawable with a renderer stands for its subtree by the renderer
 * and ends the walk (of the source's child it lies in, or the whole walk at that child).
 */
function walked(source: ActorNode, parent: ActorNode): Drawable[] {
  const found: Drawable[] = [];
  source.all((c) => {
    if (c === parent) return false;
    if (!isDrawable(c)) return true;
    const other = (c as unknown as ActorNode).effectRenderer;
    if (other !== null) {
      found.push(other);
      return false;
    }
    found.push(c);
    return true;
  });
  return found;
}

const kinds = ['node', 'shape', 'effectRenderer', 'mask'] as const;

/** Random trees of nodes, shapes, renderers and masks whose sources lie anywhere in the tree. */
const trees = fc
  .array(fc.record({ kind: fc.constantFrom(...kinds), parent: fc.nat(), source: fc.nat() }), {
    minLength: 1,
    maxLength: 40,
  })
  .map((entries) =>
    entries.map(({ kind, parent, source }, i): ComponentDesc => {
      // Parents come earlier in the table, so there is no cycle; masks and renderers hang
      // from a node or a shape, never from each other.
      let p = parent % (i + 1);
      while (p > 0 && (entries[p - 1].kind === 'mask' || entries[p - 1].kind === 'effectRenderer'))
        p--;
      if (kind === 'mask') {
        // Sources are nodes: the root, or any entry but a mask.
        let s = source % (entries.length + 1);
        while (s > 0 && entries[s - 1].kind === 'mask') s--;
        return { kind, parent: p, source: s };
      }
      return { kind, parent: p };
    }),
  );

it('gives each mask the drawables a walk of its source gives, however sources nest', async () => {
  let loaded = 0;
  await fc.assert(
    fc.asyncProperty(trees, async (components) => {
      // A long name widens the drawing budget; the few trees still over it are left out.
      const name = 'x'.repeat(100_000);
      const actor = new Actor();
      const bytes = encodeBinary({
        version: 24,
        artboards: [{ name, width: 64, height: 64, components }],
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
        for (const renderer of artboard.components) {
          if (!(renderer instanceof ActorLayerEffectRenderer)) continue;
          const parent = renderer.parent!;
          // Components by their place in the table, so that the lists compare by identity.
          const at = (list: readonly object[]) =>
            list.map((c) => artboard.components.indexOf(c as never));
          const expected = (parent.children ?? [])
            .filter((c) => c instanceof ActorMask)
            .filter((m) => m.source !== null && m.source !== renderer)
            .map((m) => [at([m])[0], at(walked(m.source!, parent))] as const)
            .filter(([, drawables]) => drawables.length > 0);
          const got = renderer.renderMasks.map((m) => [at([m.mask])[0], at(m.drawables)] as const);
          expect(got).toEqual(expected);
        }
      }
    }),
    { numRuns: 1000 },
  );
  expect(loaded).toBeGreaterThan(800);
});
