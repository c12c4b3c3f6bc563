import type { Page } from 'playwright-core';

/** What the offline box's canvas shows: painted pixels, a digest and the painted rows' span on the page. */
export interface CanvasState {
  painted: number;
  digest: number;
  /** Top and bottom of the painted pixels in page coordinates, or null when nothing is painted. */
  rows: { top: number; bottom: number } | null;
}

/** The offline box's canvas state; null when there is no canvas. */
export function canvasState(page: Page): Promise<CanvasState | null> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="offline-box"] canvas');
    if (canvas === null) return null;
    if (canvas.width === 0 || canvas.height === 0) return { painted: 0, digest: 0, rows: null };
    // Read through a copy: a canvas drawn by a view worker has no context on the page.
    const copy = document.createElement('canvas');
    copy.width = canvas.width;
    copy.height = canvas.height;
    const context = copy.getContext('2d')!;
    context.drawImage(canvas, 0, 0);
    const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
    let painted = 0;
    let digest = 0;
    let first = -1;
    let last = -1;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] > 0) {
        painted++;
        const row = Math.floor(i / 4 / canvas.width);
        if (first < 0) first = row;
        last = row;
      }
      digest = (Math.imul(digest, 31) + data[i] + data[i + 1] * 7 + data[i + 3] * 13) | 0;
    }
    const box = canvas.getBoundingClientRect();
    const scale = box.height / canvas.height;
    const rows =
      first < 0 ? null : { top: box.top + first * scale, bottom: box.top + (last + 1) * scale };
    return { painted, digest, rows };
  });
}

/** Waits until the offline box's canvas is painted and returns its state. */
export async function waitPainted(page: Page): Promise<CanvasState> {
  for (let i = 0; i < 400; i++) {
    const state = await canvasState(page);
    if (state !== null && state.painted > 1000) return state;
    await page.waitForTimeout(50);
  }
  throw new Error('The offline box was never painted.');
}

/**
 * Watches the page's requests (from before its first navigation): `settled` waits until none
 * (matching `ignore` aside) has been in flight for half a second, so that whatever the app
 * fetches at start-up has arrived.
 */
export function trackRequests(page: Page, ignore?: RegExp): { settled(): Promise<void> } {
  const open = new Set<object>();
  page.on('request', (r) => {
    if (!ignore?.test(r.url())) open.add(r);
  });
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
  return {
    async settled() {
      let quietSince = Date.now();
      for (;;) {
        await page.waitForTimeout(100);
        if (open.size > 0) quietSince = Date.now();
        else if (Date.now() - quietSince >= 500) return;
      }
    },
  };
}
