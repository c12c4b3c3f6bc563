import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { loadNodeCanvasBackend } from '../src/render/canvaskit/load_canvaskit_node.js';
import { encodePng } from '../src/render/canvas2d/canvas2d_png.js';
import { launchBrowser } from '../../../scripts/browser.js';
import { buildPage, type BuiltPage } from './built_page.js';
import type { ParityResult } from './pages/parity.js';
import { sceneFiles, sceneImages, scenes } from './pages/parity_scenes.js';

let browser: Browser;
let built: BuiltPage;
let drawn: Record<string, Record<string, string>>;

beforeAll(async () => {
  built = await buildPage('e2e/pages/parity.html');
  browser = await launchBrowser();
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(built.url);
  await page.waitForFunction(() => window.__parity !== undefined, null, { timeout: 30_000 });
  const result = (await page.evaluate(() => window.__parity)) as ParityResult;
  expect(result.error).toBeUndefined();
  expect(errors).toEqual([]);
  drawn = { page: result.pixels!, worker: result.workerPixels! };
  await page.close();
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await built?.close();
});

/** Premultiplied channel k of pixel i. */
function premul(px: Uint8Array, i: number, k: number): number {
  return k === 3 ? px[i + 3] : (px[i + k] * px[i + 3]) / 255;
}

/** Whether pixel (x, y) of the reference sits on an edge: a neighbour differs from it sharply. */
function onEdge(px: Uint8Array, w: number, h: number, x: number, y: number): boolean {
  const i = (y * w + x) * 4;
  for (let dy = -1; dy <= 1; dy++) {
    for (let dx = -1; dx <= 1; dx++) {
      const nx = x + dx;
      const ny = y + dy;
      if (nx < 0 || ny < 0 || nx >= w || ny >= h) continue;
      const j = (ny * w + nx) * 4;
      for (let k = 0; k < 4; k++)
        if (Math.abs(premul(px, i, k) - premul(px, j, k)) > 24) return true;
    }
  }
  return false;
}

// Away from edges the backends agree up to rounding; on edges anti-aliasing may differ.
const INSIDE = 6;
const EDGE = 72;

// Chromium does not anti-alias path clips on a canvas drawn from a worker, so artboards with
// clip shapes are drawn on the page (`drawsOffPage`); the worker is held to every other scene.
const pageOnly = new Set(['clips']);
const cases = Object.keys(scenes).flatMap((name) => [
  ['page', name],
  ...(pageOnly.has(name) ? [] : [['worker', name]]),
]);

it.each(cases)('draws on the %s %s as CanvasKit does', async (where, name) => {
  const backend = await loadNodeCanvasBackend();
  const scene = scenes[name];
  const images = await sceneImages(backend);
  const files = await sceneFiles(backend);
  const surface = backend.makeSurface(scene.width, scene.height);
  scene.draw(surface.canvas, { backend, images, files });
  const want = surface.readPixels();
  surface.dispose();
  const got = new Uint8Array(Buffer.from(drawn[where][name], 'base64'));
  expect(got.length).toBe(want.length);
  const { width: w, height: h } = scene;
  const faults: string[] = [];
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      const limit = onEdge(want, w, h, x, y) ? EDGE : INSIDE;
      for (let k = 0; k < 4; k++) {
        if (Math.abs(premul(got, i, k) - premul(want, i, k)) > limit) {
          faults.push(
            `(${x}, ${y}) ${Array.from(got.subarray(i, i + 4))} vs ${Array.from(want.subarray(i, i + 4))}`,
          );
          break;
        }
      }
    }
  }
  if (faults.length > 0 && process.env.KOVEL_PARITY_OUT) {
    writeFileSync(
      join(process.env.KOVEL_PARITY_OUT, `${name}.${where}.2d.png`),
      encodePng(got, w, h),
    );
    writeFileSync(join(process.env.KOVEL_PARITY_OUT, `${name}.ck.png`), encodePng(want, w, h));
  }
  expect(faults.slice(0, 8), `${faults.length} pixels differ`).toEqual([]);
});
