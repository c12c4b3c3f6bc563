import { expect, it } from 'vitest';
import { launchBrowser } from '../../../scripts/browser.js';
import { buildPage } from './built_page.js';
import type { RetainedResult } from './pages/retained.js';

it('draws from kept pixels the same picture as drawing everything, through animation and changes', async () => {
  const built = await buildPage('e2e/pages/retained.html');
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(built.url);
    await page.waitForFunction(() => window.__retained !== undefined, null, { timeout: 30_000 });
    const result = (await page.evaluate(() => window.__retained)) as RetainedResult;
    expect(result.error).toBeUndefined();
    expect(errors).toEqual([]);
    const frames = result.frames!;
    // Compositing kept pixels rounds once more than drawing straight: a few levels at most.
    for (const [i, f] of frames.entries())
      expect(f.diff, `frame ${i} at ${f.at}`).toBeLessThanOrEqual(3);
    // The strokes are kept from the first frame, and kept again after each change by hand.
    expect(frames.filter((f) => f.kept > 0).length).toBeGreaterThanOrEqual(frames.length - 3);
  } finally {
    await browser.close();
    await built.close();
  }
}, 120_000);
