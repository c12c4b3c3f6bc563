import type { CanvasKitBackend } from './canvaskit_backend.js';
import { hasCanvasKitLocator, loadCanvasBackend, setCanvasKitLocator } from './load_canvaskit.js';

/**
 * The package's own copy of the wasm file, beside its built modules. Bundlers (Vite, webpack)
 * see this `new URL` and ship the file with the app; a static server serves it where it is.
 */
function packagedWasm(): string {
  return new URL('../../canvaskit.wasm', import.meta.url).href;
}

/** Loads CanvasKit in a page or worker, from the packaged wasm unless `configure` chose another. */
export function loadBrowserCanvasBackend(): Promise<CanvasKitBackend> {
  if (!hasCanvasKitLocator()) setCanvasKitLocator(packagedWasm);
  return loadCanvasBackend();
}
