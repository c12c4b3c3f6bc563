// The package's browser module on a plain static page: no bundler, one <script type="module">.
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser, serveDist, type DistServer } from '../../../scripts/browser.js';
import { boxBody, boxFile, expectBox, watchFailures } from './box_page.js';

const dist = resolve(import.meta.dirname, '..', 'dist');

const page = `<!doctype html>
<html lang="en">
  <body style="margin: 0; background: #fff">
    ${boxBody}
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
  writeFileSync(join(site, 'box.kvl'), boxFile);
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
  const failures = watchFailures(tab);
  await tab.goto(`${server.url}/index.html`);
  await expectBox(tab, expect);
  expect(failures).toEqual([]);
  await tab.close();
});
