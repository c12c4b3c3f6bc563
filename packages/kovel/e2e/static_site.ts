// A plain static site for browser tests: the built package (or the one folder a page without a
// bundler copies) under kovel/, the given files beside it.
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser, serveDist } from '../../../scripts/browser.js';

const dist = resolve(import.meta.dirname, '..', 'dist');

/** The folder the no-bundler recipe copies: what a page that leaves CanvasKit out loads, and its types. */
export const browserFolder = join(dist, 'browser');

/** A served site and a browser to visit it with. */
export interface StaticSite {
  url: string;
  browser: Browser;
  close(): Promise<void>;
}

/**
 * Serves `from` (dist/ unless given) as kovel/ with `files` (name to contents) at the top, and
 * launches a browser.
 */
export async function staticSite(
  name: string,
  files: Record<string, string | Uint8Array>,
  from = dist,
): Promise<StaticSite> {
  const site = mkdtempSync(join(tmpdir(), `kovel-${name}-`));
  cpSync(from, join(site, 'kovel'), { recursive: true });
  for (const [file, contents] of Object.entries(files)) writeFileSync(join(site, file), contents);
  const server = await serveDist(site);
  const browser = await launchBrowser();
  return {
    url: server.url,
    browser,
    async close() {
      await browser.close();
      await server.close();
      rmSync(site, { recursive: true, force: true });
    },
  };
}
