import { describe, expect, it } from 'vitest';
import { encodeBinary, encodeJSON } from '../../writer/encode.js';
import type { ComponentDesc } from '../../writer/scene.js';
import { CanvasActor } from './canvas_actor.js';

/** A group (index 1) of `n` rectangle shapes that clips to itself: n × n clip paths a frame. */
function selfClipping(n: number, name = ''): ComponentDesc[] {
  const components: ComponentDesc[] = [{ kind: 'node', name, clips: [{ node: 1 }] }];
  for (let i = 0; i < n; i++) {
    components.push({ kind: 'shape', parent: 1 }, { kind: 'rectangle', parent: components.length });
  }
  return components;
}

// The runtime counts the work (runtime/scene/draw_work.ts); only render-side actors build drawables.
describe('the drawing budget of a file', () => {
  it.each([
    ['binary', encodeBinary],
    ['JSON', encodeJSON],
  ])('refuses work that outgrows a %s file, and allows it in a larger file', async (_, encode) => {
    const file = (components: ComponentDesc[]) =>
      encode({ version: 24, artboards: [{ name: 'a', components }] });
    const small = file(selfClipping(500));
    await expect(new CanvasActor().load(small)).rejects.toThrow(
      /^measuring artboard "a": One frame would use more than \d+ clip paths, the drawing budget of a \d+-byte file/,
    );
    // The same scene with a long name: the budget grows with the bytes.
    await expect(
      new CanvasActor().load(file(selfClipping(500, 'x'.repeat(300_000)))),
    ).resolves.toBe(true);
  });

  it('counts every pass of nested effect renderers', async () => {
    // Each renderer draws its group once per pass (one plus one per drop shadow), and the
    // group holds the next renderer: 2^depth draws of the innermost square.
    const nested = (depth: number): ComponentDesc[] => {
      // Nodes 1..depth, each under the one before, then a square in the innermost; renderers
      // come after the content they draw.
      const components: ComponentDesc[] = [];
      for (let i = 0; i < depth; i++) components.push({ kind: 'node', parent: i });
      components.push({ kind: 'shape', parent: depth }, { kind: 'rectangle', parent: depth + 1 });
      for (let i = 1; i <= depth; i++) {
        components.push({ kind: 'effectRenderer', parent: i }, { kind: 'dropShadow', parent: i });
      }
      return components;
    };
    const load = (depth: number) =>
      new CanvasActor().load(
        encodeBinary({ version: 24, artboards: [{ name: 'a', components: nested(depth) }] }),
      );
    await expect(load(3)).resolves.toBe(true);
    await expect(load(12)).rejects.toThrow(/more than \d+ (layers|drawable draws)/);
  });

  // Large enough that a resolve walking the group once per member took a minute (or ran out of
  // memory) before the budget was even asked.
  it.each<[string, ComponentDesc[], RegExp]>([
    [
      'a group of 30,001 effect renderers',
      [
        { kind: 'node' },
        ...Array.from({ length: 30_001 }, (): ComponentDesc => ({
          kind: 'effectRenderer',
          parent: 1,
        })),
      ],
      /^measuring artboard "a": One frame would use more than \d+ layers, the drawing budget/,
    ],
    [
      'a group of 20,000 shapes that clips to itself',
      selfClipping(20_000),
      /^measuring artboard "a": One frame would use more than \d+ clip paths, the drawing budget/,
    ],
  ])('refuses %s, naming the budget', async (_, components, message) => {
    const bytes = encodeBinary({ version: 24, artboards: [{ name: 'a', components }] });
    await expect(new CanvasActor().load(bytes)).rejects.toThrow(message);
  });

  it('counts gradients and images by the area they may fill, whatever their size on screen', async () => {
    const load = (components: ComponentDesc[]) =>
      new CanvasActor().load(
        encodeBinary({
          version: 24,
          artboards: [{ name: 'a', width: 256, height: 256, components }],
        }),
      );
    const gradients = (n: number): ComponentDesc[] => [
      { kind: 'shape' },
      { kind: 'rectangle', parent: 1, width: 4, height: 4 },
      ...Array.from({ length: n }, (): ComponentDesc => ({
        kind: 'radialGradientFill',
        parent: 1,
        stops: [
          [1, 0, 0, 1, 0],
          [0, 0, 1, 1, 1],
        ],
      })),
    ];
    const images = (n: number): ComponentDesc[] =>
      Array.from({ length: n }, (): ComponentDesc => ({
        kind: 'image',
        vertices: [0, 0, 0, 0, 4, 0, 1, 0, 4, 4, 1, 1, 0, 4, 0, 1],
        triangles: [0, 1, 2, 0, 2, 3],
      }));
    const refused =
      /^measuring artboard "a": One frame would use more than \d+ artboard-sized fills \(gradients, images, layers, blurs and masks\), the drawing budget/;
    for (const scene of [gradients, images]) {
      await expect(load(scene(200))).resolves.toBe(true);
      await expect(load(scene(4000))).rejects.toThrow(refused);
    }
  });
});
