import { createRequire } from 'node:module';
import type { CanvasKitBackend } from './canvaskit_backend.js';
import { hasCanvasKitLocator, loadCanvasBackend, setCanvasKitLocator } from './load_canvaskit.js';

const require = createRequire(import.meta.url);

/** Loads CanvasKit in Node, from the installed package's wasm file unless `configure` chose another. */
export function loadNodeCanvasBackend(): Promise<CanvasKitBackend> {
  if (!hasCanvasKitLocator())
    setCanvasKitLocator((file) => require.resolve(`canvaskit-wasm/bin/${file}`));
  return loadCanvasBackend();
}
