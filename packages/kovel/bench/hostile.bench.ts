/**
 * Loading the files of hostile_scenes.ts, which ask for more drawing work than their size
 * allows or nest clips and masks deeply, at a few sizes, until the drawing budget refuses them
 * or they load.
 * Each time is given as a multiple of the load of a plain file of as many bytes (a flat list of
 * nodes) measured alongside it, so a load that grows faster than the file shows as a ratio
 * that grows with the size.
 */
import { CanvasActor } from '../src/render/draw/canvas_actor.js';
import { report } from './harness.js';
import { hostileFixtures } from './hostile_scenes.js';

/** Milliseconds of one load of `bytes`, whether it loads or is refused. */
async function loadTime(bytes: Uint8Array): Promise<{ ms: number; outcome: string }> {
  const t0 = performance.now();
  let outcome = 'loaded';
  try {
    await new CanvasActor().load(bytes);
  } catch (e) {
    outcome = (e as Error).message.replace(/^.*would use more than \d+ /, 'refused: ');
    outcome = outcome.replace(/, the drawing budget.*$/, '');
  }
  return { ms: performance.now() - t0, outcome };
}

/** Median times of `runs` alternating loads of the two files, after one of each not counted. */
async function compare(
  bytes: Uint8Array,
  reference: Uint8Array,
  runs: number,
): Promise<{ ms: number; ratio: number; outcome: string }> {
  const times: number[] = [];
  const ratios: number[] = [];
  let outcome = '';
  for (let i = 0; i <= runs; i++) {
    const r = await loadTime(reference);
    const h = await loadTime(bytes);
    outcome = h.outcome;
    if (i === 0) continue;
    times.push(h.ms);
    ratios.push(h.ms / r.ms);
  }
  const median = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1];
  return { ms: median(times), ratio: median(ratios), outcome };
}

let scene = '';
for (const { scene: name, n, bytes, reference } of hostileFixtures()) {
  if (name !== scene) console.log(`\n${(scene = name)}`);
  const { ms, ratio, outcome } = await compare(bytes, reference, 5);
  report(`  ${n} (${bytes.length} bytes, ${outcome})`, ms, 'ms', {
    of: 'a plain file of as many bytes',
    value: ratio,
  });
}
