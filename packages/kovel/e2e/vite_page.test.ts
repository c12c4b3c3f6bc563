// A page served by Vite's dev server and built by Vite from the installed package, set up
// as the README's Vite recipe says.
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { build, createServer, type InlineConfig, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser, serveDist } from '../../../scripts/browser.js';
import { boxBody, boxFile, expectBox, watchFailures } from './box_page.js';
import { makeProject } from './installed_project.js';

let project: string;
let browser: Browser;

beforeAll(async () => {
  project = makeProject('kovel-vite-');
  writeFileSync(join(project, 'box.kvl'), boxFile);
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
  const failures = watchFailures(tab);
  await tab.goto(url);
  await expectBox(tab, expect);
  expect(failures).toEqual([]);
  await tab.close();
}

it('draws a file from the dev server', async () => {
  const server: ViteDevServer = await createServer({ ...config(), server: { port: 0 } });
  await server.listen();
  try {
    await expectDrawn(`${server.resolvedUrls!.local[0]}index.html`);
  } finally {
    await server.close();
  }
}, 60_000);

it('draws a file from the built page', async () => {
  await build(config());
  writeFileSync(join(project, 'dist', 'box.kvl'), boxFile);
  const server = await serveDist(join(project, 'dist'));
  try {
    await expectDrawn(`${server.url}/index.html`);
  } finally {
    await server.close();
  }
}, 60_000);
