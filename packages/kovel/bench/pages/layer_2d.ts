// Times the layer bench's scenes drawn with the 2D-canvas backend; reports ms per frame.
import { Canvas2DBackend } from '../../src/render/canvas2d/canvas2d_backend.js';
import { CanvasActor } from '../../src/render/draw/canvas_actor.js';
import { encodeBinary } from '../../src/writer/encode.js';
import { components, framesPerRun, size, type Effects } from '../layer_effect_scene.js';

declare global {
  interface Window {
    /**
     * Stays unset until `run` settles, then holds either the three timings or an object with
     * `error`.
     */
    __layers?: Record<Effects, number> | { error: string };
  }
}

async function run(): Promise<Record<Effects, number>> {
  const backend = new Canvas2DBackend();
  // One surface serves all three scenes, so each frame clears it before drawing.
  const surface = backend.makeSurface(size, size);
  const out = {} as Record<Effects, number>;
  for (const effects of ['none', 'layer', 'effects'] as const) {
    const actor = await CanvasActor.loadFromByteData(
      encodeBinary({
        version: 24,
        artboards: [{ name: effects, width: size, height: size, components: components(effects) }],
      }),
    );
    const artboard = actor.artboards[0]!.makeInstance();
    artboard.initializeGraphics(backend);
    // The artboard is advanced only here, before timing starts, so the timed loop measures drawing
    // without advancing.
    artboard.advance(0);
    const times: number[] = [];
    for (let run = 0; run < 18; run++) {
      const start = performance.now();
      for (let f = 0; f < framesPerRun; f++) {
        surface.canvas.clear(0);
        artboard.draw(surface.canvas);
        // Reading a pixel makes the canvas rasterize what it recorded.
        surface.context.getImageData(0, 0, 1, 1);
      }
      // Runs 0 to 2 are warm-up and dropped; the other 15 each add their mean time per frame.
      if (run >= 3) times.push((performance.now() - start) / framesPerRun);
    }
    // Without the comparator, sort would compare the numbers as strings and put 10.5 before 9.2.
    times.sort((a, b) => a - b);
    // With 15 times, 15 >> 1 is 7, the middle index, so this is the median.
    out[effects] = times[times.length >> 1];
  }
  return out;
}

run().then(
  (r) => (window.__layers = r),
  (e: unknown) => (window.__layers = { error: String(e) }),
);
