/**
 * Puts a render object on a page: it sizes the object to its canvas element, drives its frames
 * with its renderer's frame driver, pauses it while it is off screen or the page is hidden, and
 * has the renderer's presenter show it. Views on the 2D canvas may instead hand their canvas to a
 * view worker that loads, runs and draws them by the same code (view_workers.ts;
 * `configure({ views: 'page' })` keeps them here).
 */
import type { Canvas } from '../canvas/canvas.js';
import type { PixelSize, PresentedView } from '../canvas/view_presenter.js';
import type { KovelCache } from '../cache/kovel_cache.js';
import type { KovelActorRenderObject } from '../view/kovel_actor_render_object.js';
import { KovelPlayerView } from '../view/kovel_player_view.js';
import {
  fitCanvasPixels,
  screenPixels,
  type FrameScheduler,
  type RenderOwner,
} from '../view/kovel_render_box.js';
import { paintView } from '../view/paint_view.js';
import { hitTestView } from '../view/hit_test.js';
import { defaultRenderer } from './default_renderer.js';
import { prefetchPageReader } from './load_worker_client.js';
import { pageViewsOf, type PageViews } from './page_views.js';
import type { KovelRenderer } from './renderer.js';
import { RemoteView } from './view_workers.js';

/**
 * Readies the page for views before the first one starts: the renderer's backend loaded (nothing
 * to fetch for the 2D canvas; CanvasKit's wasm when it was chosen), and a view worker started
 * where views draw off the page. An app calls it while it is online, so that views shown later
 * (offline) need nothing from the network but their files.
 */
export function prepareViews(renderer: KovelRenderer = defaultRenderer()): Promise<void> {
  return pageViewsOf(renderer).prepare();
}

/** Hosts one render object on one canvas element. */
export class KovelViewHost implements RenderOwner, PresentedView {
  // A view drawn on a worker runs its clock there: the page asks for no frames for it.
  readonly frames: FrameScheduler = {
    requestFrame: (callback) =>
      this.remote.id === 0 ? this.page.frames.requestFrame(callback) : 0,
    cancelFrame: (id) => this.page.frames.cancelFrame(id),
  };
  /** Whether the host is between `start` and `stop`. */
  started = false;
  /** Where the view draws; decided at its first paint with something to draw. */
  placement: 'undecided' | 'page' | 'worker' = 'undecided';
  private onScreen = true;
  // Whether the view was counted as one whose file the workers read (`ViewWorkers.expect`).
  private expected = false;
  private ratio = 1;
  private readonly page: PageViews;
  private readonly remote: RemoteView;

  constructor(
    readonly element: HTMLCanvasElement,
    readonly view: KovelActorRenderObject,
    readonly renderer: KovelRenderer = defaultRenderer(),
  ) {
    this.page = pageViewsOf(renderer);
    this.remote = new RemoteView(this, this.page.workers, renderer);
  }

  /** The files the view loads: its renderer's. */
  get cache(): KovelCache {
    return this.renderer.cache;
  }

  /** Attaches the render object and starts watching the element. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const page = this.page;
    const watch = page.watch;
    this.view.reducedMotion = watch.motion.matches;
    this.updateHidden();
    watch.add(this);
    this.markNeedsLayout();
    this.layout();
    // The view's pixels tell where its file is read first (see `readsOnWorkersFirst`).
    const reader = page.workers.readerFor(this.view, screenPixels(this.view.size));
    this.expected = reader !== null;
    if (this.expected) page.workers.expect();
    if (this.view instanceof KovelPlayerView) this.view.remoteReader = reader;
    // A view read and drawn on the page fetches the reader and its backend's code while its
    // file is fetched, rather than after.
    if (reader === null) {
      if (this.renderer.parsesByDefault) prefetchPageReader();
      if (this.renderer.drawsWith2DCanvas) void page.loadPresenter().catch(() => undefined);
    }
    this.view.attach(this);
  }

  /** Detaches the render object (releasing its file) and stops watching. */
  stop(): void {
    if (!this.started) return;
    this.started = false;
    const page = this.page;
    if (this.expected) page.workers.unexpect();
    this.expected = false;
    page.watch.remove(this);
    page.frames.forget(this);
    this.view.detach();
    this.remote.stop();
    // A canvas handed over stays with its worker: placed again, the view finds it there.
    if (this.placement === 'worker') this.placement = 'undecided';
  }

  /** Follows whether the element is on screen. */
  setOnScreen(onScreen: boolean): void {
    this.onScreen = onScreen;
    this.updateHidden();
  }

  /** Holds the view still while it is off screen or the page is hidden. */
  updateHidden(): void {
    this.view.isHidden = !this.onScreen || document.visibilityState === 'hidden';
  }

  /** Lays the view out at its element's size. */
  layout(): void {
    const box = this.element.getBoundingClientRect();
    this.view.layout({ width: box.width, height: box.height });
    this.markNeedsPaint();
  }

  markNeedsLayout(): void {
    const size = this.view.intrinsicSize;
    const intrinsic = this.view.useIntrinsicSize && size !== null;
    // The view fills its parent unless it is sized by its artboard.
    this.element.style.width = intrinsic ? `${size.width}px` : '100%';
    this.element.style.height = intrinsic ? `${size.height}px` : '100%';
  }

  /** Paints in the next animation frame, after the views have advanced (on a worker: tells it what changed). */
  markNeedsPaint(): void {
    // A view known by its facts goes to its worker now, not at the next frame: its first frame
    // is drawn there as soon as it arrives.
    if (this.started && this.placement === 'undecided' && this.view instanceof KovelPlayerView) {
      if (this.view.showsFacts) this.placement = this.remote.place();
    }
    if (this.remote.id === 0) this.page.frames.requestPaint(this);
    else this.remote.markNeedsSync();
  }

  /** Tells the view's worker what changed, where one draws it. */
  markNeedsSync(): void {
    if (this.remote.id !== 0) this.remote.markNeedsSync();
  }

  /**
   * The names of the drawables under (x, y) of the view, in its layout pixels from its top left,
   * top first: asked of the worker that draws it, or found here.
   */
  hitTest(x: number, y: number): Promise<string[]> {
    return this.remote.hitTest(x, y) ?? Promise.resolve(hitTestView(this.view, x, y));
  }

  /** Sizes the element's pixels to the view; null when it is not drawn here or has no pixels. */
  prepare(): PixelSize | null {
    if (!this.started) return null;
    if (this.placement === 'undecided') this.placement = this.remote.place();
    if (this.placement !== 'page') return null;
    const ratio = window.devicePixelRatio || 1;
    const element = this.element;
    if (fitCanvasPixels(element, this.view.size, ratio) === null) return null;
    this.ratio = ratio;
    return { width: element.width, height: element.height };
  }

  /** The view's paint step, at the ratio `prepare` sized the element for. */
  paint(canvas: Canvas): void {
    paintView(this.view, canvas, this.ratio);
  }
}

/** How many views `renderer` has shown since the page loaded (for benchmarks and tests). */
export interface ViewStats {
  /** Views shown, on the page or by the view workers. */
  readonly paintCount: number;
  /** Of those, views shown with pixels from CanvasKit's raster workers. */
  readonly workerPaintCount: number;
}

/** The counts of views `renderer` (the default one unless given) has shown. */
export function viewStats(renderer: KovelRenderer = defaultRenderer()): ViewStats {
  return pageViewsOf(renderer);
}
