/**
 * What a renderer needs to show views in a page: the page's frame driver, the presenter of its
 * backend, what the views watch, and its view workers. Made with the renderer's first view.
 */
import { kovelLog } from '../../runtime/log.js';
import type { CanvasBackend } from '../canvas/canvas.js';
import type { ViewPresenter } from '../canvas/view_presenter.js';
import { FrameDriver } from './frame_driver.js';
import { loadPageReader } from './load_worker_client.js';
import { PageWatch } from './page_watch.js';
import type { KovelRenderer } from './renderer.js';
import type { KovelViewHost } from './view_host.js';
import { ViewWorkers } from './view_workers.js';

const failedToDraw = 'An animation view failed to draw a frame.';

/** The page's share of a renderer: frames, presenter, watch and view workers. */
export class PageViews {
  /** The page's frame driver, shared by the renderer's views. */
  readonly frames: FrameDriver<KovelViewHost>;
  readonly workers: ViewWorkers;
  private presenter: (ViewPresenter & { workerPaintCount?: number }) | null = null;
  private presenterLoading: Promise<ViewPresenter> | null = null;
  private pageWatch: PageWatch | null = null;

  constructor(private readonly renderer: KovelRenderer) {
    this.workers = new ViewWorkers(renderer);
    this.frames = new FrameDriver<KovelViewHost>({
      requestAnimationFrame: (callback) => requestAnimationFrame(callback),
      presenter: () => this.presenter,
      awaitPresenter: (hosts) => {
        // Nothing to draw yet: the backend is not needed (and a missing file never fetches it).
        if (hosts.every((h) => h.view.contentBounds === null)) return;
        this.loadPresenter().then(
          () => hosts.forEach((h) => h.markNeedsPaint()),
          (error: unknown) => kovelLog.error('The canvas backend could not be loaded.', error),
        );
      },
      failed: (error) => kovelLog.error(failedToDraw, error),
    });
  }

  /** Views shown since the page loaded, on the page or by the view workers. */
  get paintCount(): number {
    return this.frames.paintCount + this.workers.drawn;
  }

  /** Of those, views shown with pixels from CanvasKit's raster workers. */
  get workerPaintCount(): number {
    return this.presenter?.workerPaintCount ?? 0;
  }

  /** What the views watch, made with the first view. */
  get watch(): PageWatch {
    return (this.pageWatch ??= new PageWatch());
  }

  /** Loads the renderer's backend and the presenter that shows views with it. */
  loadPresenter(): Promise<ViewPresenter> {
    if (this.presenterLoading === null) {
      const loading = this.renderer.loadBackend().then((backend) => this.presenterFor(backend));
      this.presenterLoading = loading;
      loading.catch(() => {
        if (this.presenterLoading === loading) this.presenterLoading = null;
      });
    }
    return this.presenterLoading;
  }

  private async presenterFor(backend: CanvasBackend): Promise<ViewPresenter> {
    const failed = (_view: unknown, error: unknown) => kovelLog.error(failedToDraw, error);
    const presenter =
      backend.makeViewPresenter?.(failed) ??
      (await this.renderer.backendModule?.viewPresenter?.(backend, {
        failed,
        wake: () => this.frames.wake(),
        redraw: (view) => (view as KovelViewHost).markNeedsPaint(),
      }));
    if (presenter === undefined) {
      throw new Error(
        "This backend cannot show views: choose 'canvas2d' or canvasKit() from 'kovel/canvaskit'.",
      );
    }
    return (this.presenter = presenter);
  }

  /**
   * Readies the page for views: the backend and its presenter loaded (nothing to fetch for the
   * 2D canvas; CanvasKit's wasm when it was chosen), a view worker started where views draw off
   * the page, and the reader's chunk loaded where views may read their files on the page.
   */
  async prepare(): Promise<void> {
    const renderer = this.renderer;
    const readsHere = renderer.parsesByDefault && (!renderer.viewsOffPage || renderer.placesByCost);
    await Promise.all([
      this.loadPresenter(),
      this.workers.prepare(),
      readsHere ? loadPageReader() : undefined,
    ]);
  }
}

/** The page state of `renderer`, made on first use. */
export function pageViewsOf(renderer: KovelRenderer): PageViews {
  return renderer.page ?? renderer.adoptPage(new PageViews(renderer));
}
