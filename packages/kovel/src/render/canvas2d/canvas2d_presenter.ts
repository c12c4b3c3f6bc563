/**
 * Views on the 2D canvas: each view draws straight into its own canvas's 2D context, on the page
 * or on a worker's off-screen canvas alike.
 */
import type { PresentedView, ViewCanvasElement, ViewPresenter } from '../canvas/view_presenter.js';
import type { Canvas2DBackend } from './canvas2d_backend.js';
import type { Canvas2DCanvas } from './canvas2d_canvas.js';
import type { Context2D } from './canvas2d_compose.js';

/** A view's canvas and the drawing canvas over its context, made again when its pixels resize. */
interface Target {
  context: Context2D;
  canvas: Canvas2DCanvas;
  width: number;
  height: number;
}

/** Draws each view into its own canvas's 2D context. */
export class Canvas2DPresenter implements ViewPresenter {
  private readonly targets = new WeakMap<ViewCanvasElement, Target>();

  constructor(
    private readonly backend: Canvas2DBackend,
    /** A view failed to draw: `error` says why; the other views go on. */
    private readonly failed: (view: PresentedView, error: unknown) => void,
  ) {}

  present(views: readonly PresentedView[]): number {
    let shown = 0;
    for (const view of views) {
      try {
        if (this.draw(view)) shown++;
      } catch (error) {
        this.failed(view, error);
      }
    }
    return shown;
  }

  showArrived(): number {
    return 0;
  }

  forget(view: PresentedView): void {
    const target = this.targets.get(view.element);
    this.targets.delete(view.element);
    target?.context.clearRect(0, 0, target.width, target.height);
  }

  private draw(view: PresentedView): boolean {
    const size = view.prepare();
    if (size === null) return false;
    const element = view.element;
    let target = this.targets.get(element);
    if (target === undefined || target.width !== size.width || target.height !== size.height) {
      const context = element.getContext('2d') as Context2D | null;
      if (context === null) throw new Error('The view canvas has no 2D context.');
      target = { context, canvas: this.backend.makeCanvas(context), ...size };
      this.targets.set(element, target);
    }
    const { canvas, context } = target;
    canvas.reset();
    context.clearRect(0, 0, size.width, size.height);
    try {
      view.paint(canvas);
    } finally {
      canvas.reset();
    }
    return true;
  }
}
