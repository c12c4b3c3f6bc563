import { CanvasKitBackend } from '../canvaskit/canvaskit_backend.js';
import { canvasKit } from '../canvaskit/canvaskit_choice.js';
import { nodeCanvasKitWasm } from '../canvaskit/load_canvaskit_node.js';
import { defaultRenderer } from './default_renderer.js';
import type { KovelRenderer } from './renderer.js';

/**
 * CanvasKit in Node, from the installed package's wasm file: the backend `renderer` (the default
 * one unless given) draws its files with, unless another backend was chosen for it.
 */
export function loadNodeCanvasBackend(
  renderer: KovelRenderer = defaultRenderer(),
): Promise<CanvasKitBackend> {
  if (!renderer.hasBackendChoice)
    renderer.configure({ backend: canvasKit({ wasm: nodeCanvasKitWasm }) });
  return renderer.loadBackend().then((backend) => {
    if (!(backend instanceof CanvasKitBackend)) {
      throw new Error('This renderer draws with another backend than CanvasKit.');
    }
    return backend;
  });
}
