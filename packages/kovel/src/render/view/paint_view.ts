/** A view's one paint step, the same wherever the view is placed and whatever draws it. */
import type { Canvas } from '../canvas/canvas.js';
import type { KovelRenderBox, Offset } from './kovel_render_box.js';

const origin: Offset = { x: 0, y: 0 };

/**
 * Draws `view` from `canvas`'s current origin at `ratio` device pixels per layout pixel. The
 * presenter restores the canvas after (a 2D canvas of its own is reset, a shared surface's region
 * restored), so the step adds no save of its own: kept drawing sees the matrix it draws with.
 */
export function paintView(view: KovelRenderBox, canvas: Canvas, ratio: number): void {
  canvas.scale(ratio, ratio);
  view.paint(canvas, origin);
}
