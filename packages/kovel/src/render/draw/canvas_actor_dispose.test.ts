import { expect, it } from 'vitest';
import { ActorClip } from '../../runtime/scene/actor_clip.js';
import { TrimPath } from '../../runtime/paint/actor_paint.js';
import { Vec2D } from '../../runtime/math/vec2d.js';
import { loadNodeCanvasBackend } from '../renderer/load_node_canvaskit.js';
import { RecordingBackend } from '../testing/recording_backend.js';
import type { CanvasBackend } from '../canvas/canvas.js';
import type { CanvasActorArtboard } from './canvas_actor_artboard.js';
import { SceneBuilder } from '../testing/scene_fixture.js';

/** A scene with every kind of canvas object: outlines, paths, fill and stroke paints, a shader, a trim, a clip. */
function scene(): SceneBuilder {
  const s = new SceneBuilder(64, 64);
  const cut = s.shape(32, 32);
  s.ellipse(cut, 10, 10);
  const shape = s.shape(32, 32, 1);
  s.rectangle(shape, 40, 40, 8);
  s.path(shape, [
    [0, 0, 4],
    [10, 0],
    [10, 10],
  ]);
  s.colorFill(shape, [1, 0, 0, 1]);
  const stroke = s.add(s.actor.makeGradientStroke(), shape);
  stroke.colorStops = new Float32Array([1, 0, 0, 1, 0, 0, 0, 1, 1, 1]);
  Vec2D.copy(stroke.end, Vec2D.fromValues(20, 0));
  stroke.trim = TrimPath.sequential;
  // A trim shorter than the whole outline is needed, or the stroke would make no trimmed path to
  // release.
  stroke.trimEnd = 0.5;
  shape.clips = [Object.assign(new ActorClip(), { nodeIndex: cut.idx, intersect: false })];
  return s;
}

function cycle(
  backend: CanvasBackend,
  s: SceneBuilder,
  draw: (a: CanvasActorArtboard) => void,
  dispose = true,
): CanvasActorArtboard {
  // The source scene is reused and a new instance is made per call, so what a cycle allocates
  // belongs to that instance.
  const instance = s.instance(backend);
  draw(instance);
  if (dispose) instance.dispose();
  return instance;
}

it('releases every canvas object an instance made when it is disposed', () => {
  const backend = new RecordingBackend();
  const s = scene();
  const canvas = backend.makeCanvas();
  cycle(backend, s, (a) => a.draw(canvas));
  // Zero while the canvas still exists, so the count covers what the instance made.
  expect(backend.live).toBe(0);
});

// About a second: 1,000 instances per round, so that what one instance leaves behind moves the
// heap past the allocator's slack; the last part checks that the probe sees such growth.
it('leaves the WebAssembly heap flat over 1,000 instances created, drawn and disposed', async () => {
  const backend = await loadNodeCanvasBackend();
  const surface = backend.makeSurface(64, 64);
  const s = scene();
  const run = () => {
    for (let i = 0; i < 1000; i++) cycle(backend, s, (a) => a.draw(surface.canvas));
  };
  // A first run lets the heap grow to its working size; the baseline is read after it, so one-time
  // allocations do not count as a leak.
  run();
  const before = backend.readHeap();
  run();
  const after = backend.readHeap();
  expect(after.size).toBe(before.size);
  // The heap size must match exactly, but the mark may differ by less than 64 KiB, about 65 bytes
  // per instance over 1,000 cycles.
  expect(Math.abs(after.mark - before.mark)).toBeLessThan(64 * 1024);

  // Without dispose the same loop grows the heap, so the probe would see a leak.
  const kept: CanvasActorArtboard[] = [];
  for (let i = 0; i < 1000; i++) kept.push(cycle(backend, s, (a) => a.draw(surface.canvas), false));
  const leaked = backend.readHeap();
  // Size and mark are added because a leak can show in either; the growth must pass 256 KiB, four
  // times the tolerance above.
  expect(leaked.size + leaked.mark - (before.size + before.mark)).toBeGreaterThan(256 * 1024);
  for (const a of kept) a.dispose();
  surface.dispose();
});
