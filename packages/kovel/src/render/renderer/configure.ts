/**
 * The library's platform choices, made explicitly: importing an entry changes nothing.
 * Views in a page fill in what was left unchosen when the first view starts.
 */
import { setRootBundle, type AssetBundle } from '../cache/asset_provider.js';
import { kovelLoading, type KovelParser } from '../cache/kovel_cache_asset.js';
import type { CanvasBackend } from '../canvas/canvas.js';
import { importCanvas2DBackend } from '../canvas2d/import_canvas2d.js';
import { viewPlacement } from './view_placement.js';
import {
  loadCanvasBackend,
  setCanvasKitLocator,
  type CanvasKitLocator,
} from '../canvaskit/load_canvaskit.js';

/** What `configure` may choose; a setting left out keeps its current value. */
export interface KovelOptions {
  /**
   * Where CanvasKit's `canvaskit.wasm` is loaded from: a URL or path, or a function from
   * the file name to its location. By default Node reads the installed `canvaskit-wasm`
   * package and pages fetch the copy shipped beside the package's modules.
   */
  canvasKitWasm?: string | URL | CanvasKitLocator;
  /**
   * The backend loaded files draw with: `'canvas2d'`, the browser's 2D canvas (the default of
   * views in pages); `'canvaskit'`, CanvasKit from `canvasKitWasm` (the default in Node, and in
   * pages a choice that fetches its wasm); or a function that loads a backend.
   */
  backend?: 'canvas2d' | 'canvaskit' | (() => Promise<CanvasBackend>);
  /** The bundle that asset names are read from (the page's base URL by default). */
  assets?: AssetBundle | null;
  /**
   * How files are parsed: a function that parses off this thread, or null to parse on it.
   * Pages parse on a background worker by default.
   */
  parseOffThread?: KovelParser | null;
  /**
   * Where views on the 2D canvas draw: `'worker'` (the default), a few workers for the page that
   * load, run and draw the views, where the browser lets a worker draw into a page canvas; or
   * `'page'`. Views steered by a controller and files with clip shapes are drawn on the page, as
   * are all views where no worker can start.
   */
  views?: 'page' | 'worker';
}

function backendLoader(choice: NonNullable<KovelOptions['backend']>): () => Promise<CanvasBackend> {
  if (typeof choice === 'function') return choice;
  if (choice === 'canvas2d') return importCanvas2DBackend;
  // Views in a page take CanvasKit with describable paints, so that workers can draw them.
  if (typeof document !== 'undefined') {
    return () => import('./view_host.js').then((m) => m.loadCanvasKitViews());
  }
  return loadCanvasBackend;
}

/** Makes the library's platform choices; call it before the first file loads. */
export function configure(options: KovelOptions): void {
  const wasm = options.canvasKitWasm;
  if (wasm !== undefined) {
    const location = typeof wasm === 'function' ? null : String(wasm);
    setCanvasKitLocator(typeof wasm === 'function' ? wasm : () => location!);
  }
  if (options.backend !== undefined) {
    kovelLoading.backend = backendLoader(options.backend);
    viewPlacement.canvas2d = options.backend === 'canvas2d';
  }
  if (options.assets !== undefined) setRootBundle(options.assets);
  if (options.parseOffThread !== undefined) kovelLoading.parseOffThread = options.parseOffThread;
  if (options.views !== undefined) viewPlacement.offPage = options.views === 'worker';
}
