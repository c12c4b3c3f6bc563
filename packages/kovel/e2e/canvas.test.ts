/*
 * Loads a built page in a real browser and checks five sample pixels of its canvas twice: first as
 * the page read them back from its surface, then as they appear in a screenshot decoded in Node.
 * Both passes compare against the same table of expected colours, so a drawing that is right in
 * memory but never reaches the screen still fails. The page and browser are opened once before the
 * test and closed after it.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { loadNodeCanvasBackend } from '../src/render/renderer/load_node_canvaskit.js';
import { launchBrowser } from '../../../scripts/browser.js';
import { buildPage, type BuiltPage } from './built_page.js';
import type { CanvasResult } from './pages/canvas.js';

let browser: Browser;
let built: BuiltPage;

beforeAll(async () => {
  // The check page, built against the package's built output as a user's page would be.
  built = await buildPage('e2e/pages/canvas.html');
  browser = await launchBrowser();
}, 180_000);

afterAll(async () => {
  // Either may be unset if setup failed partway, as the page is built before the browser launches.
  await browser?.close();
  await built?.close();
});

/** Expected colours: the gradient (blue to green over x 40..90) multiplied over grey 128. */
function multiplied(x: number): number[] {
  // Sampled at the pixel's centre: x = 45 gives t = 0.11, so green is about 14 and blue about 114.
  const t = (x + 0.5 - 40) / 50;
  return [0, (255 * t * 128) / 255, (255 * (1 - t) * 128) / 255, 255];
}

const expected: Record<string, [number, number, number[]]> = {
  background: [95, 5, [255, 255, 255, 255]],
  square: [20, 20, [255, 0, 0, 255]],
  blobLeft: [45, 80, multiplied(45)],
  blobRight: [85, 80, multiplied(85)],
  bulge: [65, 52, multiplied(65)],
};

function near(got: ArrayLike<number>, want: number[], what: string): void {
  for (let k = 0; k < 4; k++) {
    expect(Math.abs(got[k] - want[k]), `${what} channel ${k}: ${Array.from(got)}`).toBeLessThan(4);
  }
}

it('draws through the bundled CanvasKit on a page canvas', async () => {
  const page = await browser.newPage({ viewport: { width: 200, height: 200 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(built.url);
  await page.waitForFunction(() => window.__canvasResult !== undefined, null, { timeout: 30_000 });
  const result = (await page.evaluate(() => window.__canvasResult)) as CanvasResult;
  expect(result.error).toBeUndefined();
  expect(result.ok).toBe(true);
  expect(errors).toEqual([]);

  // What the surface read back in the page.
  for (const [name, [, , want]] of Object.entries(expected)) {
    // A missing sample becomes an empty array, whose NaN differences fail the comparison.
    near(result.samples?.[name] ?? [], want, `read back ${name}`);
  }

  // What reached the screen, decoded by Skia in Node from the browser's own screenshot.
  const png = await page.locator('#canvas').screenshot();
  const ck = (await loadNodeCanvasBackend()).ck;
  const image = ck.MakeImageFromEncoded(png);
  expect(image).not.toBeNull();
  const width = image!.width();
  // The sample coordinates are canvas pixels, so a screenshot at another scale would be read in
  // the wrong places.
  expect(width).toBe(100);
  const px = image!.readPixels(0, 0, {
    width,
    height: image!.height(),
    colorType: ck.ColorType.RGBA_8888,
    alphaType: ck.AlphaType.Unpremul,
    colorSpace: ck.ColorSpace.SRGB,
  }) as Uint8Array;
  image!.delete();
  for (const [name, [x, y, want]] of Object.entries(expected)) {
    // Four bytes per pixel, row by row: (95, 5) at width 100 starts at byte 2380.
    const i = (y * width + x) * 4;
    near(px.subarray(i, i + 4), want, `on screen ${name}`);
  }
  await page.close();
});
