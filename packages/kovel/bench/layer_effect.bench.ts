/**
 * Frames of a group of 20 overlapping squares on a 256 × 256 surface: drawn plainly, as one
 * layer (a renderer without effects), with a blur, a drop shadow, an inner shadow and a mask,
 * and with those effects while their amounts change every frame (filters remade). Ratios are
 * against the plain drawing.
 */
import { loadNodeCanvasBackend } from '../src/render/renderer/load_node_canvaskit.js';
import { CanvasActor } from '../src/render/draw/canvas_actor.js';
import type { CanvasActorArtboard } from '../src/render/draw/canvas_actor_artboard.js';
import type { ActorShadow } from '../src/runtime/effects/actor_shadow.js';
import { encodeBinary } from '../src/writer/encode.js';
import { report, timeMedian } from './harness.js';

import { components, framesPerRun, size, type Effects } from './layer_effect_scene.js';

/**
 * Loads the same group in three variants, each as its own artboard instance, and draws them in
 * turn to one shared surface. Each instance is advanced once, before timing, so the timed loop
 * covers clearing, drawing and flushing but no advance. The effects instance is timed twice, first
 * as loaded and then with its shadows altered before every frame.
 */
async function main(): Promise<void> {
  const backend = await loadNodeCanvasBackend();
  const surface = backend.makeSurface(size, size);
  const instance = async (effects: Effects): Promise<CanvasActorArtboard> => {
    const actor = await CanvasActor.loadFromByteData(
      encodeBinary({
        version: 24,
        artboards: [{ name: effects, width: size, height: size, components: components(effects) }],
      }),
    );
    const artboard = actor.artboards[0]!.makeInstance();
    artboard.initializeGraphics(backend);
    artboard.advance(0);
    return artboard;
  };
  const frames = (artboard: CanvasActorArtboard, each?: (frame: number) => void) => () => {
    for (let f = 0; f < framesPerRun; f++) {
      // Runs before the draw, so a change made here shows in the same frame.
      each?.(f);
      surface.canvas.clear(0);
      artboard.draw(surface.canvas);
      surface.flush();
    }
  };

  const plain = await instance('none');
  const layer = await instance('layer');
  const effects = await instance('effects');
  // The shadow class is imported as a type only, so shadows are picked out by their offsetX
  // property; the list can hold null entries, which must be ruled out before the `in` test.
  const shadows = effects.components.filter((c): c is ActorShadow => c !== null && 'offsetX' in c);
  const tPlain = timeMedian(frames(plain));
  const tLayer = timeMedian(frames(layer));
  const tEffects = timeMedian(frames(effects));
  // Has to come after the unchanged effects are timed, because it leaves the shadows with a blurX
  // other than the scene's 3 and 2.
  const tAnimated = timeMedian(
    frames(effects, (f) => {
      // Cycles through 2, 2.5, 3, 3.5 and 4. A run of 20 frames ends on 4 and the next starts on
      // 2, so the value differs from the previous frame across runs too.
      for (const s of shadows) s.blurX = 2 + (f % 5) * 0.5;
    }),
  );
  const perFrame = (t: number) => t / framesPerRun;
  report('plain group, per frame', perFrame(tPlain), 'ms');
  report('one layer, no effects, per frame', perFrame(tLayer), 'ms', {
    of: 'plain',
    value: tLayer / tPlain,
  });
  report('blur, drop and inner shadow and mask, per frame', perFrame(tEffects), 'ms', {
    of: 'plain',
    value: tEffects / tPlain,
  });
  report('the same with shadow blurs changing every frame', perFrame(tAnimated), 'ms', {
    of: 'plain',
    value: tAnimated / tPlain,
  });
  for (const a of [plain, layer, effects]) a.dispose();
  surface.dispose();
}

void main();
