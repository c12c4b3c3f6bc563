/*
 * Checks that a single online visit is enough for the offline screen to draw completely, both on
 * the development server and from the built app. Each visit waits for start-up requests to settle
 * before the network is cut, since files still in flight would be lost. The layout check then
 * compares the text, the box and the painted pixels with the viewport, and is repeated after a
 * resize. Two cases run without a working service worker, so what they draw cannot come from its
 * precache.
 */
import { resolve } from 'node:path';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, serveDist, type DistServer } from '../../../scripts/browser';
import { trackRequests, waitPainted } from './screen';

const app = resolve(import.meta.dirname, '..');

let browser: Browser;
let built: DistServer;
let dev: ViteDevServer;
let devUrl: string;

beforeAll(async () => {
  built = await serveDist(resolve(app, 'dist'));
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  dev = await createServer({
    root: app,
    configFile: resolve(app, 'vite.config.ts'),
    logLevel: 'silent',
    server: { port: 0, host: 'localhost', hmr: false },
  });
  await dev.listen();
  // The trailing slash is cut because visits append their own.
  devUrl = dev.resolvedUrls!.local[0].replace(/\/$/, '');
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await built?.close();
  await dev?.close();
});

/** The offline screen's text and box fully inside the viewport, and the animation's painted rows too. */
async function expectOfflineScreenInView(page: Page): Promise<void> {
  const viewport = page.viewportSize()!;
  const text = await page.getByText('No Network').boundingBox();
  const box = await page
    .getByRole('img', { name: /no network/i })
    .first()
    .boundingBox();
  const painted = await waitPainted(page);
  for (const rect of [text!, box!]) {
    expect(rect.y).toBeGreaterThanOrEqual(0);
    expect(rect.y + rect.height).toBeLessThanOrEqual(viewport.height);
    expect(rect.x + rect.width).toBeLessThanOrEqual(viewport.width);
  }
  // Half a pixel of tolerance absorbs the rounding between canvas rows and page coordinates.
  expect(painted.rows!.top).toBeGreaterThanOrEqual(box!.y - 0.5);
  expect(painted.rows!.bottom).toBeLessThanOrEqual(box!.y + box!.height + 0.5);
  expect(box!.y + box!.height).toBeLessThanOrEqual(text!.y + 0.5);
  // At 390 by 844 the rule gives 390 ÷ 1.2 = 325, which leaves room for the text, so the height is
  // checked. At 844 by 390 it gives about 703, more than the viewport's height, so only the bounds
  // above apply.
  const width = viewport.width;
  // The box keeps the width ÷ 1.2 rule while that leaves room for the text.
  if (width / 1.2 + text!.height + 32 <= viewport.height)
    expect(box!.height).toBeCloseTo(width / 1.2, 0);
}

/** One online visit, start-up requests settled, then the network cut. */
async function visitThenCut(url: string, options: BrowserContextOptions) {
  // The options are spread last, so a viewport passed by the caller replaces the portrait default.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, ...options });
  const page = await context.newPage();
  // Both listeners start before navigation, so the first requests and errors are counted.
  const requests = trackRequests(page);
  const failures: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') failures.push(m.text());
  });
  await page.goto(`${url}/`);
  await page.locator('iframe[data-testid="web-view"]').waitFor({ state: 'visible' });
  await requests.settled();
  await context.setOffline(true);
  await page.getByText('No Network').waitFor();
  return { context, page, failures };
}

describe('the offline screen after one online visit, with the network cut', () => {
  it('draws on the dev server, in portrait and in landscape', async () => {
    const { context, page, failures } = await visitThenCut(devUrl, {});
    await expectOfflineScreenInView(page);
    await page.setViewportSize({ width: 844, height: 390 });
    // Gives the layout and the canvas time to follow the new size before they are measured.
    await page.waitForTimeout(300);
    await expectOfflineScreenInView(page);
    expect(failures).toEqual([]);
    await context.close();
  });

  it('draws in a browser without service workers, in landscape and in a large window', async () => {
    const { context, page, failures } = await visitThenCut(built.url, {
      serviceWorkers: 'block',
      viewport: { width: 844, height: 390 },
    });
    await expectOfflineScreenInView(page);
    await page.setViewportSize({ width: 1920, height: 1080 });
    await page.waitForTimeout(300);
    await expectOfflineScreenInView(page);
    // The list covers the whole visit, so an error logged after the cut or the resize fails the
    // test too.
    expect(failures).toEqual([]);
    await context.close();
  });

  it('draws on the first visit, before the service worker is ready', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // The worker's script does not arrive before the network goes: nothing is precached.
    await context.route('**/sw.js', (route) => route.abort('internetdisconnected'));
    const page = await context.newPage();
    const requests = trackRequests(page);
    await page.goto(`${built.url}/`);
    await page.locator('iframe[data-testid="web-view"]').waitFor({ state: 'visible' });
    await requests.settled();
    // Confirms that the aborted script really left the page without a worker; otherwise the
    // drawing could have come from a precache.
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    await context.setOffline(true);
    await expectOfflineScreenInView(page);
    await context.close();
  });
});
