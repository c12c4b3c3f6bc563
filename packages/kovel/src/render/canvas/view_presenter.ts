/**
 * How a backend shows views on their own canvases each frame. The frame driver hands a frame's
 * views to the backend's presenter; the presenter decides how to get the pixels there (straight
 * into each canvas's 2D context, or one shared surface read back once, or raster workers), and
 * each view draws itself by its one paint step wherever that is.
 */
import type { Canvas } from './canvas.js';

/** A width and a height in device pixels. */
export interface PixelSize {
  width: number;
  height: number;
}

/** A canvas a view is shown in: a page's canvas element or a worker's off-screen canvas. */
export type ViewCanvasElement = HTMLCanvasElement | OffscreenCanvas;

/** What a presenter draws: a view on its canvas. */
export interface PresentedView {
  /** The canvas the view is shown in. */
  readonly element: ViewCanvasElement;
  /** Sizes the element's pixels to the view; null when there is nothing to draw into. */
  prepare(): PixelSize | null;
  /** Draws the view from `canvas`'s current origin, in device pixels (its paint step). */
  paint(canvas: Canvas): void;
}

/** Shows the frame's views on their canvases, as one backend does best. */
export interface ViewPresenter {
  /**
   * Draws `views` now or hands them on to be drawn; answers how many were shown, and calls
   * `again` for views to be handed back at the next frame (the drawing workers are still busy).
   */
  present(views: readonly PresentedView[], again: (view: PresentedView) => void): number;
  /** Shows pixels that arrived since the last frame; answers how many views were shown. */
  showArrived(): number;
  /** A view goes away: nothing more is shown in its canvas. */
  forget(view: PresentedView): void;
}
