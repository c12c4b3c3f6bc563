/**
 * The WebAssembly heap over 100,000 frames of a skinned image mesh whose bones animate, drawn
 * on CanvasKit, against the heap CanvasKit's own MakeVertices leaves behind for the same
 * meshes; and how many meshes a frame makes while the bones move and while they hold still.
 */
import type { CanvasKit } from 'canvaskit-wasm';
import type { Vertices } from '../src/render/canvas/canvas.js';
import { loadNodeCanvasBackend } from '../src/render/renderer/load_node_canvaskit.js';
import { CanvasActor } from '../src/render/draw/canvas_actor.js';
import { encodeBinary } from '../src/writer/encode.js';
import { numericTrack } from '../src/writer/records/keyframes.js';
import { report } from './harness.js';

const backend = await loadNodeCanvasBackend();
const frames = 100_000;

/** A 16 × 16 atlas. */
function atlas(): Uint8Array {
  const surface = backend.makeSurface(16, 16);
  surface.canvas.clear(0xff3366cc);
  const png = surface.encodePng();
  surface.dispose();
  return png;
}

// A grid of 5 × 5 vertices bound to two bones, the second rotating for one second.
const grid = 5;
const vertices: number[] = [];
const triangles: number[] = [];
for (let y = 0; y < grid; y++) {
  for (let x = 0; x < grid; x++) {
    const w = x / (grid - 1);
    // x, y, u, v, then bone indices (1-based into the image's bones) and weights.
    vertices.push(x * 10, y * 10, x / (grid - 1), y / (grid - 1), 1, 2, 0, 0, 1 - w, w, 0, 0);
    if (x < grid - 1 && y < grid - 1) {
      const i = y * grid + x;
      triangles.push(i, i + 1, i + grid, i + 1, i + grid + 1, i + grid);
    }
  }
}
const identity = [1, 0, 0, 1, 0, 0];
const bytes = encodeBinary({
  version: 24,
  atlases: { isOOB: false, data: [atlas()] },
  artboards: [
    {
      name: 'mesh',
      width: 64,
      height: 64,
      components: [
        { kind: 'rootBone', translation: [8, 8] },
        { kind: 'bone', parent: 1, length: 20 },
        { kind: 'bone', parent: 2, length: 20, translation: [20, 0] },
        {
          kind: 'image',
          atlas: 0,
          bones: [
            { component: 2, bind: [1, 0, 0, 1, 8, 8] },
            { component: 3, bind: [1, 0, 0, 1, 28, 8] },
          ],
          worldTransform: identity,
          vertices,
          triangles,
        },
        { kind: 'skin', parent: 4 },
      ],
      animations: [
        {
          name: 'bend',
          duration: 1,
          isLooping: true,
          keyed: [
            {
              component: 3,
              properties: [
                numericTrack('rotation', [
                  { time: 0, value: 0 },
                  { time: 0.5, value: 1 },
                  { time: 1, value: 0 },
                ]),
              ],
            },
          ],
        },
      ],
    },
  ],
});

let made = 0;
const makeVertices = backend.makeVertices.bind(backend);
backend.makeVertices = (...args: Parameters<typeof makeVertices>): Vertices => {
  made++;
  return makeVertices(...args);
};

const actor = new CanvasActor();
await actor.load(bytes);
actor.backend = backend;
await actor.loadImages();
const artboard = actor.artboard!.makeInstance();
artboard.initializeGraphics(backend);
const animation = artboard.getAnimation('bend')!;
const surface = backend.makeSurface(64, 64);

/** Draws `count` frames; `moving` plays the animation, else the pose holds. */
function play(count: number, moving: boolean): void {
  for (let i = 0; i < count; i++) {
    if (moving) animation.apply((i % 60) / 60 + 0.001, artboard, 1);
    artboard.advance(1 / 60);
    artboard.draw(surface.canvas);
    surface.flush();
  }
}

const heap = (): number => {
  const h = backend.readHeap();
  return h.size + h.mark;
};

play(1000, true);
const before = heap();
const t0 = performance.now();
made = 0;
play(frames, true);
const ms = performance.now() - t0;
const movingMeshes = made / frames;
const grown = heap() - before;
made = 0;
play(1000, false);
const stillMeshes = made / 1000;

// The reference: CanvasKit's MakeVertices and delete for as many meshes of the same size.
const ck = backend.ck as CanvasKit;
const positions = new Float32Array(grid * grid * 2);
const uv = new Float32Array(grid * grid * 2);
const mesh = (): void => {
  ck.MakeVertices(ck.VertexMode.Triangles, positions, uv, null, triangles, false).delete();
};
for (let i = 0; i < 1000; i++) mesh();
const refBefore = heap();
for (let i = 0; i < frames; i++) mesh();
const refGrown = heap() - refBefore;

report(`wasm heap growth over ${frames} skinned-mesh frames (target 0)`, grown, 'B', {
  of: "CanvasKit MakeVertices' growth for as many meshes",
  value: grown / refGrown,
});
report('  CanvasKit MakeVertices + delete, per mesh', refGrown / frames, 'B');
report('meshes made per frame while the bones move', movingMeshes, '');
report('meshes made per frame while the pose holds', stillMeshes, '');
report('frame of the skinned mesh (apply, advance, draw)', ms / frames, 'ms');

artboard.dispose();
surface.dispose();
for (const image of actor.images ?? []) image.dispose();
