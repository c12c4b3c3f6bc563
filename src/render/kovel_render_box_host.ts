/**
 * Puts a render object on a page: it sizes the object to its canvas element,
 * drives its frames with the page's frame driver, pauses it while it is
 * off screen or the page is hidden, and paints it through one shared CanvasKit
 * raster surface per pixel size, copied into the element's 2D context. Pages
 * cap their WebGL contexts, so no view holds a GPU context of its own.
 */
import type { Surface } from './canvas/canvas';
import type { CanvasKitBackend } from './canvas/canvaskit_backend';
// A page that shows views parses their files on the background worker.
import './kovel_worker_client';
import type { KovelActorRenderObject } from './kovel_actor_render_object';
import { kovelLog } from './kovel_cache';
import { kovelLoading } from './kovel_cache_asset';
import type { FrameScheduler, RenderOwner } from './kovel_render_box';

/**
 * One animation-frame callback for every view on the page: each frame runs the
 * views' frame callbacks (they advance), then paints the views that asked for it
 * until the frame's budget is spent. Views left over are painted first in the next
 * frame, so with many views each one updates less often while the page keeps its
 * frame rate; a view's animation time follows the clock either way.
 */
class FrameDriver implements FrameScheduler {
  /** Milliseconds of painting per frame before the rest waits for the next frame. */
  budget = 10;
  private callbacks = new Map<number, (timeStampMicros: number) => void>();
  private readonly paints = new Set<KovelViewHost>();
  private nextId = 1;
  private scheduled = false;
  private running = false;

  requestFrame(callback: (timeStampMicros: number) => void): number {
    const id = this.nextId++;
    this.callbacks.set(id, callback);
    this.schedule();
    return id;
  }

  cancelFrame(id: number): void {
    this.callbacks.delete(id);
  }

  requestPaint(host: KovelViewHost): void {
    this.paints.add(host);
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
    const start = performance.now();
    const due = this.callbacks;
    this.callbacks = new Map();
    // One view's failure is logged and does not stop the others.
    for (const callback of due.values()) guarded(() => callback(ms * 1000));
    let painted = 0;
    for (const host of this.paints) {
      if (painted > 0 && performance.now() - start > this.budget) break;
      this.paints.delete(host);
      guarded(() => host.paintNow());
      painted++;
    }
    this.running = false;
    if (this.callbacks.size > 0 || this.paints.size > 0) this.schedule();
  }
}

function guarded(step: () => void): void {
  try {
    step();
  } catch (error) {
    kovelLog.error('An animation view failed to draw a frame.', error);
  }
}

/** The page's frame driver, shared by every view. */
export const browserFrames = new FrameDriver();

const maxSharedSurfaces = 4;
const surfaces = new Map<string, Surface>();

/** A raster surface of exactly this size, shared by every view of that size. */
function sharedSurface(backend: CanvasKitBackend, width: number, height: number): Surface {
  const key = `${width}x${height}`;
  let surface = surfaces.get(key);
  if (surface) {
    // Re-inserting keeps the map in least-recently-used order.
    surfaces.delete(key);
  } else {
    surface = backend.makeSurface(width, height);
    for (const [oldKey, old] of surfaces) {
      if (surfaces.size < maxSharedSurfaces) break;
      old.dispose();
      surfaces.delete(oldKey);
    }
  }
  surfaces.set(key, surface);
  return surface;
}

let backend: CanvasKitBackend | null = null;
let backendLoading: Promise<CanvasKitBackend> | null = null;

function loadBackend(): Promise<CanvasKitBackend> {
  // Loaded on first paint, so that importing the view costs nothing where it never paints.
  backendLoading ??= import('./canvas/load_canvaskit_browser')
    .then((m) => m.loadBrowserCanvasBackend())
    .then((b) => (backend = b));
  backendLoading.catch(() => (backendLoading = null));
  return backendLoading;
}

// Loaded files draw with the page's backend, loaded from the app's own wasm file.
kovelLoading.backend = loadBackend;

/** Hosts one render object on one canvas element. */
export class KovelViewHost implements RenderOwner {
  readonly frames = browserFrames;
  private started = false;
  private onScreen = true;
  private readonly resize = new ResizeObserver(() => this.layout());
  private readonly visibility = new IntersectionObserver((entries) => {
    const last = entries[entries.length - 1];
    if (last) this.onScreen = last.isIntersecting;
    this.updateHidden();
  });
  private readonly motion = window.matchMedia('(prefers-reduced-motion: reduce)');
  private readonly onVisibility = () => this.updateHidden();
  private readonly onMotion = () => {
    this.view.reducedMotion = this.motion.matches;
  };
  private readonly onPixelRatio = () => this.markNeedsPaint();
  private context: CanvasRenderingContext2D | null = null;

  constructor(
    readonly element: HTMLCanvasElement,
    readonly view: KovelActorRenderObject,
  ) {}

  /** Attaches the render object and starts watching the element. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.view.reducedMotion = this.motion.matches;
    this.updateHidden();
    this.resize.observe(this.element);
    this.visibility.observe(this.element);
    document.addEventListener('visibilitychange', this.onVisibility);
    this.motion.addEventListener('change', this.onMotion);
    window.addEventListener('resize', this.onPixelRatio);
    this.markNeedsLayout();
    this.layout();
    this.view.attach(this);
  }

  /** Detaches the render object (releasing its file) and stops watching. */
  stop(): void {
    if (!this.started) return;
    this.started = false;
    this.resize.disconnect();
    this.visibility.disconnect();
    document.removeEventListener('visibilitychange', this.onVisibility);
    this.motion.removeEventListener('change', this.onMotion);
    window.removeEventListener('resize', this.onPixelRatio);
    browserFrames.forget(this);
    this.view.detach();
  }

  private updateHidden(): void {
    this.view.isHidden = !this.onScreen || document.visibilityState === 'hidden';
  }

  private layout(): void {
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

  /** Paints in the next animation frame (after the views have advanced), within the frame's budget. */
  markNeedsPaint(): void {
    browserFrames.requestPaint(this);
  }

  /** Draws the view into its canvas now. */
  paintNow(): void {
    if (!this.started) return;
    // Nothing to draw yet: the backend is not needed (and a missing file never fetches it).
    if (backend === null && this.view.contentBounds === null) return;
    if (backend === null) {
      loadBackend().then(
        () => this.markNeedsPaint(),
        (error: unknown) => kovelLog.error('The canvas backend could not be loaded.', error),
      );
      return;
    }
    const ratio = window.devicePixelRatio || 1;
    const { width, height } = this.view.size;
    const pixelWidth = Math.round(width * ratio);
    const pixelHeight = Math.round(height * ratio);
    if (pixelWidth <= 0 || pixelHeight <= 0) return;
    const element = this.element;
    if (element.width !== pixelWidth || element.height !== pixelHeight) {
      element.width = pixelWidth;
      element.height = pixelHeight;
      this.context = null;
    }
    this.context ??= element.getContext('2d');
    if (this.context === null) return;
    const surface = sharedSurface(backend, pixelWidth, pixelHeight);
    const canvas = surface.canvas;
    canvas.clear(0);
    canvas.save();
    canvas.scale(ratio, ratio);
    this.view.paint(canvas, { x: 0, y: 0 });
    canvas.restore();
    const pixels = surface.readPixels();
    const data = new Uint8ClampedArray(
      pixels.buffer as ArrayBuffer,
      pixels.byteOffset,
      pixels.byteLength,
    );
    this.context.putImageData(new ImageData(data, pixelWidth, pixelHeight), 0, 0);
  }
}
