// Each feature file drawn through the built package's `<kovel-actor>` in every placement of each
// backend, against the same file drawn fitted into the same box by CanvasKit in Node.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CanvasActor, drawFitted } from 'kovel';
import { loadNodeCanvasBackend } from 'kovel/node';
import { watchFailures } from './box_page.js';
import {
  elementPage,
  elementScenes,
  stillAnimation,
  type ElementScene,
  type PageView,
} from './element_parity_files.js';
import { differingPixels, saveParityPngs } from './parity_pixels.js';
import { staticSite, type StaticSite } from './static_site.js';

/** Where a view's pixels were drawn. */
type Where = 'page' | 'view worker' | 'raster workers';

/** How a page sets the package up, and how many views of a file it shows. */
interface Placement {
  name: string;
  setup: string;
  /** Views of each file on one page: CanvasKit hands a frame to its raster workers from 8 on. */
  copies: number;
  /** Every file on one page (views on the 2D canvas), or each on its own. */
  together: boolean;
}

const placements: Placement[] = [
  // The default: each view placed by the cost of its frames.
  { name: '2d-default', setup: '', copies: 1, together: true },
  { name: '2d-worker', setup: `configure({ views: 'worker' });`, copies: 1, together: true },
  { name: '2d-page', setup: `configure({ views: 'page' });`, copies: 1, together: true },
  { name: 'ck-page', setup: `configure({ backend: canvasKit() });`, copies: 1, together: false },
  { name: 'ck-raster', setup: `configure({ backend: canvasKit() });`, copies: 8, together: false },
];

/** Where a placement is meant to draw `scene`; null where either is fine. */
function expectedWhere(placement: string, scene: ElementScene): Where | null {
  switch (placement) {
    case '2d-worker':
      // A worker's canvas does not anti-alias path clips: such files stay on the page.
      return scene.clips ? 'page' : 'view worker';
    case '2d-default':
      // Wherever the cost rule puts it: the pixels must be the same.
      return null;
    case 'ck-raster':
      // Image drawing is not streamed to the raster workers; the page draws those views.
      return scene.images ? null : 'raster workers';
    default:
      return 'page';
  }
}

/**
 * Where the 2D canvas does not match yet, expected to fail (so the test says when one is mended):
 * Chromium's 2D canvas weighs bilinear image samples in sixteenths, so an atlas magnified many
 * times ramps between texels in 16 steps where CanvasKit ramps smoothly.
 */
const knownFaults = new Set(
  ['2d-default', '2d-worker', '2d-page'].map((p) => `${p} magnifiedImage`),
);

const names = Object.keys(elementScenes);
const file = (name: string) => `${name}.kvl`;

let site: StaticSite;
let reference: Record<string, Uint8Array>;

/** Draws the scene's file as `kovel render` does: fitted into its artboard's box, at the still pose. */
async function drawInNode(scene: ElementScene): Promise<Uint8Array> {
  const backend = await loadNodeCanvasBackend();
  const actor = await CanvasActor.loadFromByteData(scene.bytes);
  actor.backend = backend;
  await actor.loadImages();
  const artboard = actor.artboard!.makeInstance();
  artboard.initializeGraphics(backend);
  artboard.getAnimation(stillAnimation)?.apply(0, artboard, 1);
  artboard.advance(0);
  const surface = backend.makeSurface(scene.width, scene.height);
  surface.canvas.clear(0);
  drawFitted(surface.canvas, artboard, 'contain', { x: 0, y: 0 }, scene.width, scene.height);
  surface.flush();
  const pixels = surface.readPixels().slice();
  surface.dispose();
  artboard.dispose();
  for (const image of actor.images ?? []) image.dispose();
  return pixels;
}

/** The pages of a placement, by their names on the site, with the files each shows. */
function pagesOf(placement: Placement): Record<string, string[]> {
  if (placement.together) return { [placement.name]: names };
  return Object.fromEntries(names.map((n) => [`${placement.name}-${n}`, [n]]));
}

beforeAll(async () => {
  const files: Record<string, string | Uint8Array> = { 'index.html': '<!doctype html>' };
  for (const [name, scene] of Object.entries(elementScenes)) files[file(name)] = scene.bytes;
  for (const placement of placements) {
    for (const [page, shown] of Object.entries(pagesOf(placement))) {
      const views: PageView[] = shown.flatMap((name) =>
        Array.from({ length: placement.copies }, () => ({
          file: file(name),
          width: elementScenes[name].width,
          height: elementScenes[name].height,
          // Raster workers take the frames of views that keep drawing: those views play.
          paused: placement.copies === 1,
        })),
      );
      files[`${page}.html`] = elementPage(views, placement.setup);
    }
  }
  site = await staticSite('element-parity', files);
  reference = {};
  for (const [name, scene] of Object.entries(elementScenes))
    reference[name] = await drawInNode(scene);
}, 60_000);

afterAll(() => site?.close());

/** What the views of a page show, as base64 RGBA of their canvases (copied: a worker's canvas has no context here). */
function readViews(tab: Page): Promise<string[]> {
  return tab.evaluate(() =>
    [...document.querySelectorAll('kovel-actor')].map((element) => {
      const canvas = element.shadowRoot!.querySelector('canvas')!;
      const box = element.getBoundingClientRect();
      const copy = document.createElement('canvas');
      copy.width = box.width;
      copy.height = box.height;
      const context = copy.getContext('2d')!;
      context.drawImage(canvas, 0, 0);
      const data = context.getImageData(0, 0, copy.width, copy.height).data;
      let text = '';
      for (let i = 0; i < data.length; i += 0x8000)
        text += String.fromCharCode(...data.subarray(i, i + 0x8000));
      return btoa(text);
    }),
  );
}

/** Whether each view's canvas was handed to a worker: such a canvas has no context on the page. */
function handedOver(tab: Page): Promise<boolean[]> {
  return tab.evaluate(() =>
    [...document.querySelectorAll('kovel-actor')].map((element) => {
      try {
        element.shadowRoot!.querySelector('canvas')!.getContext('2d');
        return false;
      } catch {
        return true;
      }
    }),
  );
}

// Counts what the raster workers send back, those with pixel memory apart: the frames they drew.
const watchRasterWorkers = () => {
  const counts = { said: 0, frames: 0 };
  (window as unknown as { rasterCounts: typeof counts }).rasterCounts = counts;
  const Base = window.Worker;
  window.Worker = class extends Base {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      if (!String(url).includes('raster')) return;
      this.addEventListener('message', (e: MessageEvent<Record<string, unknown>>) => {
        counts.said++;
        if (Object.values(e.data ?? {}).some((v) => v instanceof ArrayBuffer)) counts.frames++;
      });
    }
  };
};

const rasterCounts = (tab: Page) =>
  tab.evaluate(
    () => (window as unknown as { rasterCounts: { said: number; frames: number } }).rasterCounts,
  );

/** Polls `check` until it answers true; fails saying `what` did not happen in `timeout` ms. */
async function waitFor(
  what: string,
  check: () => Promise<boolean>,
  timeout = 20_000,
): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what} within ${timeout} ms.`);
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}

/** Waits until every view shows something and the same thing twice running. */
async function settled(tab: Page, page: string): Promise<string[]> {
  let last: string[] = [];
  let drawn: string[] = [];
  await waitFor(`The views of ${page} did not all draw and hold still`, async () => {
    last = drawn;
    drawn = await readViews(tab);
    const blank = drawn.some((b64) => !Buffer.from(b64, 'base64').some((v) => v !== 0));
    return !blank && drawn.every((b64, i) => b64 === last[i]);
  });
  return drawn;
}

/** What one view drew, where, and what the page reported amiss. */
interface Drawn {
  pixels: Uint8Array;
  where: Where;
  failures: string[];
}

/** Opens `page`, waits for its views to settle, and answers what its first view of each file drew. */
async function drawPage(placement: Placement, page: string, shown: string[]): Promise<Drawn[]> {
  const tab = await site.browser.newPage({
    viewport: { width: 1000, height: 1000 },
    deviceScaleFactor: 1,
  });
  const failures = watchFailures(tab);
  const raster = placement.copies >= 8;
  if (raster) await tab.addInitScript(watchRasterWorkers);
  await tab.goto(`${site.url}/${page}.html`);
  if (raster) {
    // The workers start with the first frame of 8 views; once up, views they can draw go to them.
    await waitFor(
      `No raster worker started on ${page}`,
      async () => (await rasterCounts(tab)).said > 0,
    );
    if (!shown.some((name) => elementScenes[name].images)) {
      await waitFor(
        `The raster workers drew no frames of ${page}`,
        async () => (await rasterCounts(tab)).frames > 2,
      );
    }
  }
  const drawn = await settled(tab, page);
  const handed = await handedOver(tab);
  const frames = raster ? (await rasterCounts(tab)).frames : 0;
  await tab.close();
  return shown.map((_, i) => {
    const at = i * placement.copies;
    const where: Where = handed[at] ? 'view worker' : frames > 0 ? 'raster workers' : 'page';
    return { pixels: new Uint8Array(Buffer.from(drawn[at], 'base64')), where, failures };
  });
}

/** Draws every file in `placement`, a few pages at a time. */
async function drawPlacement(placement: Placement): Promise<Record<string, Drawn>> {
  const pages = Object.entries(pagesOf(placement));
  const out: Record<string, Drawn> = {};
  const lanes = 5;
  for (let i = 0; i < pages.length; i += lanes) {
    const batch = pages.slice(i, i + lanes);
    const results = await Promise.all(
      batch.map(([page, shown]) => drawPage(placement, page, shown)),
    );
    batch.forEach(([, shown], j) => shown.forEach((name, k) => (out[name] = results[j][k])));
  }
  return out;
}

/** What each scene × placement came to, printed at the end. */
const summary: string[] = [];

afterAll(() => {
  if (summary.length > 0) console.log(`element parity:\n${summary.join('\n')}`);
});

describe.each(placements)('in $name', (placement) => {
  let drawn: Record<string, Drawn>;

  beforeAll(async () => {
    drawn = await drawPlacement(placement);
  }, 80_000);

  it('shows every file without errors', () => {
    const failures = new Set(Object.values(drawn).flatMap((d) => d.failures));
    expect([...failures]).toEqual([]);
  });

  for (const name of names) {
    const check = knownFaults.has(`${placement.name} ${name}`) ? it.fails : it;
    check(`draws ${name} as CanvasKit in Node does`, () => {
      const scene = elementScenes[name];
      const { pixels, where } = drawn[name];
      const want = reference[name];
      expect(pixels.length).toBe(want.length);
      const faults = differingPixels(pixels, want, scene.width, scene.height);
      summary.push(`${placement.name} ${name} (${where}): ${faults.length} pixels differ`);
      if (faults.length > 0) {
        saveParityPngs(
          { [`${name}.${placement.name}.png`]: pixels, [`${name}.node.png`]: want },
          scene.width,
          scene.height,
        );
      }
      const expected = expectedWhere(placement.name, scene);
      if (expected !== null) expect(where).toBe(expected);
      expect(faults.slice(0, 8), `${faults.length} pixels differ`).toEqual([]);
    });
  }
});
