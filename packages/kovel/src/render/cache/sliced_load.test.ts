/*
 * Loads the same bytes once in one go and once in slices, and compares the resulting structure,
 * the drawn pixels and the failures. The slicing is driven by a `giveWay` callback passed in by
 * the test, which can count the pauses, and by limits of zero that force them.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Actor } from '../../runtime/scene/actor.js';
import { encodeBinary } from '../../writer/encode.js';
import type { ActorDesc, ComponentDesc } from '../../writer/scene.js';
import { CanvasActor } from '../draw/canvas_actor.js';
import { loadNodeCanvasBackend } from '../renderer/load_node_canvaskit.js';
import { loadInSlices } from './sliced_load.js';
import { renderPixels } from '../testing/scene_fixture.js';

/** What a load built: every artboard's components, their order of update and the animations. */
function shape(actor: Actor) {
  // Parents are reduced to their index, with -1 for none, so the result is plain data without
  // references back up the tree and can be compared by value. Empty slots stay in place, which
  // keeps positions comparable.
  return {
    version: actor.version,
    artboards: actor.artboards.map(
      (a) =>
        a && {
          name: a.name,
          size: [a.width, a.height, ...a.origin, ...a.translation],
          types: [...a.componentTypes],
          components: a.components.map(
            (c) => c && [c.constructor.name, c.name, c.idx, c.parent?.idx ?? -1],
          ),
          order: a.updateOrder.map((c) => c.idx),
          animations: a.animations.map((x) => x && [x.name, (x as { duration?: number }).duration]),
        },
    ),
  };
}

const shipped = new Uint8Array(
  readFileSync(resolve(import.meta.dirname, '../../../testdata/Offline.kvl')),
);

/**
 * The first artboard mixes two kinds, nodes at 0, 3, 6 and so on with shapes between them, and
 * gives its components the parent numbers 0 to 39, so parents must still be found when the load
 * pauses between components. The second artboard checks that loading carries on past the first.
 */
const nested: ActorDesc = {
  version: 24,
  artboards: [
    {
      name: 'One',
      width: 10,
      height: 20,
      components: Array.from({ length: 40 }, (_, i) => ({
        kind: i % 3 === 0 ? 'node' : 'shape',
        name: `c${i}`,
        parent: i === 0 ? 0 : i,
        translation: [i, -i],
      })) as ComponentDesc[],
      animations: [{ name: 'spin', duration: 2, isLooping: true }],
    },
    { name: 'Two', width: 5, height: 5, components: [{ kind: 'node', name: 'alone' }] },
  ],
};

describe('loading in slices', () => {
  it.each([
    ['the shipped animation', shipped],
    ['two artboards of nested components', encodeBinary(nested)],
  ])('builds %s exactly as a load in one go does', async (_what, bytes) => {
    const whole = await CanvasActor.loadFromByteData(bytes);
    // The two zeros do different jobs: a size limit of 0 makes any file that is not empty count as
    // large, and a slice of 0 ms is already spent at every check.
    let turns = 0;
    // A slice of no time: the event loop gets a turn after every component.
    const sliced = await loadInSlices(bytes, async () => void turns++, 0, 0);
    expect(shape(sliced)).toEqual(shape(whole));
    // One entry per artboard is left out of the count. The result is a lower bound, as the load
    // may pause at other points too.
    const components = whole.artboards.reduce((n, a) => n + (a?.components.length ?? 0) - 1, 0);
    expect(turns).toBeGreaterThanOrEqual(components);
    // Small enough, the same file loads in one go.
    turns = 0;
    // Only the size limit is back at its default of 64 KiB. Files within it get no pause function
    // at all, so the slice of 0 ms has no effect and the count stays at 0.
    expect(shape(await loadInSlices(bytes, async () => void turns++, 0))).toEqual(shape(whole));
    expect(turns).toBe(0);
  });

  it('draws the shipped animation with the same pixels', async () => {
    const backend = await loadNodeCanvasBackend();
    const pixels = async (actor: CanvasActor) => {
      const artboard = actor.artboard!.makeInstance();
      artboard.initializeGraphics(backend);
      const animation = artboard.getAnimation('init')!;
      // Both actors are posed at the same fixed time, so their pixels can be compared byte for
      // byte.
      animation.apply(0.4, artboard, 1);
      artboard.advance(0);
      try {
        return Buffer.from(renderPixels(backend, artboard, 400, 300).data);
      } finally {
        artboard.dispose();
      }
    };
    const whole = await pixels(await CanvasActor.loadFromByteData(shipped));
    const sliced = await pixels(await loadInSlices(shipped, async () => {}, 0, 0));
    // Two blank pictures would be equal as well, so something must have been drawn.
    expect(whole.some((v) => v !== 0)).toBe(true);
    expect(sliced.equals(whole)).toBe(true);
  });

  it('fails where a load in one go fails', async () => {
    const bytes = encodeBinary(nested);
    // The cuts end the file 3 bytes early, after 40 bytes and after 12, so the error arises at
    // different depths of the load. An error thrown after a pause must still reject the promise.
    for (const cut of [bytes.length - 3, 40, 12]) {
      const part = bytes.slice(0, cut);
      await expect(CanvasActor.loadFromByteData(part)).rejects.toThrow();
      await expect(loadInSlices(part, async () => {}, 0, 0)).rejects.toThrow();
    }
  });
});
