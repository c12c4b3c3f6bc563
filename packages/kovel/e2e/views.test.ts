/*
 * Checks in a real browser that views show the same picture whichever way they are drawn: by the
 * page with the 2D canvas or CanvasKit, on raster workers, or on view workers. The tests share one
 * browser and one built bench page, and each opens a context of its own. The query string picks
 * the number of views and the way of drawing, and caller() reaches the functions the page offers
 * on `window.__bench`. Pixels from one run are then compared with those of another, while
 * requests, worker addresses and paint counts confirm which path drew them.
 */
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser } from '../../../scripts/browser.js';
import { buildPage, type BuiltPage } from './built_page.js';

const root = resolve(import.meta.dirname, '..');
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

let built: BuiltPage;

beforeAll(async () => {
  built = await buildPage('e2e/pages/bench.html', join(root, 'testdata'));
}, 120_000);

afterAll(async () => {
  await built?.close();
});

type BenchCall = 'painted' | 'workerPaints' | 'pixels' | 'repaint' | 'paints' | 'onWorker';

function caller(page: Page) {
  // The name is passed as an argument because the inner function runs in the page and cannot see
  // variables of the test. `T` is the caller's word for the result and is not checked.
  return <T>(name: BenchCall) =>
    page.evaluate(
      (n) => (window as unknown as { __bench: Record<string, () => unknown> }).__bench[n](),
      name,
    ) as Promise<T>;
}

/** The pixels of `count` still views once every one shows something. */
async function stillViews(page: Page, count: number): Promise<string[]> {
  const call = caller(page);
  // A view arrives as channel values in hex joined by commas; it counts as shown once any of them
  // is not '0'.
  const shown = (all: string[]) => all.filter((p) => p.split(',').some((v) => v !== '0'));
  let drawn: string[] = [];
  // Gives up after 200 rounds of 50 ms, some ten seconds, and returns what it read last. That may
  // be an empty list, so callers check the length.
  for (let i = 0; i < 200 && shown(drawn).length < count; i++) {
    await page.waitForTimeout(50);
    if ((await call<number>('painted')) === count) drawn = await call<string[]>('pixels');
  }
  return drawn;
}

it('draws views in place with the 2D canvas, as CanvasKit draws them, and never fetches CanvasKit', async () => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const page = await context.newPage();
    const requested: string[] = [];
    page.on('request', (r) => void requested.push(r.url()));
    await page.goto(`${built.url}?views=3&paused`);
    const native = await stillViews(page, 3);
    expect(native).toHaveLength(3);
    // Has to come before the second visit, because `requested` keeps growing over both and
    // CanvasKit is fetched then.
    expect(requested.filter((u) => u.includes('canvaskit'))).toEqual([]);
    await page.goto(`${built.url}?views=3&paused&backend=canvaskit`);
    const reference = await stillViews(page, 3);
    expect(requested.some((u) => u.endsWith('.wasm'))).toBe(true);
    native.forEach((view, i) => {
      const a = view.split(',').map((v) => parseInt(v, 16));
      const b = reference[i].split(',').map((v) => parseInt(v, 16));
      expect(a.length).toBe(b.length);
      // Premultiplied channels agree but for anti-aliasing: few pixels differ, none by much.
      let apart = 0;
      let most = 0;
      for (let k = 0; k < a.length; k += 4) {
        let d = 0;
        for (let c = 0; c < 4; c++) {
          // Colors are weighted by alpha, so a difference nobody could see hardly counts: 255
          // against 0 at alpha 10 is 10 apart, and at alpha 0 nothing.
          const pa = c === 3 ? a[k + 3] : (a[k + c] * a[k + 3]) / 255;
          const pb = c === 3 ? b[k + 3] : (b[k + c] * b[k + 3]) / 255;
          d = Math.max(d, Math.abs(pa - pb));
        }
        if (d > 8) apart++;
        most = Math.max(most, d);
      }
      // No channel may be 96 or more apart, and fewer than 2% of the pixels may be more than 8
      // apart.
      expect(most).toBeLessThan(96);
      expect(apart / (a.length / 4)).toBeLessThan(0.02);
    });
  } finally {
    await context.close();
  }
});

it('draws many views on the raster workers with the pixels the page draws itself', async () => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const page = await context.newPage();
    const call = caller(page);
    // Twelve still views: their first paint, before any worker is up, is drawn on the page.
    await page.goto(`${built.url}?views=12&paused&backend=canvaskit`);
    const shown = (all: string[]) => all.filter((p) => p.split(',').some((v) => v !== '0'));
    let drawnHere: string[] = [];
    for (let i = 0; i < 200 && shown(drawnHere).length < 12; i++) {
      await page.waitForTimeout(50);
      if ((await call<number>('painted')) === 12) drawnHere = await call<string[]>('pixels');
    }
    expect(drawnHere).toHaveLength(12);
    expect(shown(drawnHere)).toHaveLength(12);
    // Confirms that the reference pixels came from the page; otherwise the workers would be
    // compared with themselves.
    expect(await call<number>('workerPaints')).toBe(0);
    // Painted again once the workers are up, every view comes from them.
    for (let i = 0; i < 100 && (await call<number>('workerPaints')) < 12; i++) {
      await call('repaint');
      await page.waitForTimeout(100);
    }
    expect(await call<number>('workerPaints')).toBeGreaterThanOrEqual(12);
    // Gradients are dithered by position on the shared surface: channels may differ by one or two.
    const drawnThere = await call<string[]>('pixels');
    const apart = drawnThere.map((view, i) => {
      const a = view.split(',');
      const b = drawnHere[i].split(',');
      // Views of different size share no pixel positions; Infinity makes the check below fail for
      // them.
      if (a.length !== b.length) return Infinity;
      return Math.max(...a.map((v, k) => Math.abs(parseInt(v, 16) - parseInt(b[k], 16))));
    });
    // Each difference is compared with itself capped at 2, so the lists match only if none is
    // larger. [0, 3] would be set against [0, 2], and the failure shows which view is off.
    expect(apart).toEqual(apart.map((d) => Math.min(d, 2)));
  } finally {
    await context.close();
  }
});

it('draws views on the view worker with the pixels the page draws, and runs them there', async () => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const page = await context.newPage();
    const call = caller(page);
    const workers: string[] = [];
    page.on('worker', (w) => void workers.push(w.url()));
    await page.goto(`${built.url}?views=3&paused`);
    const here = await stillViews(page, 3);
    expect(here).toHaveLength(3);
    expect(await call<number>('onWorker')).toBe(0);
    await page.goto(`${built.url}?views=3&paused&draw=worker`);
    const there = await stillViews(page, 3);
    expect(workers.filter((u) => u.includes('view_worker'))).toHaveLength(1);
    expect(await call<number>('onWorker')).toBe(3);
    // Exact equality, with no tolerance: only the place of drawing changed between the two visits,
    // not the backend.
    expect(there).toEqual(here);
    // Playing, the views are drawn every frame by the worker alone.
    await page.goto(`${built.url}?views=3&draw=worker`);
    await stillViews(page, 3);
    const before = await call<number>('paints');
    await page.waitForTimeout(500);
    // More than 30 paints in half a second, or ten for each of the three views, is well below a
    // usual screen rate and leaves room for slow machines.
    expect((await call<number>('paints')) - before).toBeGreaterThan(3 * 10);
  } finally {
    await context.close();
  }
});

it('splits many views over a few view workers, each view on one of them', async () => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const page = await context.newPage();
    const call = caller(page);
    const workers: string[] = [];
    page.on('worker', (w) => void workers.push(w.url()));
    await page.goto(`${built.url}?views=60&paused&draw=worker`);
    const drawn = await stillViews(page, 60);
    expect(drawn).toHaveLength(60);
    expect(await call<number>('onWorker')).toBe(60);
    // One worker for up to 50 views, and up to half the cores for more (at most four).
    const cores = await page.evaluate(() => navigator.hardwareConcurrency || 2);
    // Sixty views need two workers at most. With 8 cores, half is 4 and the cap gives 2; with one
    // core, half rounds down to 0 and is raised to 1.
    const expected = Math.min(2, Math.max(1, Math.floor(cores / 2)));
    expect(workers.filter((u) => u.includes('view_worker'))).toHaveLength(expected);
    // Every view of the one file shows the same pixels, whichever worker drew it.
    expect(new Set(drawn).size).toBe(1);
  } finally {
    await context.close();
  }
});
