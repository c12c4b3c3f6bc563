/**
 * Tells the 2D canvas's backend from others without importing it, so that a page whose views
 * draw on view workers does not load the 2D canvas's drawing code up front.
 */
import type { CanvasBackend } from '../canvas/canvas.js';
import type { Canvas2DBackend } from './canvas2d_backend.js';

/** Set on the 2D canvas's backend. */
export const canvas2DMark = Symbol('kovel.canvas2d');

/** Whether `backend` is the 2D canvas's. */
export function isCanvas2DBackend(backend: CanvasBackend | null): backend is Canvas2DBackend {
  return backend !== null && canvas2DMark in backend;
}
