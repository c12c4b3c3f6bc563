// A one-view page fixture: a red box file, and how a test reads the view it draws.
import type { Page } from 'playwright-core';
import { encodeBinary, type ComponentDesc } from 'kovel/writer';

/** A red 100 × 50 rectangle in the middle of a 200 × 100 artboard, followed by `more`. */
export function boxFileWith(more: ComponentDesc[]): Uint8Array {
  return encodeBinary({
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
          ...more,
        ],
      },
    ],
  });
}

/** The box file, binary. */
export const boxFile = boxFileWith([]);

/** A 200 × 100 `<kovel-actor>` showing `file`, as a page's body holds it. */
export const viewBody = (file: string) =>
  `<div style="width: 200px; height: 100px"><kovel-actor filename="${file}"></kovel-actor></div>`;

/** The page's body: one 200 × 100 `<kovel-actor>` showing `box.kvl`. */
export const boxBody = viewBody('box.kvl');

/**
 * Collects page errors, console warnings (a file loading worker that could not start says
 * so) and failed requests (the browser's own favicon request aside).
 */
export function watchFailures(page: Page): string[] {
  const failures: string[] = [];
  page.on('pageerror', (e) => void failures.push(e.message));
  page.on('console', (m) => {
    // The browser's advice on reading pixels back concerns the test's own reads.
    if (m.type() === 'warning' && !m.text().startsWith('Canvas2D:')) failures.push(m.text());
  });
  page.on('response', (r) => {
    if (!r.ok() && !r.url().endsWith('/favicon.ico')) failures.push(`${r.status()} ${r.url()}`);
  });
  return failures;
}

/**
 * RGBA of the view's canvas (in the element's shadow root) at (x, y), read through a copy: a
 * canvas drawn by a view worker has no context on the page.
 */
export function viewPixel(page: Page, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    ([px, py]) => {
      const canvas = document.querySelector('kovel-actor')!.shadowRoot!.querySelector('canvas')!;
      if (canvas.width === 0 || canvas.height === 0) return [0, 0, 0, 0];
      const copy = document.createElement('canvas');
      copy.width = canvas.width;
      copy.height = canvas.height;
      const context = copy.getContext('2d')!;
      context.drawImage(canvas, 0, 0);
      return Array.from(context.getImageData(px, py, 1, 1).data);
    },
    [x, y],
  );
}

/** Waits for the box in the view's middle, then checks the corner is left clear. */
export async function expectBox(page: Page, expect: typeof import('vitest').expect): Promise<void> {
  await expect.poll(() => viewPixel(page, 100, 50), { timeout: 20_000 }).toEqual([255, 0, 0, 255]);
  expect(await viewPixel(page, 10, 10)).toEqual([0, 0, 0, 0]);
}
