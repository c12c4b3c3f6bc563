/*
 * Encodes small scenes to bytes and loads them, so a mesh meets the same fills budget, set by file
 * size, that any loaded file meets. Builders tile a square with triangles, optionally bound to a
 * bone, and the cases pair a mesh that must load with one that must be refused. The last test
 * guards the other side: real animations and seeds have to stay within budget.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { elementScenes } from '../../../e2e/element_parity_files.js';
import { seedFiles } from '../../../fuzz/seeds.js';
import { encodeBinary } from '../../writer/encode.js';
import type { ImageDesc } from '../../writer/records/actor_image.js';
import type { ComponentDesc } from '../../writer/scene.js';
import { Actor } from './actor.js';

/** An 8 × 8 PNG atlas. */
const atlasPng = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAYAAADED76LAAAAGklEQVR4nGP8z8Dwn4EIwESMolGFQ1khAwMAUCQCDkfYh+MAAAAASUVORK5CYII=',
    'base64',
  ),
);

/**
 * A mesh of `cells` × `cells` squares tiling `size` × `size` px, two triangles each; bound to
 * bone slot 1 through `bind` (the image's world transform at binding) when given.
 */
function grid(cells: number, size: number, bind?: number[]): ImageDesc {
  const vertices: number[] = [];
  for (let j = 0; j <= cells; j++) {
    for (let i = 0; i <= cells; i++) {
      vertices.push((i * size) / cells, (j * size) / cells, i / cells, j / cells);
      // Bone slots, then their weights: the first slot carries all of it. A bound vertex thus
      // takes 12 numbers instead of 4.
      if (bind) vertices.push(1, 0, 0, 0, 1, 0, 0, 0);
    }
  }
  const triangles: number[] = [];
  for (let j = 0; j < cells; j++) {
    for (let i = 0; i < cells; i++) {
      // Top-left corner of the cell, in rows of `cells + 1` vertices. With 2 cells, i = 1 and j =
      // 1 give a = 4 and the triangles 4, 5, 8 and 4, 8, 7.
      const a = j * (cells + 1) + i;
      triangles.push(a, a + 1, a + cells + 2, a, a + cells + 2, a + cells + 1);
    }
  }
  const bones = bind && {
    bones: [{ component: 2, bind: [1, 0, 0, 1, 0, 0] }],
    worldTransform: bind,
  };
  return { kind: 'image', name: 'mesh', atlas: 0, vertices, triangles, ...bones };
}

const load = (components: ComponentDesc[]) =>
  new Actor().load(
    encodeBinary({
      version: 24,
      artboards: [{ name: 'a', width: 256, height: 256, components }],
      atlases: { isOOB: false, data: [atlasPng] },
    }),
  );

/**
 * Components are referred to by place, counted from 1: the skin's parent 3 is the mesh, and
 * component 2 in `grid` is the bone. Reordering this list breaks both.
 */
const skinned = (mesh: ImageDesc): ComponentDesc[] => [
  { kind: 'rootBone' },
  { kind: 'bone', parent: 1, length: 10 },
  { ...mesh, drawOrder: 1 },
  { kind: 'skin', parent: 3 },
];

/**
 * The limit is matched as any number because it grows with the encoded size; the rest follows the
 * wording of the budget error.
 */
const refused =
  /^measuring artboard "a": One frame would use more than \d+ artboard-sized fills \(gradients, images, layers, blurs and masks\).* It is passed at .*"(hostile )?mesh"\.$/;

describe('the fills of a mesh', () => {
  it('counts triangles that overlap by their area, and refuses a mesh that piles them up', async () => {
    // Each quad covers the 256 × 256 artboard once, so this asks for 1,000 fills against 512 plus
    // one per 256 bytes.
    const quads = 1000;
    const pile: ImageDesc = {
      kind: 'image',
      name: 'hostile mesh',
      atlas: 0,
      vertices: [0, 0, 0, 0, 256, 0, 1, 0, 256, 256, 1, 1, 0, 256, 0, 1],
      triangles: Array.from({ length: quads }, () => [0, 1, 2, 0, 2, 3]).flat(),
    };
    await expect(load([pile])).rejects.toThrow(refused);
    // As many triangles tiling the artboard once fill it once.
    await expect(load([grid(23, 256)])).resolves.toBe(true);
  });

  it.each<[string, ComponentDesc[], ComponentDesc[]]>([
    // 2,048 triangles of half an artboard each: 1,024 artboards where it is drawn as authored.
    [
      'scaled by its node',
      [
        { kind: 'node', scale: [1 / 32, 1 / 32] },
        { ...grid(32, 8192), parent: 1 },
      ],
      [grid(32, 8192)],
    ],
    [
      'placed by its bind transform',
      skinned(grid(32, 8192, [1 / 32, 0, 0, 1 / 32, 0, 0])),
      skinned(grid(32, 8192, [1, 0, 0, 1, 0, 0])),
    ],
  ])(
    'measures a mesh authored 32 times too large in artboard pixels, %s',
    async (_, small, large) => {
      // Scaling both axes by 1/32 divides areas by 1,024, so the 1,024 artboards shrink to about
      // one.
      await expect(load(small)).resolves.toBe(true);
      await expect(load(large)).rejects.toThrow(refused);
    },
  );

  it("loads the app's animation, the feature files' meshes and the fuzzer's seeds", async () => {
    const files = [
      readFileSync(new URL('../../../testdata/Offline.kvl', import.meta.url)),
      ...Object.values(elementScenes)
        .filter((s) => s.images)
        .map((s) => s.bytes),
      ...Object.values(seedFiles()),
    ];
    for (const bytes of files) await expect(new Actor().load(bytes)).resolves.toBe(true);
  });
});
