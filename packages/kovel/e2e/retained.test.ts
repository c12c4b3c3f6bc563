import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { expect, it } from 'vitest';
import { launchBrowser, serveDist } from '../../../scripts/browser.js';
import type { RetainedResult } from './pages/retained.js';

const root = resolve(import.meta.dirname, '..');
const pagePath = 'e2e/pages/retained.html';

it('draws from kept pixels the same picture as drawing everything, through animation and changes', async () => {
  const out = mkdtempSync(join(tmpdir(), 'kovel-retained-'));
  const browser = await launchBrowser();
  const server = await (async () => {
    await build({
      configFile: false,
      root,
      logLevel: 'error',
      build: { outDir: out, emptyOutDir: true, rollupOptions: { input: join(root, pagePath) } },
    });
    writeFileSync(join(out, 'index.html'), '<!doctype html><title>kovel</title>');
    return serveDist(out);
  })();
  try {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${server.url}/${pagePath}`);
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
    await server.close();
    rmSync(out, { recursive: true, force: true });
  }
}, 120_000);
