/** One fuzz input through everything a player does: load, instance, animate, draw, dispose. */
import type { CanvasKitBackend } from '../src/render/canvaskit/canvaskit_backend.js';
import { CanvasActor } from '../src/render/draw/canvas_actor.js';

/** What became of one input, and how long its first frame took to reach the screen. */
export type Outcome = (
  { kind: 'drawn' } | { kind: 'refused'; message: string } | { kind: 'unsound'; reason: string }
) & {
  /**
   * Milliseconds for load, instance, one animation applied and one frame drawn (for a
   * refused input, the time it took to refuse); absent when the input was unsound.
   */
  firstFrameMs?: number;
};

/** Messages that betray a fault of the runtime rather than a report about the file. */
const internal =
  /undefined|null\b|is not a function|is not iterable|Maximum call stack|disposed and cannot be used|Invalid array length|out of memory|Aborted/i;

/** Animation times tried: the start, inside, the end and far past it. */
const times = [0, 0.25, 0.5, 1, 1e6];

/** Drawing surface side in pixels. */
const side = 256;

/**
 * Loads `bytes` and, when they load, draws every artboard at several times of every
 * animation. A load may fail with a message; anything failing after a load is unsound.
 */
export async function exercise(bytes: Uint8Array, backend: CanvasKitBackend): Promise<Outcome> {
  const started = performance.now();
  const actor = new CanvasActor();
  try {
    await actor.load(bytes);
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    if (!(e instanceof Error) || internal.test(message)) {
      return { kind: 'unsound', reason: `load: ${message}` };
    }
    return { kind: 'refused', message, firstFrameMs: performance.now() - started };
  }
  actor.backend = backend;
  try {
    // Atlases that do not decode fail the images' load with a message, as a bad file should.
    await actor.loadImages();
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    if (!(e instanceof Error) || internal.test(message)) {
      return { kind: 'unsound', reason: `images: ${message}` };
    }
    return { kind: 'refused', message, firstFrameMs: performance.now() - started };
  }
  const heapBefore = backend.readHeap().size;
  const surface = backend.makeSurface(side, side);
  let stage = 'instance';
  let firstFrameMs: number | undefined;
  // Milliseconds since the start, once the frame drawn so far is on the surface.
  const frameDone = (): number => {
    surface.flush();
    return performance.now() - started;
  };
  try {
    for (const template of actor.artboards) {
      if (template === null) continue;
      stage = `artboard "${template.name}": instance`;
      const artboard = template.makeInstance();
      try {
        artboard.initializeGraphics(backend);
        artboard.advance(0);
        artboard.draw(surface.canvas);
        // Without an animation the first frame is the one at rest.
        if (!artboard.animations.some((a) => a !== null)) firstFrameMs ??= frameDone();
        for (const animation of artboard.animations) {
          if (animation === null) continue;
          for (const t of times) {
            stage = `artboard "${template.name}": ${animation.name} at ${t}`;
            animation.apply(t, artboard, 1);
            artboard.advance(1 / 60);
            artboard.draw(surface.canvas);
            firstFrameMs ??= frameDone();
          }
        }
        surface.flush();
        stage = `artboard "${template.name}": dispose`;
      } finally {
        artboard.dispose();
      }
    }
  } catch (e) {
    return { kind: 'unsound', reason: `${stage}: ${e instanceof Error ? e.message : String(e)}` };
  } finally {
    surface.dispose();
    for (const image of actor.images ?? []) image.dispose();
  }
  const grown = backend.readHeap().size - heapBefore;
  const allowed = Math.max(200 * bytes.length, 16 << 20);
  if (grown > allowed) {
    return { kind: 'unsound', reason: `wasm heap grew by ${grown} bytes (${allowed} allowed)` };
  }
  return { kind: 'drawn', firstFrameMs: firstFrameMs ?? performance.now() - started };
}
