/**
 * A hit test (what the player asks at most once a frame while a pointer moves over a view with
 * pointer events) against drawing the same frame of the same file on a CPU surface: the app's
 * offline animation, posed mid-play, tested at points across its artboard.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { CanvasActor } from '../src/render/draw/canvas_actor.js';
import { loadNodeCanvasBackend } from '../src/render/renderer/load_node_canvaskit.js';
import { hitTestArtboard } from '../src/render/view/hit_test.js';
import { report, timeMedian } from './harness.js';

const file = fileURLToPath(
  new URL('../../../apps/tavro/public/assets/Offline.kvl', import.meta.url),
);
const backend = await loadNodeCanvasBackend();
const actor = await CanvasActor.loadFromByteData(await readFile(file));
const artboard = actor.artboard!.makeInstance();
artboard.initializeGraphics(backend);
artboard.getAnimation('init')!.apply(0.9, artboard, 1);
artboard.advance(0);

const box = artboard.artboardAABB();
const side = 10;
const points: [number, number][] = [];
for (let i = 0; i < side; i++) {
  for (let j = 0; j < side; j++) {
    points.push([
      box[0] + ((i + 0.5) / side) * (box[2] - box[0]),
      box[1] + ((j + 0.5) / side) * (box[3] - box[1]),
    ]);
  }
}

const surface = backend.makeSurface(Math.round(box[2] - box[0]), Math.round(box[3] - box[1]));
const drawMs = timeMedian(() => {
  surface.canvas.clear(0);
  surface.canvas.save();
  surface.canvas.translate(-box[0], -box[1]);
  artboard.draw(surface.canvas);
  surface.canvas.restore();
  surface.flush();
});
const hitMs =
  timeMedian(() => {
    for (const [x, y] of points) hitTestArtboard(artboard, x, y);
  }) / points.length;
surface.dispose();
let found = 0;
for (const [x, y] of points) found += hitTestArtboard(artboard, x, y).length;

report('draw one frame of Offline.kvl (reference)', drawMs, 'ms');
report('hit test one point of it', hitMs, 'ms', { of: 'one frame drawn', value: hitMs / drawMs });
report('  drawables found per point', found / points.length, '');
