/**
 * The layer bench's scenes (bench/layer_effect_scene.ts) drawn with the 2D-canvas backend in
 * headless Chromium (software rendering): a plain group, one layer without effects, and every
 * effect, per frame, against the plain group.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { launchBrowser, serveDist } from '../../../scripts/browser.js';
import { report } from './harness.js';

const root = resolve(import.meta.dirname, '..');
const outDir = join(root, 'bench', 'out', 'layer_2d');

await build({
  configFile: false,
  root,
  logLevel: 'error',
  build: {
    outDir,
    emptyOutDir: true,
    rollupOptions: { input: join(root, 'bench', 'pages', 'layer_2d.html') },
  },
});
mkdirSync(outDir, { recursive: true });
writeFileSync(join(outDir, 'index.html'), '<!doctype html><title>bench</title>');
const server = await serveDist(outDir);
const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  await page.goto(`${server.url}/bench/pages/layer_2d.html`);
  await page.waitForFunction(() => window.__layers !== undefined, null, { timeout: 120_000 });
  const r = (await page.evaluate(() => window.__layers)) as Record<string, number>;
  if ('error' in r) throw new Error(String(r.error));
  report('2D canvas: plain group, per frame', r.none, 'ms');
  report('2D canvas: one layer, no effects, per frame', r.layer, 'ms', {
    of: 'plain',
    value: r.layer / r.none,
  });
  report('2D canvas: blur, drop and inner shadow and mask, per frame', r.effects, 'ms', {
    of: 'plain',
    value: r.effects / r.none,
  });
} finally {
  await browser.close();
  await server.close();
}
