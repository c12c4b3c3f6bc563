import type { CanvasKitBackend } from '../canvaskit/canvaskit_backend.js';
import { nodeCanvasKitWasm } from '../canvaskit/load_canvaskit_node.js';
import { defaultRenderer } from './default_renderer.js';
import type { KovelRenderer } from './renderer.js';

/**
 * CanvasKit in Node, from the installed package's wasm file unless `configure` chose another:
 * the backend `renderer` (the default one unless given) draws its files with.
 */
export function loadNodeCanvasBackend(
  renderer: KovelRenderer = defaultRenderer(),
): Promise<CanvasKitBackend> {
  renderer.useCanvasKitWasm(nodeCanvasKitWasm);
  return renderer.canvasKit();
}
