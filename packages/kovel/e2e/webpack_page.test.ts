// A page bundled by webpack from the built package, set up as the webpack recipe of docs/getting-started.md says.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import webpack from 'webpack';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser, serveDist, type DistServer } from '../../../scripts/browser.js';
import { encodeJSON, type ComponentDesc } from 'kovel/writer';
import { boxBody, boxFile, expectBox, watchFailures } from './box_page.js';
import { canvasKitFiles } from './deployed.js';
import { makeProject } from './installed_project.js';

let project: string;
let server: DistServer;
let browser: Browser;

function bundle(dir: string): Promise<void> {
  const compiler = webpack({
    mode: 'production',
    context: dir,
    entry: './src/index.js',
    output: { path: join(dir, 'dist'), publicPath: 'auto', clean: true },
    // CanvasKit's loader names Node's modules on a path that pages never take.
    resolve: { fallback: { fs: false, path: false, crypto: false } },
    performance: { hints: false },
  });
  return new Promise((done, fail) =>
    compiler.run((error, stats) => {
      if (error) fail(error);
      else if (stats?.hasErrors()) fail(new Error(stats.toString({ all: false, errors: true })));
      else done();
    }),
  );
}

/**
 * A JSON file of many nodes, too large to be parsed on the page, with a clip by a shape: the page
 * draws it (and so reads it) itself.
 */
function largeJson(): Uint8Array {
  const components: ComponentDesc[] = [
    { kind: 'shape', name: 'mask' },
    { kind: 'rectangle', parent: 1, width: 50, height: 50 },
    { kind: 'node', name: 'clipped', clips: [{ node: 1 }] },
    { kind: 'shape', parent: 3 },
    { kind: 'rectangle', parent: 4, width: 20, height: 20 },
    ...Array.from({ length: 3000 }, (_, i) => ({ kind: 'node' as const, name: `node ${i}` })),
  ];
  return encodeJSON({
    version: 24,
    artboards: [{ name: 'Many', width: 50, height: 50, components }],
  });
}

beforeAll(async () => {
  project = makeProject('kovel-webpack-');
  mkdirSync(join(project, 'src'));
  writeFileSync(
    join(project, 'src', 'index.js'),
    // Every view it can on a view worker, so that the page runs both workers as webpack emitted them.
    "import { configure } from 'kovel';\nimport { defineKovelElement } from 'kovel/element';\nconfigure({ views: 'worker' });\ndefineKovelElement();\n",
  );
  await bundle(project);
  const out = join(project, 'dist');
  writeFileSync(join(out, 'box.kvl'), boxFile);
  // The view worker reads the box; a large JSON file read on the page is what the loading worker parses.
  writeFileSync(join(out, 'large.json'), largeJson());
  writeFileSync(
    join(out, 'index.html'),
    `<!doctype html><body style="margin: 0">${boxBody}<div style="width: 50px; height: 50px"><kovel-actor filename="large.json"></kovel-actor></div><script src="main.js"></script></body>`,
  );
  server = await serveDist(out);
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(project, { recursive: true, force: true });
});

it('emits no CanvasKit for a page that does not choose it', () => {
  expect(canvasKitFiles(join(project, 'dist'))).toEqual([]);
});

it('draws a file on a page that webpack bundled, workers included', async () => {
  const tab = await browser.newPage({ viewport: { width: 300, height: 200 } });
  const failures = watchFailures(tab);
  const workers: string[] = [];
  tab.on('worker', (w) => void workers.push(w.url()));
  await tab.goto(`${server.url}/index.html`);
  await expectBox(tab, expect);
  expect(failures).toEqual([]);
  // The box was drawn by the view worker and the large file parsed on the loading worker, both
  // as webpack emitted them.
  await expect.poll(() => workers.some((u) => /kovel-loader|load_worker/.test(u))).toBe(true);
  expect(workers.some((u) => /kovel-views|view_worker/.test(u))).toBe(true);
  await tab.close();
});
