/**
 * The 2D canvas's backend, imported when first needed: views on view workers never need it on
 * the page. One function for every caller, so that a page can tell this backend was chosen.
 */
import type { CanvasBackend } from '../canvas/canvas.js';

/** Imports the 2D canvas's backend and loads it. */
export function importCanvas2DBackend(): Promise<CanvasBackend> {
  return import('./canvas2d_backend.js').then((m) => m.loadCanvas2DBackend());
}
