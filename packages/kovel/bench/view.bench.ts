/**
 * Frame time of 1, 10 and 100 `<kovel-actor>` views of one file on one page in
 * Chromium (software rendering), with the 2D canvas (each view drawn in place)
 * and with CanvasKit (a shared surface, raster workers from eight views), in the
 * same run: the page is built from e2e/pages/bench.html,
 * every view plays Offline.kvl's "init", and the frame probe measures each
 * frame's main-thread time. Target: 100 views, 95th percentile under 16.7 ms.
 * Every view is meant to be redrawn in every frame (from eight views, on the
 * raster workers, the pixels arriving a frame or two later), so the updates each
 * view gets per second are reported against the page's frame rate; the main
 * thread's time is the page's whole share, recording and copying included.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { launchBrowser, serveDist } from '../../../scripts/browser.js';
import { report } from './harness.js';

const root = resolve(import.meta.dirname, '..');
const outDir = join(root, 'bench', 'out', 'view');
const recordSeconds = 4;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

async function main(): Promise<void> {
  await build({
    configFile: false,
    root,
    logLevel: 'error',
    publicDir: join(root, 'testdata'),
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: join(root, 'e2e', 'pages', 'bench.html') },
    },
  });
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, 'index.html'), '<!doctype html><title>bench</title>');
  const server = await serveDist(outDir);
  const browser = await launchBrowser();
  try {
    const canvasKitP95 = new Map<number, number>();
    for (const backend of ['canvaskit', 'canvas2d'] as const) {
      let single = NaN;
      for (const views of [1, 10, 100]) {
        const page = await browser.newPage({ viewport: { width: 1280, height: 1100 } });
        await page.goto(`${server.url}/e2e/pages/bench.html?views=${views}&backend=${backend}`);
        await page.waitForFunction(
          (n) => (window as unknown as { __bench: { painted(): number } }).__bench.painted() === n,
          views,
          {
            timeout: 60_000,
          },
        );
        await page.waitForTimeout(1000);
        await page.evaluate(() =>
          (window as unknown as { __bench: { start(): void } }).__bench.start(),
        );
        await page.waitForTimeout(recordSeconds * 1000);
        type Record = { busy: number[]; intervals: number[]; paints: number };
        const { busy, intervals, paints } = await page.evaluate(() =>
          (window as unknown as { __bench: { stop(): Record } }).__bench.stop(),
        );
        const p95 = percentile(busy, 95);
        if (views === 1) single = p95;
        if (backend === 'canvaskit') canvasKitP95.set(views, p95);
        const name = `${backend}, ${views} views`;
        report(`${name}: frame main-thread time, median`, percentile(busy, 50), 'ms');
        report(`${name}: frame main-thread time, 95th percentile`, p95, 'ms', {
          of: '1 view',
          value: p95 / single,
        });
        if (backend === 'canvas2d') {
          report(`${name}: frame main-thread time, 95th percentile`, p95, 'ms', {
            of: 'CanvasKit',
            value: p95 / (canvasKitP95.get(views) ?? NaN),
          });
        }
        report(
          `${name}: frame interval, 95th percentile (${intervals.length} frames)`,
          percentile(intervals, 95),
          'ms',
          {
            of: 'a 60 Hz frame',
            value: percentile(intervals, 95) / (1000 / 60),
          },
        );
        const rate = paints / views / recordSeconds;
        report(`${name}: updates per view per second`, rate, '/s', {
          of: 'the page frame rate',
          value: rate / (intervals.length / recordSeconds),
        });
        await page.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
