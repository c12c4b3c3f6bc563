/*
 * Drives the built app in a real browser, toggling the context's network to make the offline
 * animation appear and disappear. One server and one browser are shared by the tests, while each
 * test opens and closes its own context, so service workers, caches and offline state do not carry
 * over. The first two tests run through the service worker. The others block it and answer
 * requests from disk, which lets them swap the animation file for a missing, broken or very large
 * one. Results are read from canvas pixels, request counts, performance entries and console
 * messages.
 */
import { existsSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { encodeJSON } from 'kovel/writer';
import type { ComponentDesc } from 'kovel/writer';
import { launchBrowser, serveDist, type DistServer } from '../../../scripts/browser';
import { canvasState, trackRequests, waitPainted } from './screen';

const dist = resolve(import.meta.dirname, '..', 'dist');
/**
 * Tested against a URL's pathname, so a query string does not prevent a match.
 */
const animationFile = /\/assets\/Offline\.kvl$/;

let browser: Browser;
let server: DistServer;

beforeAll(async () => {
  server = await serveDist(dist);
  browser = await launchBrowser();
});

afterAll(async () => {
  // Both are still undefined if the setup failed early; the optional calls keep that first error
  // from being joined by a second one here.
  await browser?.close();
  await server?.close();
});

/** Counts the page's requests for the animation file. */
function countRequests(page: Page): { count: number } {
  // An object is returned rather than a number so that the caller sees increments made after the
  // call.
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (animationFile.test(new URL(request.url()).pathname)) seen.count++;
  });
  return seen;
}

/** The files parsed so far: the loader marks each one, on the page or on its worker. */
function parses(page: Page): Promise<number> {
  // The entries add up over the life of the document, so callers compare running totals; a
  // navigation would start again from zero.
  return page.evaluate(() => performance.getEntriesByName('kovel:parse').length);
}

it('plays the animation offline, drops it online, reuses the file within 2 s and parses it again later from the kept bytes', async () => {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  const requests = countRequests(page);
  await page.goto(`${server.url}/`);
  // A ready worker is active but may not control this page yet. Only with a controller do the
  // page's requests pass through it, which the offline part relies on.
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });

  await context.setOffline(true);
  await page.getByTestId('offline-text').waitFor({ state: 'visible' });
  const first = await waitPainted(page);
  const box = await page.getByTestId('offline-box').boundingBox();
  expect(box).toMatchObject({ width: 360, height: 300 });
  // The canvas keeps changing: the looping animation plays.
  const digests = new Set([first.digest]);
  // A still picture would keep the set at one digest, so the loop would run until the test's time
  // limit.
  while (digests.size < 3) {
    await page.waitForTimeout(100);
    digests.add((await waitPainted(page)).digest);
  }
  expect([requests.count, await parses(page)]).toEqual([1, 1]);

  await context.setOffline(false);
  // Waiting for the old canvas to go matters: otherwise the next waitPainted could succeed on the
  // picture left from the previous offline spell.
  await page.locator('[data-testid="offline-box"] canvas').waitFor({ state: 'detached' });
  await context.setOffline(true);
  await waitPainted(page);
  expect([requests.count, await parses(page)]).toEqual([1, 1]);

  await context.setOffline(false);
  await page.locator('[data-testid="offline-box"] canvas').waitFor({ state: 'detached' });
  // Longer than the 2 s during which the parsed file is reused, so the next offline spell needs a
  // second parse.
  await page.waitForTimeout(2600);
  await context.setOffline(true);
  await waitPainted(page);
  // The cache dropped the parsed file; the app's kept bytes are parsed again, with no request.
  expect([requests.count, await parses(page)]).toEqual([1, 2]);
  await context.close();
});

type Answer = { status: number; body?: Buffer | string } | { file: string };

it('follows the device pixel ratio and holds its poster still when the user prefers reduced motion', async () => {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
    reducedMotion: 'reduce',
  });
  const page = await context.newPage();
  await page.goto(`${server.url}/`);
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
  await context.setOffline(true);
  const still = await waitPainted(page);
  const size = await page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="offline-box"] canvas')!;
    return [canvas.width, canvas.height];
  });
  // The 360 × 300 box at a device pixel ratio of 2 gives 720 × 600 canvas pixels.
  expect(size).toEqual([720, 600]);
  await page.waitForTimeout(500);
  expect((await canvasState(page))?.digest).toBe(still.digest);
  await context.close();
});

/** A context whose requests are all answered from dist/ (so it works offline), the animation file by `kvl`. */
async function contextAnswering(kvl: () => Answer): Promise<BrowserContext> {
  // Playwright's routes do not see requests that a service worker handles, so the worker is
  // blocked to let the route below answer them.
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    serviceWorkers: 'block',
  });
  await context.route(`${server.url}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (animationFile.test(path)) {
      // Called once per request, so a caller can count requests or vary the answer.
      const answer = kvl();
      if ('file' in answer) await route.fulfill({ path: answer.file });
      else await route.fulfill({ status: answer.status, body: answer.body ?? '' });
      return;
    }
    let file = normalize(join(dist, path));
    // Paths outside dist, missing files and paths without an extension get the index page. For
    // example, "/" resolves to dist itself, which exists but has no extension.
    if (!file.startsWith(dist + sep) || !existsSync(file) || extname(file) === '')
      file = join(dist, 'index.html');
    await route.fulfill({ path: file });
  });
  return context;
}

it.each([
  ['missing', { status: 404 }],
  ['broken', { status: 200, body: Buffer.from('KOVEL\u0018\u0000\u0000\u0000\u0073\u00ff\u00ff') }],
])('leaves the box empty and shows the text when the file is %s', async (_what, answer) => {
  const context = await contextAnswering(() => answer);
  const page = await context.newPage();
  const failures: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('Failed to load kovel file from')) failures.push(m.text());
  });
  await page.goto(`${server.url}/`);
  await context.setOffline(true);
  await expect(page.getByTestId('offline-text').textContent()).resolves.toBe('No Network');
  await page.waitForFunction(
    () => document.querySelector('[data-testid="offline-box"] canvas') !== null,
  );
  // Waits up to 50 × 50 ms = 2.5 s for the message, since the canvas can exist before the load has
  // failed.
  for (let i = 0; i < 50 && failures.length === 0; i++) await page.waitForTimeout(50);
  expect(failures).toHaveLength(1);
  expect(failures[0]).toMatch(
    /^Failed to load kovel file from AssetKovel\(bundle: .*, name: "assets\/Offline\.kvl"\)\./,
  );
  // With no canvas the value would be undefined and fail too, so this also checks that the canvas
  // is still there.
  expect((await canvasState(page))?.painted).toBe(0);
  expect(await page.getByTestId('offline-text').isVisible()).toBe(true);
  await context.close();
});

/**
 * A JSON file of about 5 MB, mostly long names (text the JSON parser must scan and unescape),
 * with one filled square and a looping "init" animation.
 */
function largeFile(): Buffer {
  // Each repeat is 19 characters; escaping its two quotes and two backslashes adds 4, and ÿ takes
  // two bytes in UTF-8. That makes 24 × 145 × 1400, about 4.87 million bytes.
  const nodes: ComponentDesc[] = Array.from({ length: 1400 }, (_, i) => ({
    kind: 'node',
    name: `node ${i} ` + 'wi-fi \\"signal\\" ÿ '.repeat(145),
  }));
  // Parents are given as list position plus one: after 1400 nodes the shape sits at index 1400, so
  // its number is 1401. Adding components before it without counting them here would attach the
  // square's path and fill to the wrong parent.
  const shape = nodes.length + 1;
  const components: ComponentDesc[] = [
    ...nodes,
    { kind: 'shape', name: 'square', translation: [50, 50] } as ComponentDesc,
    {
      kind: 'rectangle',
      name: 'square path',
      parent: shape,
      width: 80,
      height: 80,
    } as ComponentDesc,
    {
      kind: 'colorFill',
      name: 'square fill',
      parent: shape,
      color: [0.2, 0.5, 0.9, 1],
    } as ComponentDesc,
  ];
  return Buffer.from(
    encodeJSON({
      version: 24,
      artboards: [
        {
          name: 'Large',
          width: 100,
          height: 100,
          components,
          animations: [{ name: 'init', duration: 1, isLooping: true }],
        },
      ],
    }),
  );
}

it('stays responsive while a large file loads', async () => {
  const big = largeFile();
  expect(big.length).toBeGreaterThan(4_000_000);
  let served = 0;
  // The app reads and keeps the file, and readies the canvas backend, while online at start-up:
  // only the parse and the first drawing fall in the measured span.
  const context = await contextAnswering(() => (served++, { status: 200, body: big }));
  // Init scripts run before the page's own, so the observer is in place from the start.
  await context.addInitScript(() => {
    const tasks: number[] = [];
    Object.assign(window, { __longTasks: tasks });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  const page = await context.newPage();
  // Must come before the navigation, or the first requests would go untracked.
  const requests = trackRequests(page);
  await page.goto(`${server.url}/`);
  await page.locator('iframe[data-testid="web-view"]').waitFor({ state: 'visible' });
  await requests.settled();

  // Empties the array in place because the observer's callback holds a reference to it; a new
  // array on window would never receive entries.
  await page.evaluate(
    () => ((window as unknown as { __longTasks: number[] }).__longTasks.length = 0),
  );
  const started = await page.evaluate(() => performance.now());
  await context.setOffline(true);
  await waitPainted(page);
  // The leading 0 covers a run without long tasks, where Math.max of nothing would be -Infinity.
  const { longest, finished } = await page.evaluate(() => ({
    longest: Math.max(0, ...(window as unknown as { __longTasks: number[] }).__longTasks),
    finished: performance.now(),
  }));
  // The single request was made while online, so the offline load worked from bytes the app
  // already held.
  expect(served).toBe(1);
  // The JSON text is parsed on the worker: no task of the page's thread takes a large share of the load.
  expect(longest).toBeLessThan((finished - started) / 4);
  await context.close();
});
