/**
 * The files of hostile_scenes.ts, which ask for more drawing work than their size allows or
 * nest clips and masks deeply, at a few sizes, each taken to its first frame in Node: loaded
 * (or refused by the drawing budget), its images decoded, an instance made and advanced, and
 * one 256 × 256 frame drawn with CanvasKit. Each time is given as a multiple of the same for a
 * plain file of as many bytes (a flat list of nodes) measured alongside it, so work that grows
 * faster than the file shows as a ratio that grows with the size; the load alone is given too.
 */
import type { CanvasKitBackend } from '../src/render/canvaskit/canvaskit_backend.js';
import { CanvasActor } from '../src/render/draw/canvas_actor.js';
import { loadNodeCanvasBackend } from '../src/render/renderer/load_node_canvaskit.js';
import { report } from './harness.js';
import { hostileFixtures } from './hostile_scenes.js';

const backend: CanvasKitBackend = await loadNodeCanvasBackend();
const surface = backend.makeSurface(256, 256);

interface Timed {
  /** Milliseconds to the first frame, or to the refusal. */
  ms: number;
  /** Milliseconds of the load alone. */
  loadMs: number;
  outcome: string;
}

/** Times one file from its bytes to its first frame, whether it draws or is refused. */
async function firstFrame(bytes: Uint8Array): Promise<Timed> {
  const t0 = performance.now();
  let loadMs = NaN;
  let outcome = 'drawn';
  try {
    const actor = await CanvasActor.loadFromByteData(bytes);
    loadMs = performance.now() - t0;
    actor.backend = backend;
    await actor.loadImages();
    const artboard = actor.artboard!.makeInstance();
    artboard.initializeGraphics(backend);
    artboard.advance(0);
    artboard.draw(surface.canvas);
    surface.flush();
    artboard.dispose();
  } catch (e) {
    outcome = (e as Error).message.replace(/^.*would use more than \d+ /, 'refused: ');
    outcome = outcome.replace(/, the drawing budget.*$/, '');
  }
  const ms = performance.now() - t0;
  return { ms, loadMs: Number.isNaN(loadMs) ? ms : loadMs, outcome };
}

/** Median times of `runs` alternating runs of the two files, after one of each not counted. */
async function compare(bytes: Uint8Array, reference: Uint8Array, runs: number) {
  const times: number[] = [];
  const loads: number[] = [];
  const ratios: number[] = [];
  const loadRatios: number[] = [];
  let outcome = '';
  for (let i = 0; i <= runs; i++) {
    const r = await firstFrame(reference);
    const h = await firstFrame(bytes);
    outcome = h.outcome;
    if (i === 0) continue;
    times.push(h.ms);
    loads.push(h.loadMs);
    ratios.push(h.ms / r.ms);
    loadRatios.push(h.loadMs / r.loadMs);
    // A file far past the second it may take is not timed again.
    if (h.ms > 5000) break;
  }
  const median = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1];
  return {
    ms: median(times),
    ratio: median(ratios),
    loadMs: median(loads),
    loadRatio: median(loadRatios),
    outcome,
  };
}

const plain = 'a plain file of as many bytes';
let scene = '';
let slowest = 0;
for (const { scene: name, n, bytes, reference } of hostileFixtures()) {
  if (name !== scene) console.log(`\n${(scene = name)}`);
  const { ms, ratio, loadMs, loadRatio, outcome } = await compare(bytes, reference, 5);
  slowest = Math.max(slowest, ms);
  report(`  ${n} (${bytes.length} bytes, ${outcome})`, ms, 'ms', { of: plain, value: ratio });
  report(`    of which the load`, loadMs, 'ms', { of: plain, value: loadRatio });
}
report('\nslowest first frame or refusal', slowest, 'ms', {
  of: 'the 1 s bound',
  value: slowest / 1000,
});
surface.dispose();
