// The package's browser module on a plain static page: no bundler, one <script type="module">.
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser, serveDist, type DistServer } from '../../../scripts/browser.js';
import { encodeBinary } from '../src/writer/encode.js';

const dist = resolve(import.meta.dirname, '..', 'dist');

// A red 100 × 50 rectangle in the middle of a 200 × 100 artboard on a white page.
const file = encodeBinary({
  version: 24,
  artboards: [
    {
      name: 'Main',
      width: 200,
      height: 100,
      components: [
        { kind: 'shape', name: 'box', translation: [100, 50] },
        { kind: 'rectangle', name: 'box path', parent: 1, width: 100, height: 50 },
        { kind: 'colorFill', name: 'box fill', parent: 1, color: [1, 0, 0, 1] },
      ],
    },
  ],
});

const page = `<!doctype html>
<html lang="en">
  <body style="margin: 0; background: #fff">
    <div style="width: 200px; height: 100px"><kovel-actor filename="box.kvl"></kovel-actor></div>
    <script type="module">
      import { defineKovelElement } from './kovel/browser/kovel.js';
      defineKovelElement();
    </script>
  </body>
</html>`;

let site: string;
let server: DistServer;
let browser: Browser;

beforeAll(async () => {
  site = mkdtempSync(join(tmpdir(), 'kovel-static-'));
  cpSync(dist, join(site, 'kovel'), { recursive: true });
  writeFileSync(join(site, 'box.kvl'), file);
  writeFileSync(join(site, 'index.html'), page);
  server = await serveDist(site);
  browser = await launchBrowser();
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(site, { recursive: true, force: true });
});

it('draws a file on a page that imports the browser module with no bundler', async () => {
  const tab = await browser.newPage({ viewport: { width: 300, height: 200 } });
  const errors: string[] = [];
  tab.on('pageerror', (e) => void errors.push(e.message));
  // Every file the page asks for is there (the browser's own favicon request aside).
  tab.on('response', (r) => {
    if (!r.ok() && !r.url().endsWith('/favicon.ico')) errors.push(`${r.status()} ${r.url()}`);
  });
  await tab.goto(`${server.url}/index.html`);
  // The view's canvas is in the element's shadow root.
  const red = (x: number, y: number) =>
    tab.evaluate(
      ([px, py]) => {
        const canvas = document.querySelector('kovel-actor')!.shadowRoot!.querySelector('canvas')!;
        const ctx = canvas.getContext('2d')!;
        return Array.from(ctx.getImageData(px, py, 1, 1).data);
      },
      [x, y],
    );
  await expect.poll(() => red(100, 50), { timeout: 20_000 }).toEqual([255, 0, 0, 255]);
  expect(await red(10, 10)).toEqual([0, 0, 0, 0]);
  expect(errors).toEqual([]);
  await tab.close();
});
