// Builds Kovel Preview into the package's dist/preview/ as static files for any web host.
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';

/**
 * Points the page at the package's own dist/canvaskit.wasm instead of a second copy of
 * its 7 MB: dist/preview/assets/../../canvaskit.wasm. Served from the root of a host, the
 * address resolves to /canvaskit.wasm.
 */
const sharedWasm: Plugin = {
  name: 'kovel-preview-shared-wasm',
  apply: 'build',
  generateBundle(_options, bundle) {
    for (const [fileName, item] of Object.entries(bundle)) {
      if (item.type !== 'asset' || !/canvaskit-[\w-]+\.wasm$/.test(fileName)) continue;
      delete bundle[fileName];
      const name = fileName.slice(fileName.lastIndexOf('/') + 1);
      const literal = new RegExp(`([\`'"])${name.replace('.', '\\.')}\\1`, 'g');
      let pointed = 0;
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !literal.test(chunk.code)) continue;
        chunk.code = chunk.code.replace(literal, '$1../../canvaskit.wasm$1');
        pointed++;
      }
      if (pointed === 0) this.error(`No module loads ${name}; the wasm location cannot be shared.`);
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
    outDir: fileURLToPath(new URL('../dist/preview', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 10_000,
    // The component tree names kinds by their class names.
    rolldownOptions: { output: { keepNames: true } },
  },
});
