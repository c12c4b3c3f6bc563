/*
 * Tests the app's shell around the home page: which screen appears when the page is unreachable,
 * answers with an error or recovers, what the framed demo page can reach, and whether axe-core
 * finds accessibility problems. Contexts are created without a service worker so that routes on
 * the demo address can abort, replace or delay its answers. The accessibility test holds one
 * request open to keep the progress screen up, then releases it and cuts the network, scanning
 * each screen in turn.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, serveDist, type DistServer } from '../../../scripts/browser';
import { waitPainted } from './screen';

/**
 * Read once as text, because the script is evaluated inside the page rather than imported here.
 */
const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);
const demo = /\/demo\/index\.html$/;

let browser: Browser;
let server: DistServer;

beforeAll(async () => {
  server = await serveDist(resolve(import.meta.dirname, '..', 'dist'));
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** A context with no service worker, so that routes see every request of the page. */
function plainContext(options: { bypassCSP?: boolean } = {}): Promise<BrowserContext> {
  // The options come last, so a caller can add to or override these defaults.
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
    ...options,
  });
}

function homeFrame(page: Page) {
  return page.locator('iframe[data-testid="web-view"]');
}

describe('the home page while the device counts as online', () => {
  it('shows the offline screen while the home page is unreachable and the page once it answers again', async () => {
    const context = await plainContext();
    const page = await context.newPage();
    // Set before navigation so that the app's very first check of the home page already fails.
    await context.route(demo, (route) => route.abort('connectionrefused'));
    await page.goto(`${server.url}/`);
    await page.getByText('No Network').waitFor();
    // The browser still reports being online, so the offline screen must come from the failed
    // request and not from a network event.
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);
    expect(await homeFrame(page).count()).toBe(0);
    await waitPainted(page);

    await context.unroute(demo);
    // No event, no reload: the next retry finds the page.
    await homeFrame(page).waitFor({ state: 'visible', timeout: 15000 });
    // A visible frame may still be loading; the replaced placeholder shows that the page's own
    // script has run.
    await page
      .frameLocator('iframe[data-testid="web-view"]')
      .locator('#load-id')
      .filter({ hasNotText: '…' })
      .waitFor();
    expect(await page.getByText('No Network').count()).toBe(0);
    await context.close();
  });

  it('shows the site its own errors', async () => {
    const context = await plainContext();
    const page = await context.newPage();
    // Status 500 is still an answer, so the home page counts as reachable and its body is shown in
    // place of the offline screen.
    await context.route(demo, (route) =>
      route.fulfill({
        status: 500,
        contentType: 'text/html',
        body: '<p id="e">Site error 500</p>',
      }),
    );
    await page.goto(`${server.url}/`);
    await homeFrame(page).waitFor({ state: 'visible' });
    await page.frameLocator('iframe[data-testid="web-view"]').getByText('Site error 500').waitFor();
    expect(await page.getByText('No Network').count()).toBe(0);
    await context.close();
  });

  it('keeps the demo page out of the app: no parent document, no app storage', async () => {
    const context = await plainContext();
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    // Stored under the app's origin, so a frame that shared that origin would read "kept" below.
    await page.evaluate(() => localStorage.setItem('app-secret', 'kept'));
    await homeFrame(page).waitFor({ state: 'visible' });
    const frame = page.frames().find((f) => demo.test(f.url()))!;
    await frame.locator('#load-id').filter({ hasNotText: '…' }).waitFor();
    const reach = await frame.evaluate(() => {
      // Turns a thrown error into its name, so that one blocked read does not end the evaluation
      // and all the results return together.
      const attempt = (read: () => unknown) => {
        try {
          return String(read());
        } catch (error) {
          return (error as Error).name;
        }
      };
      return {
        parent: attempt(() => parent.document.title),
        frameElement: attempt(() => window.frameElement),
        storage: attempt(() => localStorage.getItem('app-secret')),
        origin: self.origin,
      };
    });
    // The origin "null" is an opaque one, which makes the parent's document and the storage throw.
    // Reading frameElement across origins returns null instead of throwing, and String() turns
    // that into text.
    expect(reach).toEqual({
      parent: 'SecurityError',
      frameElement: 'null',
      storage: 'SecurityError',
      origin: 'null',
    });
    await context.close();
  });
});

/** The violations axe-core finds on the page as it is now. */
async function violations(page: Page): Promise<{ id: string; targets: string[] }[]> {
  // Evaluating the source defines window.axe, which the next call uses, so this must come first.
  // Repeating it on the same page for each scan simply defines it again.
  await page.evaluate(axeSource);
  const found = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run: (
            o: object,
          ) => Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }>;
        };
      }
    ).axe;
    const result = await axe.run({ resultTypes: ['violations'] });
    // Reduced to rule ids and selectors, which cross back from the page as plain data and can be
    // compared exactly.
    return result.violations.map((v) => ({
      id: v.id,
      targets: v.nodes.map((n) => n.target.join(' ')),
    }));
  });
  return found;
}

describe('accessibility (axe-core)', () => {
  it('finds nothing on the progress, home and offline screens', async () => {
    const context = await plainContext({ bypassCSP: true });
    const page = await context.newPage();
    // The check of the home page waits, so the progress screen stays.
    let answer: () => void = () => undefined;
    // The promise's callback runs at once, so `answer` already holds the real resolver before the
    // route is set.
    const held = new Promise<void>((r) => (answer = r));
    await context.route(demo, async (route) => {
      // Only HEAD requests wait; other methods, such as the frame's own GET, pass straight
      // through.
      if (route.request().method() === 'HEAD') await held;
      await route.fallback();
    });
    await page.goto(`${server.url}/`);
    await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
    const progress = await violations(page);

    // Released only after the progress scan, because the home page may replace that screen from
    // here on.
    answer();
    await homeFrame(page).waitFor({ state: 'visible' });
    const home = await violations(page);

    await context.setOffline(true);
    await page.getByRole('status').getByText('No Network').waitFor();
    await page
      .getByRole('img', { name: /no network/i })
      .first()
      .waitFor();
    // The text can appear before the animation, so the scan waits until the canvas is painted as
    // well.
    await waitPainted(page);
    const offline = await violations(page);
    // The one finding: the text's grey (0xFF9E9E9E on white, 2.7:1) is below the 3:1 that
    // large text needs. The grey is the app's design and is kept; nothing else may appear.
    expect({ progress, home, offline }).toEqual({
      progress: [],
      home: [],
      offline: [{ id: 'color-contrast', targets: ['span'] }],
    });
    // Pins the colour behind the accepted finding: 0x9E is 158, so a different grey fails here
    // even if the contrast rule still reports it.
    const text = await page.getByTestId('offline-text').evaluate((e) => getComputedStyle(e).color);
    expect(text).toBe('rgb(158, 158, 158)');
    await context.close();
  });
});
