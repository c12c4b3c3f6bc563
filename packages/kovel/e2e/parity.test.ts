/*
 * Compares the pixels of the 2D canvas backend with CanvasKit's, for scenes drawn on the page and,
 * except those in `pageOnly`, on a worker. A browser page draws them all once before the tests,
 * and its results stay in `drawn` as base64 text, by place and then by scene name. Each case then
 * draws its scene with CanvasKit under Node and holds the two pixel arrays against each other by
 * the rule of `differingPixels`.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { loadNodeCanvasBackend } from '../src/render/renderer/load_node_canvaskit.js';
import { launchBrowser } from '../../../scripts/browser.js';
import { buildPage, type BuiltPage } from './built_page.js';
import type { ParityResult } from './pages/parity.js';
import { differingPixels, saveParityPngs } from './parity_pixels.js';
import { sceneFiles, sceneImages, scenes } from './pages/parity_scenes.js';

let browser: Browser;
let built: BuiltPage;
let drawn: Record<string, Record<string, string>>;

beforeAll(async () => {
  built = await buildPage('e2e/pages/parity.html');
  browser = await launchBrowser();
  const page = await browser.newPage();
  const errors: string[] = [];
  // Listening starts before the page is opened, so errors thrown while it loads are caught as
  // well.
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
  // Must come before the comparison: a missing byte reads as undefined, its difference is NaN, and
  // NaN is never above a limit, so a short picture would pass.
  expect(got.length).toBe(want.length);
  const { width: w, height: h } = scene;
  const faults = differingPixels(got, want, w, h);
  if (faults.length > 0)
    saveParityPngs({ [`${name}.${where}.2d.png`]: got, [`${name}.ck.png`]: want }, w, h);
  expect(faults.slice(0, 8), `${faults.length} pixels differ`).toEqual([]);
});
