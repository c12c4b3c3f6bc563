/**
 * Loading files that ask for more drawing work than their size allows, until the drawing
 * budget refuses them, at a few sizes: a group of many effect renderers, a group of many
 * shapes that clips to itself, a shape of many paths in a chain, chains of shapes that clip
 * to themselves, renderers that are their group's mask sources, and a deep chain of shapes.
 * Each time is given as a multiple of the load of a plain file of as many bytes (a flat list of
 * nodes) measured alongside it, so a load that grows faster than the file shows as a ratio
 * that grows with the size.
 */
import { CanvasActor } from '../src/render/draw/canvas_actor.js';
import { encodeBinary } from '../src/writer/encode.js';
import type { ComponentDesc } from '../src/writer/scene.js';
import { report } from './harness.js';

const file = (components: ComponentDesc[]) =>
  encodeBinary({ version: 24, artboards: [{ name: 'a', width: 64, height: 64, components }] });

const scenes: Record<string, (n: number) => ComponentDesc[]> = {
  'effect renderers in one group': (n) => {
    const c: ComponentDesc[] = [{ kind: 'node' }];
    for (let i = 0; i < n; i++) c.push({ kind: 'effectRenderer', parent: 1 });
    return c;
  },
  'shapes in a group that clips to itself': (n) => {
    const c: ComponentDesc[] = [{ kind: 'node', clips: [{ node: 1 }] }];
    for (let i = 0; i < n; i++) {
      const shape = c.length + 1;
      c.push({ kind: 'shape', parent: 1 }, { kind: 'rectangle', parent: shape });
    }
    return c;
  },
  'paths of one shape, each under the one before': (n) => {
    const c: ComponentDesc[] = [{ kind: 'shape' }];
    for (let i = 0; i < n; i++) c.push({ kind: 'rectangle', parent: c.length });
    return c;
  },
  'shapes in a chain, each clipping to itself': (n) => {
    const c: ComponentDesc[] = [];
    for (let i = 0; i < n; i++) c.push({ kind: 'shape', parent: i, clips: [{ node: i + 1 }] });
    return c;
  },
  'renderers of one group, each the source of a mask of it': (n) => {
    const c: ComponentDesc[] = [{ kind: 'node' }];
    for (let i = 0; i < n; i++) {
      const renderer = c.length + 1;
      c.push({ kind: 'effectRenderer', parent: 1 }, { kind: 'mask', parent: 1, source: renderer });
    }
    return c;
  },
  'shapes in a chain, each under the one before': (n) => {
    const c: ComponentDesc[] = [];
    for (let i = 0; i < n; i++) c.push({ kind: 'shape', parent: i });
    return c;
  },
};

/** A file of `count` plain nodes under the root, named so that it holds about `bytes` bytes. */
function plainFile(count: number, bytes: number): Uint8Array {
  const nodes = (name: string) =>
    file(Array.from({ length: count }, (): ComponentDesc => ({ kind: 'node', name })));
  const pad = Math.max(0, Math.round((bytes - nodes('').length) / count));
  return nodes('x'.repeat(pad));
}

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

for (const [name, scene] of Object.entries(scenes)) {
  console.log(`\n${name}`);
  for (const n of [2_000, 10_000, 30_000]) {
    const components = scene(n);
    const bytes = file(components);
    const reference = plainFile(components.length, bytes.length);
    const { ms, ratio, outcome } = await compare(bytes, reference, 5);
    report(`  ${n} (${bytes.length} bytes, ${outcome})`, ms, 'ms', {
      of: 'a plain file of as many bytes',
      value: ratio,
    });
  }
}
