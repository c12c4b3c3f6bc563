/** A view's one paint step, the same wherever the view is placed and whatever draws it. */
import type { Canvas } from '../canvas/canvas.js';
import type { KovelRenderBox, Offset } from './kovel_render_box.js';

const origin: Offset = { x: 0, y: 0 };

/** Draws `view` from `canvas`'s current origin at `ratio` device pixels per layout pixel. */
export function paintView(view: KovelRenderBox, canvas: Canvas, ratio: number): void {
  canvas.save();
  canvas.scale(ratio, ratio);
  try {
    view.paint(canvas, origin);
  } finally {
    canvas.restore();
  }
}
