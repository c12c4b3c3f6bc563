/**
 * CanvasKit as a backend a renderer loads: `configure({ backend: canvasKit() })`. Only pages
 * that import it ship CanvasKit's loader and get its wasm file emitted by their bundler.
 */
import type { CanvasBackend } from '../canvas/canvas.js';
import type { KovelBackend, PresenterOptions, ViewPresenter } from '../canvas/view_presenter.js';
import type { CanvasKitBackend } from './canvaskit_backend.js';
import { loadCanvasKit, type CanvasKitLocator } from './load_canvaskit.js';

/** Where `canvasKit()` loads its wasm from. */
export interface CanvasKitOptions {
  /**
   * CanvasKit's `canvaskit.wasm`: a URL or path, or a function from the file name to its
   * location. In pages the copy shipped beside the package's modules by default; Node programs
   * take `loadNodeCanvasBackend()` from `kovel/node`, which names the installed package's.
   */
  wasm?: string | URL | CanvasKitLocator;
}

/**
 * The package's own copy of the wasm file, beside its built modules. Bundlers (Vite, webpack)
 * see this `new URL` and ship the file with the app; a static server serves it where it is.
 */
function packagedWasm(): string {
  return new URL('../../canvaskit.wasm', import.meta.url).href;
}

/** The locator of `wasm`; the package's own copy where none is given. */
function locatorOf(wasm: CanvasKitOptions['wasm']): CanvasKitLocator {
  if (typeof wasm === 'function') return wasm;
  if (wasm === undefined) return packagedWasm;
  const location = String(wasm);
  return () => location;
}

/** CanvasKit, loaded when a renderer first needs it; see `CanvasKitOptions`. */
export class CanvasKitChoice implements KovelBackend {
  private readonly locate: CanvasKitLocator;

  constructor(options: CanvasKitOptions = {}) {
    this.locate = locatorOf(options.wasm);
  }

  /** Where CanvasKit's `file` is loaded from. */
  location(file: string): string {
    return this.locate(file);
  }

  async load(forViews: boolean): Promise<CanvasKitBackend> {
    const backend = await loadCanvasKit(this.locate);
    if (!forViews) return backend;
    // Its paints and shaders can then be described, so that raster workers can draw many views.
    const { DescribingBackend } = await import('./canvaskit_draw_stream.js');
    return new DescribingBackend(backend.ck);
  }

  async viewPresenter(backend: CanvasBackend, options: PresenterOptions): Promise<ViewPresenter> {
    const { makeCanvasKitPresenter } = await import('./canvaskit_presenter.js');
    // The raster workers load the wasm from where the page did.
    const wasm = new URL(this.locate('canvaskit.wasm'), location.href).href;
    return makeCanvasKitPresenter(backend, { ...options, wasm });
  }
}

/** CanvasKit as the backend of `configure({ backend })` or a `KovelRenderer`. */
export function canvasKit(options: CanvasKitOptions = {}): CanvasKitChoice {
  return new CanvasKitChoice(options);
}
