// A page of this folder built with Vite into a temporary folder and served, as the browser tests open it.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { serveDist, type DistServer } from '../../../scripts/browser.js';

const root = resolve(import.meta.dirname, '..');

/** A built page being served; `close` stops the server and removes the build. */
export interface BuiltPage {
  readonly server: DistServer;
  /** The page's address. */
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Builds `pagePath` (relative to the package, e.g. `e2e/pages/parity.html`) and serves it.
 * @param publicDir - a folder whose files are served beside the page, if any
 */
export async function buildPage(pagePath: string, publicDir?: string): Promise<BuiltPage> {
  const out = mkdtempSync(join(tmpdir(), 'kovel-e2e-'));
  await build({
    configFile: false,
    root,
    logLevel: 'error',
    publicDir: publicDir ?? false,
    build: { outDir: out, emptyOutDir: true, rollupOptions: { input: join(root, pagePath) } },
  });
  writeFileSync(join(out, 'index.html'), '<!doctype html><title>kovel</title>');
  const server = await serveDist(out);
  return {
    server,
    url: `${server.url}/${pagePath}`,
    async close() {
      await server.close();
      rmSync(out, { recursive: true, force: true });
    },
  };
}
