// A page served by Vite's dev server and built by Vite from the installed package, set up
// as the Vite recipe of docs/getting-started.md says.
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { build, createServer, preview, type InlineConfig, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser, serveDist } from '../../../scripts/browser.js';
import { boxBody, boxFile, expectBox, watchFailures } from './box_page.js';
import { canvasKitFiles, deployedFiles } from './deployed.js';
import { makeProject } from './installed_project.js';

/**
 * One project serves the three tests, each building or serving from it, so the output folders are
 * kept apart.
 */
let project: string;
let browser: Browser;

beforeAll(async () => {
  project = makeProject('kovel-vite-');
  writeFileSync(join(project, 'box.kvl'), boxFile);
  // Vite takes the `index.html` at its root as the entry and follows the module script from there.
  writeFileSync(
    join(project, 'index.html'),
    `<!doctype html><body style="margin: 0">${boxBody}<script type="module" src="./main.js"></script></body>`,
  );
  writeFileSync(
    join(project, 'main.js'),
    "import { defineKovelElement } from 'kovel/element';\ndefineKovelElement();\n",
  );
  browser = await launchBrowser();
}, 60_000);

afterAll(async () => {
  await browser?.close();
  rmSync(project, { recursive: true, force: true });
});

/** The recipe's Vite settings, in the project. */
function config(): InlineConfig {
  // A new object on each call, so a test can spread it and override parts. No config file is
  // looked up, so these settings are the whole of it.
  return {
    configFile: false,
    root: project,
    logLevel: 'error',
    // The package loads its workers and wasm from beside its own modules, which the dev
    // server's dependency pre-bundling would move; its CommonJS dependency is pre-bundled.
    optimizeDeps: { exclude: ['kovel'], include: ['kovel > canvaskit-wasm'] },
    publicDir: false,
    build: { outDir: join(project, 'dist'), emptyOutDir: true },
  };
}

async function expectDrawn(url: string): Promise<void> {
  const tab = await browser.newPage({ viewport: { width: 300, height: 200 } });
  // Attached before the visit, so that errors during loading are seen as well.
  const failures = watchFailures(tab);
  await tab.goto(url);
  await expectBox(tab, expect);
  expect(failures).toEqual([]);
  await tab.close();
}

it('draws a file from the dev server', async () => {
  // Port 0 asks the system for a free port. The address is therefore known only after `listen`,
  // and is read from `resolvedUrls`, whose entries end in a slash.
  const server: ViteDevServer = await createServer({ ...config(), server: { port: 0 } });
  await server.listen();
  try {
    await expectDrawn(`${server.resolvedUrls!.local[0]}index.html`);
  } finally {
    await server.close();
  }
}, 60_000);

it('draws a file from the built page, which holds no CanvasKit and weighs under a megabyte', async () => {
  await build(config());
  const out = join(project, 'dist');
  expect(canvasKitFiles(out)).toEqual([]);
  // Source maps are left out of the sum, as a page doesn't load them to run.
  const bytes = deployedFiles(out).reduce(
    (sum, f) => sum + (f.file.endsWith('.map') ? 0 : f.bytes),
    0,
  );
  expect(bytes).toBeLessThan(1_000_000);
  // The page fetches this file at run time, so the build doesn't bring it along. It is written
  // after the build, which empties the folder, and after the weighing, so that it doesn't count.
  writeFileSync(join(project, 'dist', 'box.kvl'), boxFile);
  const server = await serveDist(join(project, 'dist'));
  try {
    await expectDrawn(`${server.url}/index.html`);
  } finally {
    await server.close();
  }
}, 60_000);

it('fetches the 2D canvas code of a view drawn on the page while its file is still on its way', async () => {
  writeFileSync(
    join(project, 'page.html'),
    `<!doctype html><body style="margin: 0">${boxBody}<script type="module" src="./page.js"></script></body>`,
  );
  writeFileSync(
    join(project, 'page.js'),
    "import { configure } from 'kovel';\nimport { defineKovelElement } from 'kovel/element';\n" +
      "configure({ backend: 'canvas2d', views: 'page' });\ndefineKovelElement();\n",
  );
  // A folder of its own, so this build doesn't empty the other test's output.
  const outDir = join(project, 'dist-page');
  // The spread is shallow: this `build` replaces the one from `config()` whole, so `emptyOutDir`
  // has to be given again.
  await build({
    ...config(),
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(project, 'page.html') } },
  });
  writeFileSync(join(outDir, 'box.kvl'), boxFile);
  const server = await preview({ ...config(), build: { outDir }, preview: { port: 0 } });
  const tab = await browser.newPage({ viewport: { width: 300, height: 200 } });
  try {
    const failures = watchFailures(tab);
    const requested: string[] = [];
    tab.on('request', (r) => void requested.push(r.url()));
    // The file is held back; the code the view draws it with is asked for meanwhile.
    let fileAsked = false;
    let releaseFile = () => {};
    // The promise's function runs at once, so `releaseFile` is the real resolver before the route
    // below can be hit.
    const held = new Promise<void>((resolve) => (releaseFile = resolve));
    // The request for the file hangs here until `held` resolves, then goes on to the server as
    // usual.
    await tab.route(/box\.kvl$/, async (route) => {
      fileAsked = true;
      await held;
      await route.continue();
    });
    await tab.goto(`${server.resolvedUrls!.local[0]}page.html`);
    await expect.poll(() => fileAsked).toBe(true);
    // The built chunk's name ends in a hash, hence the pattern. The file is still held at this
    // point, so code that waited for it would never be asked for and the poll would run out after
    // 5 s.
    await expect
      .poll(() => requested.some((u) => /canvas2d_backend-[\w-]+\.js$/.test(u)), { timeout: 5000 })
      .toBe(true);
    // With the file let through, the view has to draw as usual.
    releaseFile();
    await expectBox(tab, expect);
    expect(failures).toEqual([]);
  } finally {
    await tab.close();
    await server.close();
  }
}, 60_000);
