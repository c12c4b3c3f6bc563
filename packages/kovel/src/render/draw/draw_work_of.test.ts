/*
 * Encodes a small scene, loads it through a CanvasActor and checks that the work counted by
 * drawWorkOf agrees with the limits checkDrawWork enforces. Each nonzero figure must pass as a
 * budget, and one less must throw.
 */
import { expect, it } from 'vitest';
import { checkDrawWork, drawBudgetFor, drawWorkOf } from '../../runtime/scene/draw_work.js';
import { encodeBinary } from '../../writer/encode.js';
import type { ComponentDesc } from '../../writer/scene.js';
import { CanvasActor } from './canvas_actor.js';

// A group (1) that clips to itself over three filled and stroked rectangles, under a drop shadow.
const components: ComponentDesc[] = [{ kind: 'node', clips: [{ node: 1 }] }];
for (let i = 0; i < 3; i++) {
  // push returns the new length, which is also the 1-based number of the component just added: the
  // first shape is 2, the next 6.
  const shape = components.push({ kind: 'shape', parent: 1 });
  components.push(
    { kind: 'rectangle', parent: shape },
    { kind: 'colorFill', parent: shape, color: [1, 0, 0, 1] },
    { kind: 'colorStroke', parent: shape, color: [0, 0, 1, 1], width: 1 },
  );
}
components.push({ kind: 'effectRenderer', parent: 1 }, { kind: 'dropShadow', parent: 1 });

it("counts a frame's work as the load's check does: each figure is the least budget it passes", async () => {
  const actor = new CanvasActor();
  await actor.load(encodeBinary({ version: 24, artboards: [{ name: 'a', components }] }));
  const artboard = actor.artboard!;
  const used = drawWorkOf(artboard);
  // Three rectangles, each with a fill and a stroke, give the 6 draws.
  expect(used).toMatchObject({ draws: 6, layers: 2 });
  const unlimited = drawBudgetFor(Infinity);
  for (const kind of Object.keys(used) as (keyof typeof used)[]) {
    if (used[kind] === 0) continue;
    // The other kinds stay unlimited, so only the figure under test can make the check fail.
    expect(() => checkDrawWork(artboard, { ...unlimited, [kind]: used[kind] }, 1)).not.toThrow();
    expect(() => checkDrawWork(artboard, { ...unlimited, [kind]: used[kind] - 1 }, 1)).toThrow(
      RangeError,
    );
  }
});
