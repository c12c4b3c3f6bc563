// The package's browser module on a plain static page: no bundler, one <script type="module">.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { boxBody, boxFile, expectBox, watchFailures } from './box_page.js';
import { staticSite, type StaticSite } from './static_site.js';

/**
 * The import path starts with ./kovel/ because staticSite copies the built package into that
 * folder, next to this page.
 */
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

let site: StaticSite;

beforeAll(async () => {
  site = await staticSite('static', { 'box.kvl': boxFile, 'index.html': page });
}, 60_000);

// `site` stays undefined when the setup fails, and then there is nothing to close.
afterAll(() => site?.close());

it('draws a file on a page that imports the browser module with no bundler', async () => {
  const tab = await site.browser.newPage({ viewport: { width: 300, height: 200 } });
  // Attached before the page is opened, so that failures during loading are gathered too.
  const failures = watchFailures(tab);
  await tab.goto(`${site.url}/index.html`);
  await expectBox(tab, expect);
  expect(failures).toEqual([]);
  await tab.close();
});
