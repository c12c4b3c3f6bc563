/*
 * Drives the built app from dist/ in a real browser and checks that cutting and restoring the
 * network swaps the home page frame for the offline screen and back. One server and one browser
 * are shared, and the test opens its own context on them. The helpers wait for a screen and return
 * what it shows, so the test compares plain values. The final reload happens offline, so it needs
 * the service worker to control the page first.
 */
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser, serveDist, type DistServer } from '../../../scripts/browser';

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

/** Waits for the home page frame to be shown and returns the value its current load wrote. */
async function shownLoadId(page: Page): Promise<string> {
  await page.locator('iframe[data-testid="web-view"]').waitFor({ state: 'visible' });
  const id = page.frameLocator('iframe[data-testid="web-view"]').locator('#load-id');
  // The page's script replaces the '…' text, so reading the element sooner could return the
  // placeholder.
  await id.filter({ hasNotText: '…' }).waitFor();
  return (await id.textContent()) ?? '';
}

async function offlineScreen(page: Page) {
  const text = page.getByTestId('offline-text');
  await text.waitFor();
  return {
    text: await text.textContent(),
    box: await page.getByTestId('offline-box').boundingBox(),
  };
}

it('switches between the home page and the offline screen with the network, also from the precache', async () => {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  // Init scripts run before the page's own, so violations raised during start-up are recorded too.
  await context.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { __policyViolations: seen });
    document.addEventListener('securitypolicyviolation', (e) => seen.push(e.violatedDirective));
  });
  const page = await context.newPage();
  await page.goto(`${server.url}/`);
  expect(await page.title()).toBe('Tavro');
  const first = await shownLoadId(page);
  // The precache is filled while the worker installs; it controls the page once active.
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });

  await context.setOffline(true);
  expect(await offlineScreen(page)).toEqual({
    text: 'No Network',
    box: expect.objectContaining({ width: 360, height: 300 }),
  });
  expect(await page.locator('iframe').count()).toBe(0);

  await context.setOffline(false);
  const second = await shownLoadId(page);
  // A new value proves that the frame was loaded again.
  expect(second).not.toBe(first);

  // Read before the reload below, which would start a fresh, empty list.
  expect(
    await page.evaluate(
      () => (window as unknown as { __policyViolations: string[] }).__policyViolations,
    ),
  ).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  expect((await offlineScreen(page)).text).toBe('No Network');
  await context.close();
});
