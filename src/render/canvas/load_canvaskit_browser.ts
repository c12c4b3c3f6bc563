import wasmUrl from 'canvaskit-wasm/bin/canvaskit.wasm?url';
import type { CanvasKitBackend } from './canvaskit_backend';
import { loadCanvasBackend, setCanvasKitLocator } from './load_canvaskit';

// The wasm file is one of the app's own built assets, never fetched from elsewhere.
setCanvasKitLocator(() => wasmUrl);

/** Loads CanvasKit in a browser from the wasm file bundled with the app. */
export function loadBrowserCanvasBackend(): Promise<CanvasKitBackend> {
  return loadCanvasBackend();
}
