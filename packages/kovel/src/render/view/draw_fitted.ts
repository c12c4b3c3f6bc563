/** Drawing an artboard into a rectangle by fit and alignment, for pictures made off screen. */
import type { Canvas } from '../canvas/canvas.js';
import type { CanvasActorArtboard } from '../draw/canvas_actor_artboard.js';
import { alignedOrigin, contentOffset, fitScale, type Alignment, type Fit } from './fit.js';

/**
 * Draws `artboard` into the `width` × `height` rectangle at the canvas's origin, its box
 * scaled by `fit` and placed by `alignment`; the canvas is left as it was found.
 */
export function drawFitted(
  canvas: Canvas,
  artboard: CanvasActorArtboard,
  fit: Fit,
  alignment: Alignment,
  width: number,
  height: number,
): void {
  const box = artboard.artboardAABB();
  const [sx, sy] = fitScale(fit, width, height, box[2] - box[0], box[3] - box[1]);
  const [ox, oy] = alignedOrigin(alignment, { x: 0, y: 0 }, width, height);
  const [cx, cy] = contentOffset(alignment, box[0], box[1], box[2], box[3]);
  canvas.save();
  canvas.translate(ox, oy);
  canvas.scale(sx, sy);
  canvas.translate(cx, cy);
  artboard.draw(canvas);
  canvas.restore();
}
