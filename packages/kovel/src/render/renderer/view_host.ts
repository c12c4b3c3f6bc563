/**
 * Puts a render object on a page: it sizes the object to its canvas element,
 * drives its frames with the page's frame driver, pauses it while it is
 * off screen or the page is hidden, and paints it into the element's 2D context.
 * With the 2D-canvas backend (the page's default) each view draws straight into
 * its own element's context. With CanvasKit, pages cap their WebGL contexts, so
 * every view that asked to be painted draws into its region of one shared raster
 * surface, read back once and copied region by region into the views' canvases;
 * with many views the page only records their drawing and raster workers draw it.
 * Views on the 2D canvas hand their canvas to a view worker that loads, runs and draws them
 * (view_host_remote.ts; `configure({ views: 'page' })` keeps them here).
 */
import type { Canvas, CanvasBackend } from '../canvas/canvas.js';
import { isCanvas2DBackend } from '../canvas2d/canvas2d_mark.js';
import { importCanvas2DBackend } from '../canvas2d/import_canvas2d.js';
import type { Canvas2DCanvas } from '../canvas2d/canvas2d_canvas.js';
import { parseOnWorker, prefetchPageReader } from '../worker/load_worker_client.js';
import type { KovelActorRenderObject } from '../view/kovel_actor_render_object.js';
import { KovelPlayerView } from '../view/kovel_player_view.js';
import { kovelLog } from '../cache/kovel_cache.js';
import { kovelLoading } from '../cache/kovel_cache_asset.js';
import {
  fitCanvasPixels,
  type FrameScheduler,
  type RenderOwner,
  type Size,
} from '../view/kovel_render_box.js';
import { FrameCallbacks } from './frame_callbacks.js';
import type { AtlasSlot, ViewAtlas } from '../canvaskit/canvaskit_atlas.js';
import type { RasterFrame, RasterItem, ViewRaster } from '../worker/view_raster.js';
import type { DescribingBackend } from '../canvaskit/canvaskit_draw_stream.js';
import {
  expectRemoteView,
  forgetRemoteView,
  prepareRemoteViews,
  remoteDrawn,
  remoteReaderFor,
  RemoteView,
} from './view_host_remote.js';

/**
 * What drawing with CanvasKit takes beyond the 2D canvas (the shared surface, the stream of
 * drawing calls, the raster workers), imported only when CanvasKit is chosen: pages on the 2D
 * canvas do not ship it.
 */
interface CanvasKitParts {
  CanvasKitBackend: typeof import('../canvaskit/canvaskit_backend.js').CanvasKitBackend;
  DescribingBackend: typeof import('../canvaskit/canvaskit_draw_stream.js').DescribingBackend;
  ViewAtlas: typeof import('../canvaskit/canvaskit_atlas.js').ViewAtlas;
  packRows: typeof import('../canvaskit/canvaskit_atlas.js').packRows;
  ViewRaster: typeof import('../worker/view_raster.js').ViewRaster;
}

let parts: CanvasKitParts | null = null;
let partsLoading: Promise<CanvasKitParts> | null = null;

function loadCanvasKitParts(): Promise<CanvasKitParts> {
  partsLoading ??= Promise.all([
    import('../canvaskit/canvaskit_backend.js'),
    import('../canvaskit/canvaskit_draw_stream.js'),
    import('../canvaskit/canvaskit_atlas.js'),
    import('../worker/view_raster.js'),
  ]).then(
    ([b, d, a, r]) =>
      (parts = {
        CanvasKitBackend: b.CanvasKitBackend,
        DescribingBackend: d.DescribingBackend,
        ViewAtlas: a.ViewAtlas,
        packRows: a.packRows,
        ViewRaster: r.ViewRaster,
      }),
  );
  partsLoading.catch(() => (partsLoading = null));
  return partsLoading;
}

/**
 * One animation-frame callback for every view on the page: each frame runs the
 * views' frame callbacks (they advance), shows the pixels the raster workers
 * sent back, then paints every view that asked for it: on the workers when there
 * are many, else into one shared surface here, read back once.
 */
class FrameDriver implements FrameScheduler {
  // Views painted on the page since it loaded.
  private pagePaints = 0;
  /** Of those, views painted with pixels from the raster workers. */
  workerPaintCount = 0;
  private readonly callbacks = new FrameCallbacks();
  private readonly paints = new Set<KovelViewHost>();
  private scheduled = false;
  private running = false;

  /** Views painted since the page loaded, on the page or by the view workers. */
  get paintCount(): number {
    return this.pagePaints + remoteDrawn();
  }

  requestFrame(callback: (timeStampMicros: number) => void): number {
    const id = this.callbacks.add(callback);
    this.schedule();
    return id;
  }

  cancelFrame(id: number): void {
    this.callbacks.cancel(id);
  }

  requestPaint(host: KovelViewHost): void {
    this.paints.add(host);
    this.schedule();
  }

  /** Runs a frame soon, to show pixels that arrived. */
  wake(): void {
    this.schedule();
  }

  forget(host: KovelViewHost): void {
    this.paints.delete(host);
  }

  private schedule(): void {
    if (this.scheduled || this.running) return;
    this.scheduled = true;
    requestAnimationFrame((ms) => this.run(ms));
  }

  private run(ms: number): void {
    this.scheduled = false;
    this.running = true;
    // One view's failure is logged and does not stop the others.
    this.callbacks.run(ms * 1000, guarded);
    // Newest first: a view whose later drawing is shown skips its earlier ones.
    if (raster !== null)
      for (const frame of raster.take().reverse()) guarded(() => this.showArrived(frame));
    const hosts = [...this.paints];
    this.paints.clear();
    guarded(() => this.paintAll(hosts));
    this.running = false;
    if (this.callbacks.size > 0 || this.paints.size > 0) this.schedule();
  }

  private paintAll(hosts: KovelViewHost[]): void {
    if (backend === null) {
      // Nothing to draw yet: the backend is not needed (and a missing file never fetches it).
      if (hosts.every((h) => h.view.contentBounds === null)) return;
      loadBackend().then(
        () => hosts.forEach((h) => h.markNeedsPaint()),
        (error: unknown) => kovelLog.error('The canvas backend could not be loaded.', error),
      );
      return;
    }
    if (isCanvas2DBackend(backend)) {
      for (const host of hosts) {
        if (guarded(() => host.paintInPlace()) && host.painted) this.pagePaints++;
      }
      return;
    }
    const ck = parts;
    if (ck === null || !(backend instanceof ck.CanvasKitBackend)) return;
    // A few views draw quickly here; many are rasterized on workers (when paints can be described).
    const describable = backend instanceof ck.DescribingBackend;
    const workers = describable && hosts.length >= workerThreshold ? rasterOf() : null;
    workers?.want(hosts.length);
    let here = hosts;
    if (workers !== null && workers.usable) {
      if (workers.busy) {
        // The workers are still on the previous frame: these views wait for the next one.
        for (const host of hosts) this.paints.add(host);
        return;
      }
      const items: RasterItem<KovelViewHost>[] = [];
      for (const host of hosts) {
        const size = host.prepare();
        if (size !== null) items.push({ view: host, size });
      }
      here = workers.send(items, (host, canvas, slot) => host.draw(canvas, slot));
    }
    const ready: KovelViewHost[] = [];
    const sizes: Size[] = [];
    for (const host of here) {
      const size = host.prepare();
      if (size === null) continue;
      ready.push(host);
      sizes.push(size);
    }
    if (ready.length === 0) return;
    const layout = ck.packRows(sizes);
    atlas ??= new ck.ViewAtlas(backend);
    const canvas = atlas.begin(layout.width, layout.height);
    const tokens: number[] = ready.map((host, i) => {
      let token = 0;
      guarded(() => (token = host.draw(canvas, layout.slots[i])));
      return token;
    });
    const image = atlas.finish();
    ready.forEach((host, i) => {
      if (tokens[i] !== 0 && host.show(image, layout.slots[i], tokens[i])) this.pagePaints++;
    });
  }

  private showArrived(frame: RasterFrame<KovelViewHost>): void {
    frame.views.forEach((host, i) => {
      if (host.show(frame.image, frame.layout.slots[i], frame.tokens[i])) {
        this.pagePaints++;
        this.workerPaintCount++;
      }
    });
    raster?.recycle(frame);
  }
}

/** Runs `step`, logging a failure; answers whether it succeeded. */
function guarded(step: () => void): boolean {
  try {
    step();
    return true;
  } catch (error) {
    kovelLog.error('An animation view failed to draw a frame.', error);
    return false;
  }
}

/** The page's frame driver, shared by every view. */
export const browserFrames = new FrameDriver();

let backend: CanvasBackend | null = null;
let backendLoading: Promise<CanvasBackend> | null = null;
let atlas: ViewAtlas | null = null;
let raster: ViewRaster<KovelViewHost> | null = null;
// Views painted in a frame from which the workers draw them.
const workerThreshold = 8;
// Numbers the drawings of the views, so that older pixels never replace newer ones.
let drawings = 0;
let rasterFailed = false;

/** The raster workers, started on first use; null where workers are missing or they failed. */
function rasterOf(): ViewRaster<KovelViewHost> | null {
  if (raster !== null || rasterFailed || parts === null || typeof Worker === 'undefined') {
    return raster;
  }
  const { ViewRaster } = parts;
  const lanes = Math.min(4, Math.max(1, (navigator.hardwareConcurrency || 2) - 2));
  try {
    raster = new ViewRaster<KovelViewHost>(
      lanes,
      () => browserFrames.wake(),
      (lost, error) => {
        kovelLog.error(
          "The views' raster workers stopped; the views are drawn on the page from now on.",
          error,
        );
        raster = null;
        rasterFailed = true;
        for (const host of lost) host.markNeedsPaint();
      },
    );
  } catch (error) {
    kovelLog.error(
      "The views' raster workers could not start; the views are drawn on the page.",
      error,
    );
    rasterFailed = true;
  }
  return raster;
}

let canvasKitViews: Promise<DescribingBackend> | null = null;

/**
 * CanvasKit for views, fetched on first use: its paints and shaders can be described, so that
 * many views can be drawn on raster workers. `configure({ backend: 'canvaskit' })` picks it.
 */
export function loadCanvasKitViews(): Promise<DescribingBackend> {
  canvasKitViews ??= Promise.all([
    import('../canvaskit/load_canvaskit_browser.js').then((m) => m.loadBrowserCanvasBackend()),
    loadCanvasKitParts(),
  ]).then(([b, ck]) => new ck.DescribingBackend(b.ck));
  canvasKitViews.catch(() => (canvasKitViews = null));
  return canvasKitViews;
}

/** The backend the views draw with: the one loaded files draw with (the 2D canvas by default). */
function loadBackend(): Promise<CanvasBackend> {
  applyPageDefaults();
  backendLoading ??= (kovelLoading.backend ?? importCanvas2DBackend)().then(async (b) => {
    // Any backend but the 2D canvas is drawn on the shared surface, which CanvasKit's parts draw.
    if (!isCanvas2DBackend(b)) await loadCanvasKitParts();
    return (backend = b);
  });
  backendLoading.catch(() => (backendLoading = null));
  return backendLoading;
}

/**
 * Fills in the page's defaults for what `configure` left unchosen: files parse on the
 * background worker and draw with the browser's 2D canvas.
 */
function applyPageDefaults(): void {
  if (kovelLoading.parseOffThread === undefined) kovelLoading.parseOffThread = parseOnWorker;
  kovelLoading.backend ??= importCanvas2DBackend;
}

/**
 * Readies the page for views before the first one starts: the page's defaults are applied
 * and its drawing backend loaded now (nothing to fetch for the 2D canvas; CanvasKit's wasm when
 * it was chosen), and a view worker started where views draw off the page. An app calls it while it is online, so that views shown later (offline) need
 * nothing from the network but their files.
 */
export async function prepareViews(): Promise<void> {
  await Promise.all([loadBackend(), prepareRemoteViews()]);
}

/**
 * What every view on the page watches, watched once for all of them: one resize and one
 * intersection observer over every view's element, and one listener each for the page's
 * visibility, the reduced-motion preference and the window's size (its pixel ratio).
 */
class PageWatch {
  private readonly hosts = new Map<Element, KovelViewHost>();
  private readonly resize = new ResizeObserver((entries) => {
    for (const entry of entries) this.hosts.get(entry.target)?.layout();
  });
  private readonly visibility = new IntersectionObserver((entries) => {
    for (const entry of entries) this.hosts.get(entry.target)?.setOnScreen(entry.isIntersecting);
  });
  readonly motion = window.matchMedia('(prefers-reduced-motion: reduce)');
  private readonly onVisibility = () => this.each((h) => h.updateHidden());
  private readonly onMotion = () => this.each((h) => (h.view.reducedMotion = this.motion.matches));
  private readonly onPixelRatio = () => this.each((h) => h.markNeedsPaint());

  private each(step: (host: KovelViewHost) => void): void {
    for (const host of [...this.hosts.values()]) guarded(() => step(host));
  }

  add(host: KovelViewHost): void {
    if (this.hosts.size === 0) {
      document.addEventListener('visibilitychange', this.onVisibility);
      this.motion.addEventListener('change', this.onMotion);
      window.addEventListener('resize', this.onPixelRatio);
    }
    this.hosts.set(host.element, host);
    this.resize.observe(host.element);
    this.visibility.observe(host.element);
  }

  remove(host: KovelViewHost): void {
    if (this.hosts.get(host.element) !== host) return;
    this.hosts.delete(host.element);
    this.resize.unobserve(host.element);
    this.visibility.unobserve(host.element);
    if (this.hosts.size > 0) return;
    document.removeEventListener('visibilitychange', this.onVisibility);
    this.motion.removeEventListener('change', this.onMotion);
    window.removeEventListener('resize', this.onPixelRatio);
  }
}

let watch: PageWatch | null = null;

/** Hosts one render object on one canvas element. */
export class KovelViewHost implements RenderOwner {
  // A view drawn on a worker runs its clock there: the page asks for no frames for it.
  readonly frames: FrameScheduler = {
    requestFrame: (callback) => (this.remote.id === 0 ? browserFrames.requestFrame(callback) : 0),
    cancelFrame: (id) => browserFrames.cancelFrame(id),
  };
  /** Whether the host is between `start` and `stop`. */
  started = false;
  private onScreen = true;
  private context: CanvasRenderingContext2D | null = null;
  private canvas2d: Canvas2DCanvas | null = null;
  private ratio = 1;
  /** Whether the last paintInPlace drew. */
  painted = false;
  // The number of the drawing the element shows.
  private shown = 0;
  /** Where the view draws; decided at its first paint with something to draw. */
  placement: 'undecided' | 'page' | 'worker' = 'undecided';
  private readonly remote = new RemoteView(this);

  constructor(
    readonly element: HTMLCanvasElement,
    readonly view: KovelActorRenderObject,
  ) {}

  /** Attaches the render object and starts watching the element. */
  start(): void {
    if (this.started) return;
    this.started = true;
    applyPageDefaults();
    expectRemoteView();
    const reader = this.view instanceof KovelPlayerView ? remoteReaderFor(this.view) : null;
    if (this.view instanceof KovelPlayerView) this.view.remoteReader = reader;
    // A view read and drawn on the page fetches the reader and the 2D canvas's code while its
    // file is fetched, rather than after.
    if (reader === null) {
      if (kovelLoading.parseOffThread === parseOnWorker) prefetchPageReader();
      if (kovelLoading.backend === importCanvas2DBackend) void loadBackend().catch(() => undefined);
    }
    watch ??= new PageWatch();
    this.view.reducedMotion = watch.motion.matches;
    this.updateHidden();
    watch.add(this);
    this.markNeedsLayout();
    this.layout();
    this.view.attach(this);
  }

  /** Detaches the render object (releasing its file) and stops watching. */
  stop(): void {
    if (!this.started) return;
    this.started = false;
    forgetRemoteView();
    watch?.remove(this);
    browserFrames.forget(this);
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
    if (this.remote.id === 0) browserFrames.requestPaint(this);
    else this.remote.markNeedsSync();
  }

  /** Tells the view's worker what changed, where one draws it. */
  markNeedsSync(): void {
    if (this.remote.id !== 0) this.remote.markNeedsSync();
  }

  /** Sizes the element's pixels to the view; null when there is nothing to paint into. */
  prepare(): Size | null {
    if (!this.started) return null;
    const ratio = window.devicePixelRatio || 1;
    const element = this.element;
    const resized = fitCanvasPixels(element, this.view.size, ratio);
    if (resized === null) return null;
    if (resized) {
      this.context = null;
      this.canvas2d = null;
    }
    this.context ??= element.getContext('2d');
    if (this.context === null) return null;
    this.ratio = ratio;
    return { width: element.width, height: element.height };
  }

  /** Draws the view straight into the element's 2D context, with the 2D-canvas backend. */
  paintInPlace(): void {
    this.painted = false;
    if (!this.started) return;
    if (this.placement === 'undecided') this.placement = this.remote.place();
    if (this.placement !== 'page') return;
    const size = this.prepare();
    const context = this.context;
    if (size === null || context === null || !isCanvas2DBackend(backend)) return;
    const canvas = (this.canvas2d ??= backend.makeCanvas(context));
    canvas.reset();
    context.clearRect(0, 0, size.width, size.height);
    canvas.scale(this.ratio, this.ratio);
    try {
      this.view.paint(canvas, { x: 0, y: 0 });
    } finally {
      canvas.reset();
    }
    this.shown = ++drawings;
    this.painted = true;
  }

  /** Draws the view into `slot` of a shared surface (clipped to it); answers the drawing's number. */
  draw(canvas: Canvas, slot: AtlasSlot): number {
    canvas.save();
    canvas.clipRect({
      left: slot.x,
      top: slot.y,
      right: slot.x + slot.width,
      bottom: slot.y + slot.height,
    });
    canvas.translate(slot.x, slot.y);
    canvas.scale(this.ratio, this.ratio);
    try {
      this.view.paint(canvas, { x: 0, y: 0 });
    } finally {
      canvas.restore();
    }
    return ++drawings;
  }

  /** Copies `slot` of the pixels into the element unless it changed size or shows a later drawing; answers whether it did. */
  show(image: ImageData, slot: AtlasSlot, drawing: number): boolean {
    const element = this.element;
    const context = this.context;
    if (!this.started || context === null || drawing <= this.shown) return false;
    if (element.width !== slot.width || element.height !== slot.height) return false;
    context.putImageData(image, -slot.x, -slot.y, slot.x, slot.y, slot.width, slot.height);
    this.shown = drawing;
    return true;
  }
}
