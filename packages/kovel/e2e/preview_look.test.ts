// Kovel Preview as it looks: screenshots at the two window sizes animators use, in both themes,
// and axe-core's accessibility rules with no violations.
import type { ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../../../scripts/browser.js';
import { sceneFile } from './preview_scene.js';
import { startPreview } from './preview_server.js';

const packageRoot = resolve(import.meta.dirname, '..');
const out = join(packageRoot, 'e2e', 'out');
const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

let dir: string;
let server: ChildProcess;
let url: string;
let browser: Browser;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kovel-preview-look-'));
  writeFileSync(join(dir, 'scene.kvl'), sceneFile);
  mkdirSync(out, { recursive: true });
  ({ child: server, url } = await startPreview([dir]));
  browser = await launchBrowser();
}, 60_000);

afterAll(async () => {
  await browser?.close();
  server?.kill();
  rmSync(dir, { recursive: true, force: true });
});

/** The page with the scene shown, paused at 0.5 s (on a marker) and the ball selected. */
async function shownAt(width: number, height: number, theme: 'light' | 'dark'): Promise<Page> {
  const page = await browser.newPage({ viewport: { width, height }, colorScheme: theme });
  await page.goto(url);
  await expect.poll(() => page.locator('#tree li').count(), { timeout: 20_000 }).toBe(13);
  await page.locator('#tree .row', { hasText: '"ball"' }).click();
  await page.locator('#timeline').focus();
  await page.keyboard.press('Home');
  for (let i = 0; i < 15; i++) await page.keyboard.press('ArrowRight');
  await expect.poll(() => page.locator('#time').textContent()).toBe('0.500 s');
  return page;
}

/** axe-core's violations on the page as it is, one line each. */
function violations(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(): Promise<{ violations: unknown[] }> } }).axe;
    const result = await axe.run();
    return result.violations.map((v) => {
      const { id, help, nodes } = v as {
        id: string;
        help: string;
        nodes: { target: string[] }[];
      };
      return `${id}: ${help} (${nodes.map((n) => n.target.join(' ')).join(', ')})`;
    });
  });
}

describe.each([
  [1280, 800],
  [1920, 1080],
])('at %i × %i', (width, height) => {
  it.each(['light', 'dark'] as const)(
    'in the %s theme, passes axe-core and is shot',
    async (theme) => {
      const page = await shownAt(width, height, theme);
      await page.screenshot({ path: join(out, `preview-${width}x${height}-${theme}.png`) });
      // Nothing of the page is cut off or scrolls: the panels, stage and timeline fit the window.
      const overflow = await page.evaluate(() => [
        document.documentElement.scrollWidth - window.innerWidth,
        document.documentElement.scrollHeight - window.innerHeight,
      ]);
      expect(overflow).toEqual([0, 0]);
      await page.addScriptTag({ path: axePath });
      expect(await violations(page)).toEqual([]);
      // The two backends side by side, and the keys' help, pass as well.
      await page.click('#compare-toggle');
      await expect
        .poll(() => page.locator('#compare-note').textContent(), { timeout: 20_000 })
        .toMatch(/% of pixels differ/);
      await page.screenshot({ path: join(out, `preview-compare-${width}x${height}-${theme}.png`) });
      expect(await violations(page)).toEqual([]);
      await page.click('#show-help');
      expect(await violations(page)).toEqual([]);
      await page.close();
    },
  );
});
