// Where a view is drawn by default (by its cost), with views on workers, and each case that keeps
// it on the page, on a plain page that imports the package's browser module.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { encodeBinary, type ComponentDesc } from 'kovel/writer';
import { encodePng } from '../src/render/canvas2d/canvas2d_png.js';
import { boxFile, boxFileWith, expectBox, viewBody, viewPixel, watchFailures } from './box_page.js';
import { staticSite, type StaticSite } from './static_site.js';

/** The box file with a clip: a node clipped by the box's shape holds a smaller red square. */
const clippedFile = boxFileWith([
  { kind: 'node', clips: [{ node: 1 }] },
  { kind: 'shape', parent: 4, translation: [100, 50] },
  { kind: 'rectangle', parent: 5, width: 20, height: 20 },
  { kind: 'colorFill', parent: 5, color: [1, 0, 0, 1] },
]);

/**
 * The box file under 120 more red shapes, each a 4 × 4 square in the box's top left corner: a
 * frame draws 121 shapes, which costs the page enough to go to a worker even in a small view.
 */
const heavyFile = boxFileWith(
  Array.from({ length: 120 }, (_, i): ComponentDesc[] => [
    { kind: 'shape', translation: [52, 27] },
    { kind: 'rectangle', parent: 4 + 3 * i, width: 4, height: 4 },
    { kind: 'colorFill', parent: 4 + 3 * i, color: [1, 0, 0, 1] },
  ]).flat(),
);

/** A 2 × 1 PNG: a red pixel, then a blue one. */
const atlas = encodePng(new Uint8Array([255, 0, 0, 255, 0, 0, 255, 255]), 2, 1);

/** A 100 × 50 image quad over the whole of `png` in the middle of a 200 × 100 artboard. */
const imageFileOf = (png: Uint8Array) =>
  encodeBinary({
    version: 24,
    artboards: [
      {
        name: 'Main',
        width: 200,
        height: 100,
        components: [
          {
            kind: 'image',
            name: 'quad',
            translation: [50, 25],
            atlas: 0,
            vertices: [0, 0, 0, 0, 100, 0, 1, 0, 100, 50, 1, 1, 0, 50, 0, 1],
            triangles: [0, 1, 2, 0, 2, 3],
          },
        ],
      },
    ],
    atlases: { isOOB: false, data: [png] },
  });
const imageFile = imageFileOf(atlas);
/** The same with its PNG cut short: no image can be decoded from it. */
const brokenImageFile = imageFileOf(atlas.slice(0, 40));

/** A page of one box view; `setup` runs before the element is defined. */
const page = (file: string, setup: string) => `<!doctype html>
<html lang="en">
  <body style="margin: 0">
    ${viewBody(file)}
    <script type="module">
      import { configure, defineKovelElement } from './kovel/browser/kovel.js';
      ${setup}
      defineKovelElement();
    </script>
  </body>
</html>`;

let site: StaticSite;

/** Page code that sends every view it can to the view workers, cheap or not. */
const onWorkers = `configure({ views: 'worker' });`;

/** Page code that keeps the view's load and error events on `window.heard`. */
const listen = `window.heard = [];
      const element = document.querySelector('kovel-actor');
      element.addEventListener('load', () => window.heard.push('load'));
      element.addEventListener('error', (e) => window.heard.push('error: ' + e.detail.message));`;

beforeAll(async () => {
  const controller = `{ initialize() {}, advance() {}, isActive: false }`;
  const pages: Record<string, string> = {
    index: page('box.kvl', ''),
    large: page('box.kvl', '').replace(
      'width: 200px; height: 100px',
      'width: 1200px; height: 900px',
    ),
    worker: page('box.kvl', onWorkers),
    page: page('box.kvl', `configure({ views: 'page' });`),
    controller: page(
      'box.kvl',
      `${onWorkers}customElements.whenDefined('kovel-actor').then(() => {
        document.querySelector('kovel-actor').controller = ${controller};
      });`,
    ),
    clipped: page('clipped.kvl', onWorkers),
    heavy: page('heavy.kvl', ''),
    image: page('image.kvl', onWorkers),
    'image-page': page('image.kvl', `configure({ views: 'page' });`),
    broken: page('broken.kvl', onWorkers + listen),
    'broken-page': page('broken.kvl', `configure({ views: 'page' });${listen}`),
    // No view yet: the element is defined, or its module only imported.
    defined: `<script type="module">
      import { configure, defineKovelElement } from './kovel/browser/kovel.js';
      configure({ views: 'worker' });
      defineKovelElement();
    </script>`,
    'defined-auto': `<script type="module">
      import { defineKovelElement } from './kovel/browser/kovel.js';
      defineKovelElement();
      window.defined = true;
    </script>`,
    imported: `<script type="module">
      import './kovel/browser/kovel.js';
      window.imported = true;
    </script>`,
    // Page code takes the render object once the view shows, to read its artboard.
    taken: page(
      'box.kvl',
      `${onWorkers}window.loads = 0;
      const element = document.querySelector('kovel-actor');
      element.addEventListener('load', (e) => {
        window.loads++;
        window.taken = e.target.view;
      });
      element.addEventListener('viewload', (e) => {
        window.viewloads = [...(window.viewloads ?? []), [e.detail.artboard, window.taken.artboard?.name]];
      });`,
    ),
  };
  const files: Record<string, string | Uint8Array> = {
    'box.kvl': boxFile,
    'clipped.kvl': clippedFile,
    'heavy.kvl': heavyFile,
    'image.kvl': imageFile,
    'broken.kvl': brokenImageFile,
  };
  for (const [name, html] of Object.entries(pages)) files[`${name}.html`] = html;
  site = await staticSite('placement', files);
}, 60_000);

afterAll(() => site?.close());

// A canvas handed to a worker has no context on the page.
const onWorker = () =>
  (() => {
    try {
      document.querySelector('kovel-actor')!.shadowRoot!.querySelector('canvas')!.getContext('2d');
      return false;
    } catch {
      return true;
    }
  })();

it.each([
  { name: 'of a light file in a small view by default', html: 'index', where: 'page' },
  { name: 'of a heavy file in a small view by default', html: 'heavy', where: 'worker' },
  { name: "with views: 'worker'", html: 'worker', where: 'worker' },
  { name: "with views: 'page'", html: 'page', where: 'page' },
  { name: 'with a controller', html: 'controller', where: 'page' },
  { name: 'with clip shapes', html: 'clipped', where: 'page' },
  { name: 'with no transferControlToOffscreen', html: 'worker', where: 'page', noTransfer: true },
  { name: 'where the view worker fails to start', html: 'worker', where: 'page', noWorker: true },
])('draws a view $name on the $where', async ({ html, where, noTransfer, noWorker }) => {
  const tab = await site.browser.newPage({ viewport: { width: 300, height: 200 } });
  const failures = watchFailures(tab);
  const workers: string[] = [];
  tab.on('worker', (w) => void workers.push(w.url()));
  if (noTransfer) {
    await tab.addInitScript(() => {
      delete (HTMLCanvasElement.prototype as { transferControlToOffscreen?: unknown })
        .transferControlToOffscreen;
    });
  }
  if (noWorker) await tab.route(/view_worker\.js$/, (route) => route.abort());
  await tab.goto(`${site.url}/${html}.html`);
  await expectBox(tab, expect);
  expect(await tab.evaluate(onWorker)).toBe(where === 'worker');
  // A worker that did not start says so once; views go on without it.
  const said = failures.filter((f) => f.includes('Views are drawn on the page'));
  expect(said).toHaveLength(noWorker ? 1 : 0);
  expect(failures.filter((f) => !said.includes(f) && !f.includes('view_worker'))).toEqual([]);
  // The worker starts with a view that may go there, before its file tells whether it can draw
  // it; a small view by default is read on the page and starts one only when its file is heavy.
  const started = workers.some((u) => u.includes('view_worker'));
  if (!noWorker) expect(started).toBe(html !== 'page' && html !== 'index' && !noTransfer);
  await tab.close();
});

it.each([
  { html: 'image', where: 'worker' },
  { html: 'image-page', where: 'page' },
])('draws a file of images on the $where', async ({ html, where }) => {
  const tab = await site.browser.newPage({ viewport: { width: 300, height: 200 } });
  const failures = watchFailures(tab);
  await tab.goto(`${site.url}/${html}.html`);
  // The left of the quad samples the red pixel, its right the blue one.
  await expect.poll(() => viewPixel(tab, 60, 50), { timeout: 20_000 }).toEqual([255, 0, 0, 255]);
  expect(await viewPixel(tab, 140, 50)).toEqual([0, 0, 255, 255]);
  expect(await viewPixel(tab, 10, 10)).toEqual([0, 0, 0, 0]);
  expect(await tab.evaluate(onWorker)).toBe(where === 'worker');
  expect(failures).toEqual([]);
  await tab.close();
});

it.each(['broken', 'broken-page'])(
  'refuses a file whose image does not decode, with the same message wherever it is drawn (%s)',
  async (html) => {
    const tab = await site.browser.newPage({ viewport: { width: 300, height: 200 } });
    await tab.goto(`${site.url}/${html}.html`);
    const heard = () => tab.evaluate(() => (window as unknown as { heard: string[] }).heard);
    await expect.poll(heard, { timeout: 20_000 }).toHaveLength(1);
    expect(await heard()).toEqual([
      'error: Could not decode an image from 40 bytes (PNG, JPEG or WebP).',
    ]);
    await tab.close();
  },
);

it("starts the view worker when the element is defined with views: 'worker', before any view, and not on import", async () => {
  const tab = await site.browser.newPage();
  const started = tab.waitForEvent('worker', { predicate: (w) => w.url().includes('view_worker') });
  await tab.goto(`${site.url}/defined.html`);
  await started;
  await tab.close();
  // Placing by cost (the default), a worker waits for a view that may need it.
  for (const [html, flag] of [
    ['imported', 'imported'],
    ['defined-auto', 'defined'],
  ]) {
    const quiet = await site.browser.newPage();
    const workers: string[] = [];
    quiet.on('worker', (w) => void workers.push(w.url()));
    await quiet.goto(`${site.url}/${html}.html`);
    await quiet.waitForFunction((f) => (window as unknown as Record<string, boolean>)[f], flag);
    await quiet.waitForTimeout(100);
    expect(workers).toEqual([]);
    await quiet.close();
  }
});

it('reads the file on the page as well when page code takes a worker-drawn view, which stays there', async () => {
  const tab = await site.browser.newPage({ viewport: { width: 300, height: 200 } });
  const failures = watchFailures(tab);
  const fetched: string[] = [];
  tab.on('request', (request) => {
    if (request.url().endsWith('.kvl')) fetched.push(request.url());
  });
  await tab.goto(`${site.url}/taken.html`);
  await expectBox(tab, expect);
  const artboard = () =>
    tab.evaluate(
      () =>
        (window as unknown as { taken?: { artboard: { name: string } | null } }).taken?.artboard
          ?.name,
    );
  await expect.poll(artboard).toBe('Main');
  await expectBox(tab, expect);
  expect(await tab.evaluate(onWorker)).toBe(true);
  expect(await tab.evaluate(() => (window as unknown as { loads: number }).loads)).toBe(1);
  // The page's read takes the bytes it fetched for the worker.
  expect(fetched).toEqual([`${site.url}/box.kvl`]);
  // One `viewload`, sent when the page's artboard is there.
  expect(await tab.evaluate(() => (window as unknown as { viewloads: unknown }).viewloads)).toEqual(
    [['Main', 'Main']],
  );
  expect(failures).toEqual([]);
  await tab.close();
});
