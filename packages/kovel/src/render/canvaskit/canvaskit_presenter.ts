/**
 * Views drawn with CanvasKit on a page. Pages cap their WebGL contexts, so every view of a frame
 * draws into its region of one shared raster surface, read back once and copied region by region
 * into the views' canvases; with many views the page only records their drawing and raster
 * workers draw it, its pixels shown at a later frame.
 */
import { kovelLog } from '../../runtime/log.js';
import type { Canvas, CanvasBackend } from '../canvas/canvas.js';
import type {
  PixelSize,
  PresentedView,
  ViewCanvasElement,
  ViewPresenter,
} from '../canvas/view_presenter.js';
import { packRows, ViewAtlas, type AtlasSlot } from './canvaskit_atlas.js';
import { CanvasKitBackend } from './canvaskit_backend.js';
import { DescribingBackend } from './canvaskit_draw_stream.js';
import { ViewRaster, type RasterFrame, type RasterItem } from './canvaskit_raster.js';

// Views painted in a frame from which the raster workers draw them.
const workerThreshold = 8;

/** What a view's canvas shows: its context, and the number of the drawing in it. */
interface Shown {
  context: CanvasRenderingContext2D;
  drawing: number;
}

/** Shows views drawn with CanvasKit: on one shared surface here, or on raster workers. */
export class CanvasKitPresenter implements ViewPresenter {
  /** Views shown with pixels from the raster workers. */
  workerPaintCount = 0;
  private atlas: ViewAtlas | null = null;
  private raster: ViewRaster<PresentedView> | null = null;
  private rasterFailed = false;
  // Numbers the drawings of the views, so that older pixels never replace newer ones.
  private drawings = 0;
  private readonly shown = new WeakMap<ViewCanvasElement, Shown>();

  constructor(
    private readonly backend: CanvasKitBackend,
    private readonly options: {
      /** Where the raster workers load CanvasKit's wasm from. */
      wasm: string;
      /** Pixels arrived from the raster workers: a frame should run to show them. */
      wake(): void;
      /** A view failed to draw: `error` says why; the other views go on. */
      failed(view: PresentedView | null, error: unknown): void;
      /** Views whose drawing was lost with a failed worker, to be drawn again. */
      redraw(view: PresentedView): void;
    },
  ) {}

  present(views: readonly PresentedView[], again: (view: PresentedView) => void): number {
    // A few views draw quickly here; many are rasterized on workers (when paints can be described).
    const describable = this.backend instanceof DescribingBackend;
    const workers = describable && views.length >= workerThreshold ? this.rasterOf() : null;
    workers?.want(views.length);
    let here: readonly PresentedView[] = views;
    if (workers !== null && workers.usable) {
      if (workers.busy) {
        // The workers are still on the previous frame: these views wait for the next one.
        for (const view of views) again(view);
        return 0;
      }
      const items: RasterItem<PresentedView>[] = [];
      for (const view of views) {
        const size = this.prepare(view);
        if (size !== null) items.push({ view, size });
      }
      here = workers.send(items, (view, canvas, slot) => this.draw(view, canvas, slot));
    }
    const ready: PresentedView[] = [];
    const sizes: PixelSize[] = [];
    for (const view of here) {
      const size = this.prepare(view);
      if (size === null) continue;
      ready.push(view);
      sizes.push(size);
    }
    if (ready.length === 0) return 0;
    const layout = packRows(sizes);
    this.atlas ??= new ViewAtlas(this.backend);
    const canvas = this.atlas.begin(layout.width, layout.height);
    const tokens = ready.map((view, i) => {
      try {
        return this.draw(view, canvas, layout.slots[i]);
      } catch (error) {
        this.options.failed(view, error);
        return 0;
      }
    });
    const image = this.atlas.finish();
    let shown = 0;
    ready.forEach((view, i) => {
      if (tokens[i] !== 0 && this.show(view, image, layout.slots[i], tokens[i])) shown++;
    });
    return shown;
  }

  showArrived(): number {
    if (this.raster === null) return 0;
    let shown = 0;
    // Newest first: a view whose later drawing is shown skips its earlier ones.
    for (const frame of this.raster.take().reverse()) {
      try {
        shown += this.showFrame(frame);
      } catch (error) {
        this.options.failed(null, error);
      }
    }
    return shown;
  }

  forget(view: PresentedView): void {
    this.shown.delete(view.element);
  }

  /** Sizes the view's pixels and makes sure its canvas has a 2D context to copy pixels into. */
  private prepare(view: PresentedView): PixelSize | null {
    const size = view.prepare();
    if (size === null) return null;
    if (!this.shown.has(view.element)) {
      const context = (view.element as HTMLCanvasElement).getContext('2d');
      if (context === null) return null;
      this.shown.set(view.element, { context, drawing: 0 });
    }
    return size;
  }

  /** Draws the view into `slot` of a shared surface (clipped to it); answers the drawing's number. */
  private draw(view: PresentedView, canvas: Canvas, slot: AtlasSlot): number {
    canvas.save();
    canvas.clipRect({
      left: slot.x,
      top: slot.y,
      right: slot.x + slot.width,
      bottom: slot.y + slot.height,
    });
    canvas.translate(slot.x, slot.y);
    try {
      view.paint(canvas);
    } finally {
      canvas.restore();
    }
    return ++this.drawings;
  }

  /** Copies `slot` of the pixels into the view's canvas unless it resized or shows a later drawing. */
  private show(view: PresentedView, image: ImageData, slot: AtlasSlot, drawing: number): boolean {
    const element = view.element;
    const shown = this.shown.get(element);
    if (shown === undefined || drawing <= shown.drawing) return false;
    if (element.width !== slot.width || element.height !== slot.height) return false;
    shown.context.putImageData(image, -slot.x, -slot.y, slot.x, slot.y, slot.width, slot.height);
    shown.drawing = drawing;
    return true;
  }

  private showFrame(frame: RasterFrame<PresentedView>): number {
    let shown = 0;
    frame.views.forEach((view, i) => {
      if (this.show(view, frame.image, frame.layout.slots[i], frame.tokens[i])) {
        shown++;
        this.workerPaintCount++;
      }
    });
    this.raster?.recycle(frame);
    return shown;
  }

  /** The raster workers, started on first use; null where workers are missing or they failed. */
  private rasterOf(): ViewRaster<PresentedView> | null {
    if (this.raster !== null || this.rasterFailed || typeof Worker === 'undefined') {
      return this.raster;
    }
    const lanes = Math.min(4, Math.max(1, (navigator.hardwareConcurrency || 2) - 2));
    try {
      this.raster = new ViewRaster<PresentedView>(
        this.options.wasm,
        lanes,
        () => this.options.wake(),
        (lost, error) => {
          kovelLog.error(
            "The views' raster workers stopped; the views are drawn on the page from now on.",
            error,
          );
          this.raster = null;
          this.rasterFailed = true;
          for (const view of lost) this.options.redraw(view);
        },
      );
    } catch (error) {
      kovelLog.error(
        "The views' raster workers could not start; the views are drawn on the page.",
        error,
      );
      this.rasterFailed = true;
    }
    return this.raster;
  }
}

/** The presenter for views drawn with `backend`, which must be CanvasKit's. */
export function makeCanvasKitPresenter(
  backend: CanvasBackend,
  options: ConstructorParameters<typeof CanvasKitPresenter>[1],
): CanvasKitPresenter {
  if (!(backend instanceof CanvasKitBackend)) {
    throw new Error(
      'Views draw with the 2D canvas or CanvasKit: the backend configured is neither, so no view can show it.',
    );
  }
  return new CanvasKitPresenter(backend, options);
}
