// Builds Kovel Preview into the package's dist/preview/ as static files for any web host.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';

const outDir = fileURLToPath(new URL('../dist/preview', import.meta.url));

/**
 * Points the page at the package's own dist/canvaskit.wasm instead of a second copy of
 * its 7 MB: dist/preview/assets/../../canvaskit.wasm. Served from the root of a host, the
 * address resolves to /canvaskit.wasm. Done on the written files, where the bundler has
 * put in the copy's final name.
 */
const sharedWasm: Plugin = {
  name: 'kovel-preview-shared-wasm',
  apply: 'build',
  writeBundle(_options, bundle) {
    const files = Object.keys(bundle);
    for (const wasm of files.filter((f) => /canvaskit-[\w-]+\.wasm$/.test(f))) {
      const name = wasm.slice(wasm.lastIndexOf('/') + 1);
      const literal = new RegExp(`([\`'"])${name.replace('.', '\\.')}\\1`, 'g');
      for (const file of files.filter((f) => f.endsWith('.js'))) {
        const path = join(outDir, file);
        const code = readFileSync(path, 'utf8');
        const shared = code.replace(literal, '$1../../canvaskit.wasm$1');
        if (shared === code) continue;
        writeFileSync(path, shared);
      }
      // Also when no module points at it: the bundler keeps the copy of a module it left out.
      rmSync(join(outDir, wasm));
    }
  },
};

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  publicDir: false,
  logLevel: 'error',
  plugins: [sharedWasm],
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 10_000,
  },
});
