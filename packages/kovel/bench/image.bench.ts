/**
 * Frames of a skinned image mesh (a 40 × 40 grid on four bones): a frame whose bones did
 * not move draws the kept canvas vertices; a frame whose bones moved rebuilds them first.
 * Also the heap growth per artboard instance against the size of the shared mesh arrays.
 */
import { loadNodeCanvasBackend } from '../src/render/renderer/load_node_canvaskit.js';
import { CanvasActor } from '../src/render/draw/canvas_actor.js';
import type { CanvasActorArtboard } from '../src/render/draw/canvas_actor_artboard.js';
import type { ActorBone } from '../src/runtime/skeleton/actor_bone.js';
import { encodeBinary } from '../src/writer/encode.js';
import type { ComponentDesc } from '../src/writer/scene.js';
import { heapGrowth, report, timeMedian } from './harness.js';

/**
 * Builds a one-image artboard in memory, encodes it as binary and loads it back through the normal
 * loader. One instance is then drawn to one surface in two timed passes, which differ only in
 * whether a bone is turned before each advance. Afterwards the same template makes 200 more
 * instances to weigh what each adds to the heap.
 */
const side = 40;
const bones = 4;
const framesPerRun = 50;

async function main(): Promise<void> {
  const backend = await loadNodeCanvasBackend();
  const atlas = backend.makeSurface(64, 64);
  atlas.canvas.clear(0xff3080c0);
  const png = atlas.encodePng();
  atlas.dispose();

  const components: ComponentDesc[] = [];
  for (let b = 0; b < bones; b++) {
    components.push({ kind: 'bone', translation: [b * 50, 0], length: 50 });
  }
  const vertices: number[] = [];
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Slots count from 1 and each column follows a single bone with weight 1: x = 9 gives slot
      // 1, x = 10 gives slot 2 and the last column, 39, gives slot 4.
      const slot = 1 + Math.min(bones - 1, Math.floor((x / side) * bones));
      vertices.push(x * 5, y * 5, x / (side - 1), y / (side - 1));
      vertices.push(slot, 0, 0, 0, 1, 0, 0, 0);
    }
  }
  const triangles: number[] = [];
  for (let y = 0; y + 1 < side; y++) {
    for (let x = 0; x + 1 < side; x++) {
      const i = y * side + x;
      // Two triangles per cell with the same winding, sharing the edge from i + 1 to i + side; the
      // first cell gives 0, 1, 40 and 1, 41, 40.
      triangles.push(i, i + 1, i + side, i + 1, i + side + 1, i + side);
    }
  }
  components.push({
    kind: 'image',
    bones: Array.from({ length: bones }, (_, b) => ({
      component: b + 1,
      bind: [1, 0, 0, 1, b * 50, 0],
    })),
    vertices,
    triangles,
  });
  // Index 0 is the artboard and the bones take 1 to 4, so bones + 1 = 5 is the image just added.
  components.push({ kind: 'skin', parent: bones + 1 });
  const actor = await CanvasActor.loadFromByteData(
    encodeBinary({
      version: 24,
      artboards: [{ name: 'mesh', width: 200, height: 200, components }],
      atlases: { isOOB: false, data: [png] },
    }),
  );
  actor.backend = backend;
  await actor.loadImages();
  const template = actor.artboard!;
  const artboard = template.makeInstance();
  artboard.initializeGraphics(backend);
  artboard.advance(0);
  const surface = backend.makeSurface(200, 200);
  const bone = artboard.components[1] as ActorBone;

  const still = timeMedian(() => {
    for (let i = 0; i < framesPerRun; i++) {
      artboard.advance(1 / 60);
      artboard.draw(surface.canvas);
    }
    surface.flush();
  });
  // Declared outside the timed function so that the rotation keeps growing from run to run and no
  // frame repeats the pose before it.
  let angle = 0;
  const moving = timeMedian(() => {
    for (let i = 0; i < framesPerRun; i++) {
      angle += 0.01;
      bone.rotation = angle;
      artboard.advance(1 / 60);
      artboard.draw(surface.canvas);
    }
    surface.flush();
  });
  report(`${framesPerRun} frames, bones still`, still, 'ms', {
    of: 'bones moving',
    value: still / moving,
  });
  report(`${framesPerRun} frames, bones moving`, moving, 'ms');

  const instances = 200;
  // Keeps the instances reachable, so that a collection cannot reclaim them before the heap is
  // read.
  const kept: CanvasActorArtboard[] = [];
  const growth = heapGrowth(() => {
    for (let i = 0; i < instances; i++) kept.push(template.makeInstance());
  });
  // Takes 4 bytes per vertex number and 2 per index: 19,200 × 4 + 9,126 × 2 = 95,052 bytes.
  const meshBytes = vertices.length * 4 + triangles.length * 2;
  report('heap growth per instance', growth / instances, 'bytes', {
    of: 'shared mesh arrays',
    value: growth / instances / meshBytes,
  });
  for (const a of kept) a.dispose();
  artboard.dispose();
  surface.dispose();
  for (const image of actor.images ?? []) image.dispose();
}

await main();
