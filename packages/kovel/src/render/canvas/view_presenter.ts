/**
 * How a backend shows views on their own canvases each frame. The frame driver hands a frame's
 * views to the backend's presenter; the presenter decides how to get the pixels there (straight
 * into each canvas's 2D context, or one shared surface read back once, or raster workers), and
 * each view draws itself by its one paint step wherever that is.
 */
import type { Canvas, CanvasBackend } from './canvas.js';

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

/** What a presenter that a backend loads apart from itself is given. */
export interface PresenterOptions {
  /** A view failed to draw: `error` says why; the other views go on. */
  failed(view: PresentedView | null, error: unknown): void;
  /** Pixels arrived from other threads: a frame should run to show them. */
  wake(): void;
  /** A view whose drawing was lost (a drawing worker stopped) is to be drawn again. */
  redraw(view: PresentedView): void;
}

/**
 * A drawing backend a renderer loads when first needed, chosen with `configure({ backend })`:
 * the 2D canvas is built in; others (CanvasKit, from `kovel/canvaskit`) come as such a module so
 * that pages which never choose them ship none of their code.
 */
export interface KovelBackend {
  /**
   * Loads the backend; with `forViews`, one whose drawing can be sent to drawing workers (views in
   * a page). Each call may load anew: the renderer keeps what it loads.
   */
  load(forViews: boolean): Promise<CanvasBackend>;
  /** The presenter of views drawn with `backend` on a page, where the backend brings none. */
  viewPresenter?(backend: CanvasBackend, options: PresenterOptions): Promise<ViewPresenter>;
}
