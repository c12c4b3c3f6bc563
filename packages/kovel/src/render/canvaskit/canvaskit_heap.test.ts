import { expect, it } from 'vitest';
import type { Disposable } from '../canvas/canvas.js';
import { loadNodeCanvasBackend } from '../renderer/load_node_canvaskit.js';

const triangle = new Float32Array([0, 0, 16, 0, 0, 16]);
const corners = new Uint16Array([0, 1, 2]);

// About a second: 10,000 rounds, so that one object left per round moves the heap well past the
// allocator's slack; the last part checks that the probe sees such growth.
it('leaves the WebAssembly heap flat when 10,000 paths, paints and meshes are released', async () => {
  const backend = await loadNodeCanvasBackend();
  const surface = backend.makeSurface(16, 16);
  const make = (): Disposable[] => {
    const path = backend.makePath();
    path.moveTo(0, 0);
    for (let i = 1; i < 16; i++) path.cubicTo(i, 0, i, 1, i, i);
    path.close();
    path.fillType = 'evenOdd';
    const paint = backend.makePaint();
    paint.setColor(0xff336699);
    const shader = backend.makeLinearGradient(0, 0, 16, 0, [0xff000000, 0xffffffff], null);
    paint.setShader(shader);
    surface.canvas.drawPath(path, paint);
    const mesh = backend.makeVertices('triangles', triangle, triangle, corners);
    surface.canvas.drawVertices(mesh, 3, paint);
    return [shader, paint, path, mesh];
  };
  const round = (release: boolean): Disposable[] => {
    const kept: Disposable[] = [];
    for (let i = 0; i < 10_000; i++) {
      const objs = make();
      if (release) for (const o of objs) o.dispose();
      else kept.push(...objs);
    }
    return kept;
  };

  round(true);
  const before = backend.readHeap();
  round(true);
  const released = backend.readHeap();
  expect(released.size).toBe(before.size);
  expect(Math.abs(released.mark - before.mark)).toBeLessThan(16 * 1024);

  // The probe does see objects that stay: keeping them moves the mark by megabytes.
  const kept = round(false);
  const leaked = backend.readHeap();
  expect(leaked.size + leaked.mark - (before.size + before.mark)).toBeGreaterThan(1_000_000);
  for (const o of kept) o.dispose();
  surface.dispose();
});
