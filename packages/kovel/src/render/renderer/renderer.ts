/**
 * The renderer: one instance holds every choice and every piece of shared state of drawing
 * files and views (configuration, the backend, the file cache, the asset bundle and, in a page,
 * the frame driver, where views are placed and the workers). A default instance is made on first
 * use and set up by `configure`; a page may hold more than one, and tests make their own.
 */
import type { CanvasBackend } from '../canvas/canvas.js';
import type { KovelBackend } from '../canvas/view_presenter.js';
import { FetchAssetBundle, type AssetBundle } from '../cache/asset_provider.js';
import { KovelCache, type KovelParser } from '../cache/kovel_cache.js';
import type { CanvasActor } from '../draw/canvas_actor.js';
import { LoadWorker } from './load_worker_client.js';
import type { PageViews } from './page_views.js';
import type { ViewPlacement } from './placement.js';

/** What `configure` may choose; a setting left out keeps its current value. */
export interface KovelOptions {
  /**
   * The backend loaded files draw with: `'canvas2d'`, the browser's 2D canvas (the default in
   * pages and workers); a backend loaded when first needed, such as `canvasKit()` from
   * `kovel/canvaskit` (CanvasKit, Skia in WebAssembly, which Node programs draw with through
   * `loadNodeCanvasBackend()` from `kovel/node`); or a function that loads a backend.
   */
  backend?: 'canvas2d' | KovelBackend | (() => Promise<CanvasBackend>);
  /** The bundle that asset names are read from (the page's base URL by default). */
  assets?: AssetBundle | null;
  /**
   * How files are parsed: a function that parses off this thread, or null to parse on it.
   * Pages parse large JSON files on a background worker by default.
   */
  parseOffThread?: KovelParser | null;
  /**
   * Where views on the 2D canvas draw: `'auto'` (the default) draws a view on one of a few
   * workers for the page when its frames cost enough to matter to the page's thread (a large
   * view, a heavy file) and cheap ones on the page, where each costs less in all; `'worker'`
   * draws every view it can on the workers; `'page'` draws them all on the page. Views steered
   * by a controller and files with clip shapes are drawn on the page, as are all views where no
   * worker can start (a browser that cannot hand a canvas to a worker).
   */
  views?: ViewPlacement;
}

/** What loading without a backend chosen fails with, where there is no 2D canvas (Node). */
const noBackend =
  "No drawing backend here: call loadNodeCanvasBackend() from 'kovel/node', or " +
  "configure({ backend: canvasKit() }) with canvasKit from 'kovel/canvaskit'.";

/** Whether this thread is a page's (it has a document). */
const inPage = (): boolean => typeof document !== 'undefined';

/** Whether this thread can draw with the 2D canvas (a page, or a worker with off-screen canvases). */
const has2DCanvas = (): boolean => inPage() || typeof OffscreenCanvas !== 'undefined';

// The reader is imported when first needed, so that a page whose views draw on view workers
// does not ship it.
async function loadHere(bytes: Uint8Array): Promise<CanvasActor> {
  return (await import('../draw/canvas_actor.js')).CanvasActor.loadFromByteData(bytes);
}

/** Draws files and views: holds their configuration, backend, cache and workers. */
export class KovelRenderer {
  /** The files this renderer loaded, shared by all its views. */
  readonly cache: KovelCache;
  private backendChoice: KovelOptions['backend'];
  private parseChoice: KovelParser | null | undefined;
  private bundle: AssetBundle | null = null;
  private placement: ViewPlacement = 'auto';
  private backendLoading: Promise<CanvasBackend> | null = null;
  private loadWorkerClient: LoadWorker | null = null;
  private pageViews: PageViews | null = null;

  constructor(options: KovelOptions = {}) {
    this.cache = new KovelCache({
      parse: (bytes) => this.parse(bytes),
      backend: () => this.loadBackend(),
    });
    this.configure(options);
  }

  /** Makes this renderer's choices; call it before its first file loads. */
  configure(options: KovelOptions): void {
    if (options.backend !== undefined) {
      this.backendChoice = options.backend;
      this.backendLoading = null;
    }
    if (options.assets !== undefined) this.bundle = options.assets;
    if (options.parseOffThread !== undefined) this.parseChoice = options.parseOffThread;
    if (options.views !== undefined) this.placement = options.views;
  }

  /** Whether files draw with the 2D canvas: it was chosen, or nothing was and this thread has one. */
  get drawsWith2DCanvas(): boolean {
    const choice = this.backendChoice;
    return choice === 'canvas2d' || (choice === undefined && has2DCanvas());
  }

  /** The backend chosen as a module loaded when first needed (such as CanvasKit); null for others. */
  get backendModule(): KovelBackend | null {
    const choice = this.backendChoice;
    return typeof choice === 'object' ? choice : null;
  }

  /** Whether views on the 2D canvas are to be drawn by view workers where the browser allows it. */
  get viewsOffPage(): boolean {
    return this.placement !== 'page' && this.drawsWith2DCanvas;
  }

  /** Whether only views whose frames cost enough are drawn off the page (`views: 'auto'`). */
  get placesByCost(): boolean {
    return this.placement === 'auto';
  }

  /** The bundle asset names are read from: the page's own assets unless another was chosen. */
  get assets(): AssetBundle {
    if (this.bundle === null) {
      if (!inPage()) {
        throw new Error(
          'No root asset bundle outside a page: call configure({ assets: new FolderAssetBundle(dir) }).',
        );
      }
      this.bundle = new FetchAssetBundle(document.baseURI);
    }
    return this.bundle;
  }

  /** The backend loaded files draw with, loaded once. */
  loadBackend(): Promise<CanvasBackend> {
    if (this.backendLoading === null) {
      const choice = this.backendChoice;
      const loading: Promise<CanvasBackend> =
        typeof choice === 'function'
          ? choice()
          : typeof choice === 'object'
            ? choice.load(inPage())
            : this.drawsWith2DCanvas
              ? import('../canvas2d/canvas2d_backend.js').then((m) => new m.Canvas2DBackend())
              : Promise.reject(new Error(noBackend));
      this.backendLoading = loading;
      // A failed load is not kept: the next call tries again.
      loading.catch(() => {
        if (this.backendLoading === loading) this.backendLoading = null;
      });
    }
    return this.backendLoading;
  }

  /** Whether a backend was chosen (and not left to this thread's default). */
  get hasBackendChoice(): boolean {
    return this.backendChoice !== undefined;
  }

  /** The page's file loading worker, made on first use. */
  get loadWorker(): LoadWorker {
    return (this.loadWorkerClient ??= new LoadWorker());
  }

  /**
   * Parses a file: with the chosen parser; else, in a page, large JSON files on the loading
   * worker and the rest here in slices; elsewhere here at once.
   */
  parse(bytes: Uint8Array): Promise<CanvasActor> {
    const chosen = this.parseChoice;
    if (chosen === null) return loadHere(bytes);
    if (chosen !== undefined) return chosen(bytes);
    return inPage() ? this.loadWorker.parse(bytes) : loadHere(bytes);
  }

  /** Whether files parse on the page's default path (the loading worker and slices). */
  get parsesByDefault(): boolean {
    return this.parseChoice === undefined && inPage();
  }

  /** The page's views' state once made (see `pageViewsOf`); null before the first view. */
  get page(): PageViews | null {
    return this.pageViews;
  }

  /** Keeps `page` as this renderer's page state, unless it has one; answers the one it keeps. */
  adoptPage(page: PageViews): PageViews {
    return (this.pageViews ??= page);
  }
}
