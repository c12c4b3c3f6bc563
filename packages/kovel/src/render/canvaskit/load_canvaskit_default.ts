/**
 * The backend a file draws with when none was given to it: CanvasKit, once a wasm location was
 * chosen. Its loader is put here by `setCanvasKitLocator`, so that code which only ever draws
 * with the 2D canvas (the view worker) does not carry CanvasKit's loader along.
 */
import type { CanvasBackend } from '../canvas/canvas.js';

/** What a load without a wasm location fails with. */
export const noCanvasKitLocation =
  "CanvasKit has no wasm location: call configure({ canvasKitWasm }) from 'kovel', or " +
  "loadNodeCanvasBackend() from 'kovel/node' in Node.";

/** CanvasKit's loader, set with the wasm location; null while none was chosen. */
export const canvasKitDefault: { load: (() => Promise<CanvasBackend>) | null } = { load: null };

/** Loads the default backend: CanvasKit from the chosen wasm location. */
export function loadDefaultBackend(): Promise<CanvasBackend> {
  const load = canvasKitDefault.load;
  return load === null ? Promise.reject(new Error(noCanvasKitLocation)) : load();
}
