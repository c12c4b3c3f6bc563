/**
 * Frames of a group of 20 overlapping squares on a 256 × 256 surface: drawn plainly, as one
 * layer (a renderer without effects), with a blur, a drop shadow, an inner shadow and a mask,
 * and with those effects while their amounts change every frame (filters remade). Ratios are
 * against the plain drawing.
 */
import { loadNodeCanvasBackend } from '../src/render/canvas/load_canvaskit_node.js';
import { CanvasActor } from '../src/render/draw/canvas_actor.js';
import type { CanvasActorArtboard } from '../src/render/draw/canvas_actor_artboard.js';
import type { ActorShadow } from '../src/runtime/effects/actor_shadow.js';
import { encodeBinary } from '../src/writer/encode.js';
import type { ComponentDesc } from '../src/writer/scene.js';
import { report, timeMedian } from './harness.js';

const size = 256;
const squares = 20;
const framesPerRun = 20;

type Effects = 'none' | 'layer' | 'effects';

function components(effects: Effects): ComponentDesc[] {
  const list: ComponentDesc[] = [{ kind: 'node' }];
  const add = (d: Record<string, unknown> & { kind: string }): number => {
    list.push(d as ComponentDesc);
    return list.length;
  };
  for (let i = 0; i < squares; i++) {
    const shape = add({ kind: 'shape', parent: 1, translation: [40 + i * 9, 40 + i * 8] });
    add({ kind: 'rectangle', parent: shape, width: 60, height: 60 });
    add({ kind: 'colorFill', parent: shape, color: [i / squares, 0.4, 0.8, 1] });
  }
  if (effects === 'none') return list;
  const m = add({ kind: 'node', parent: 1 });
  const ms = add({ kind: 'shape', parent: m, translation: [128, 128], isVisible: false });
  add({ kind: 'ellipse', parent: ms, width: 200, height: 200 });
  add({ kind: 'colorFill', parent: ms, color: [1, 1, 1, 1] });
  add({ kind: 'effectRenderer', parent: 1 });
  if (effects === 'layer') return list;
  add({ kind: 'blur', parent: 1, blurX: 1, blurY: 1 });
  add({ kind: 'dropShadow', parent: 1, offsetX: 4, offsetY: 4, blurX: 3, blurY: 3 });
  add({ kind: 'innerShadow', parent: 1, offsetX: 2, offsetY: 2, blurX: 2, blurY: 2 });
  add({ kind: 'mask', parent: 1, source: m });
  return list;
}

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
      each?.(f);
      surface.canvas.clear(0);
      artboard.draw(surface.canvas);
      surface.flush();
    }
  };

  const plain = await instance('none');
  const layer = await instance('layer');
  const effects = await instance('effects');
  const shadows = effects.components.filter((c): c is ActorShadow => c !== null && 'offsetX' in c);
  const tPlain = timeMedian(frames(plain));
  const tLayer = timeMedian(frames(layer));
  const tEffects = timeMedian(frames(effects));
  const tAnimated = timeMedian(
    frames(effects, (f) => {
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
