/*
 * Checks that clipping to a group equals clipping to the shapes inside it, even when those shapes
 * are clipped themselves. The same scene is encoded with group clips, with the equivalent shape
 * clips and with none on the painted drawables, and the rendered bytes are compared.
 */
import { beforeAll, expect, it } from 'vitest';
import { encodeBinary } from '../../writer/encode.js';
import type { ClipDesc, ComponentDesc } from '../../writer/scene.js';
import type { CanvasKitBackend } from '../canvaskit/canvaskit_backend.js';
import { loadNodeCanvasBackend } from '../renderer/load_node_canvaskit.js';
import { renderPixels } from '../testing/scene_fixture.js';
import { CanvasActor } from './canvas_actor.js';

let backend: CanvasKitBackend;
beforeAll(async () => {
  backend = await loadNodeCanvasBackend();
});

/**
 * Three nested groups (1 ⊃ 4 ⊃ 7), each holding one unpainted clip shape (2, 5, 8) that is
 * itself clipped, and three painted drawables clipped by the groups (or, in `flat`, by the
 * groups' shapes named one by one, in tree order), one of them under a clipping node too.
 */
function nestedClips(clips: Record<'inside' | 'outside' | 'chain' | 'own', ClipDesc[]>) {
  // Clips and parents refer to positions in this list counted from 1. The unpainted shapes 2, 5
  // and 8 keep their own clips in every variant, and only those of the painted drawables and of
  // node 16 vary.
  const components: ComponentDesc[] = [
    { kind: 'node', translation: [32, 32] },
    { kind: 'shape', parent: 1, clips: [{ node: 7 }] },
    { kind: 'rectangle', parent: 2, width: 56, height: 56 },
    { kind: 'node', parent: 1, rotation: 0.3 },
    { kind: 'shape', parent: 4, clips: [{ node: 2, intersect: false }] },
    { kind: 'ellipse', parent: 5, width: 44, height: 40 },
    { kind: 'node', parent: 4 },
    { kind: 'shape', parent: 7, translation: [6, -4] },
    { kind: 'rectangle', parent: 8, width: 26, height: 50 },
    { kind: 'shape', translation: [32, 32], clips: clips.inside },
    { kind: 'rectangle', parent: 10, width: 64, height: 64 },
    { kind: 'colorFill', parent: 10, color: [1, 0, 0, 0.8] },
    { kind: 'shape', translation: [32, 32], clips: clips.outside },
    { kind: 'rectangle', parent: 13, width: 64, height: 64 },
    { kind: 'colorFill', parent: 13, color: [0, 0, 1, 0.6] },
    { kind: 'node', clips: clips.chain },
    { kind: 'shape', parent: 16, translation: [28, 36], clips: clips.own },
    { kind: 'ellipse', parent: 17, width: 50, height: 30 },
    { kind: 'colorFill', parent: 17, color: [0, 1, 0, 0.7] },
  ];
  return encodeBinary({
    version: 24,
    artboards: [{ name: 'a', width: 64, height: 64, components }],
  });
}

async function draw(bytes: Uint8Array): Promise<Uint8Array> {
  const actor = await CanvasActor.loadFromByteData(bytes);
  const artboard = actor.artboard!.makeInstance();
  // Has to precede rendering, since a shape asked for its outline without graphics throws.
  artboard.initializeGraphics(backend);
  artboard.advance(0);
  return renderPixels(backend, artboard, 64, 64).data;
}

it('clips to the shapes of nested groups as to those shapes named one by one', async () => {
  const out = (node: number): ClipDesc => ({ node, intersect: false });
  const nested = await draw(
    nestedClips({ inside: [{ node: 4 }], outside: [out(1)], chain: [{ node: 7 }], own: [out(4)] }),
  );
  // Group 4 holds shapes 5 and 8, group 1 holds 2, 5 and 8, and group 7 holds 8 alone, so each
  // list spells out the group used above.
  const flat = await draw(
    nestedClips({
      inside: [{ node: 5 }, { node: 8 }],
      outside: [out(2), out(5), out(8)],
      chain: [{ node: 8 }],
      own: [out(5), out(8)],
    }),
  );
  const unclipped = await draw(nestedClips({ inside: [], outside: [], chain: [], own: [] }));
  expect(nested).toEqual(flat);
  // Equality alone would also hold if both variants ignored their clips. Of the 64 × 64 × 4 =
  // 16384 bytes, more than 1000 must differ from the unclipped drawing.
  const changed = nested.filter((v, i) => v !== unclipped[i]).length;
  expect(changed).toBeGreaterThan(1000);
});
