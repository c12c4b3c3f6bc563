import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser, serveDist } from '../../../scripts/browser.js';

const root = resolve(import.meta.dirname, '..');
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

it('draws many views on the raster workers with the pixels the page draws itself', async () => {
  const out = mkdtempSync(join(tmpdir(), 'kovel-views-'));
  await build({
    configFile: false,
    root,
    logLevel: 'error',
    publicDir: join(root, 'testdata'),
    build: { outDir: out, rollupOptions: { input: join(root, 'e2e', 'pages', 'bench.html') } },
  });
  writeFileSync(join(out, 'index.html'), '<!doctype html><title>views</title>');
  const pages = await serveDist(out);
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const page = await context.newPage();
    const call = <T>(name: 'painted' | 'workerPaints' | 'pixels' | 'repaint') =>
      page.evaluate(
        (n) => (window as unknown as { __bench: Record<string, () => unknown> }).__bench[n](),
        name,
      ) as Promise<T>;
    // Twelve still views: their first paint, before any worker is up, is drawn on the page.
    await page.goto(`${pages.url}/e2e/pages/bench.html?views=12&paused`);
    const shown = (all: string[]) => all.filter((p) => p.split(',').some((v) => v !== '0'));
    let drawnHere: string[] = [];
    for (let i = 0; i < 200 && shown(drawnHere).length < 12; i++) {
      await page.waitForTimeout(50);
      if ((await call<number>('painted')) === 12) drawnHere = await call<string[]>('pixels');
    }
    expect(drawnHere).toHaveLength(12);
    expect(shown(drawnHere)).toHaveLength(12);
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
      if (a.length !== b.length) return Infinity;
      return Math.max(...a.map((v, k) => Math.abs(parseInt(v, 16) - parseInt(b[k], 16))));
    });
    expect(apart).toEqual(apart.map((d) => Math.min(d, 2)));
  } finally {
    await context.close();
    await pages.close();
    rmSync(out, { recursive: true, force: true });
  }
});
