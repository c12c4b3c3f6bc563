import { createRequire } from 'node:module';
import type { CanvasKitBackend } from './canvaskit_backend';
import { loadCanvasBackend, setCanvasKitLocator } from './load_canvaskit';

const require = createRequire(import.meta.url);

setCanvasKitLocator((file) => require.resolve(`canvaskit-wasm/bin/${file}`));

/** Loads CanvasKit in Node from the installed package's wasm file. */
export function loadNodeCanvasBackend(): Promise<CanvasKitBackend> {
  return loadCanvasBackend();
}
