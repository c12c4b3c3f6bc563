import type { CanvasKit, CanvasKitInitOptions } from 'canvaskit-wasm';
import type { CanvasKitBackend } from './canvaskit_backend.js';
import { canvasKitDefault, noCanvasKitLocation } from './load_canvaskit_default.js';

type CanvasKitInit = (options: CanvasKitInitOptions) => Promise<CanvasKit>;

/**
 * CanvasKit's loader, imported on first use: programs that never draw (`kovel info`, a page
 * whose file is missing) do not load its JavaScript at all.
 */
async function canvasKitInit(): Promise<CanvasKitInit> {
  const loaded: unknown = (await import('canvaskit-wasm')).default;
  // The package is CommonJS: Node hands its exports object over as the default, whose own
  // `default` is the same function; bundlers hand the function over directly.
  return ((loaded as { default?: CanvasKitInit }).default ?? loaded) as CanvasKitInit;
}

/** Maps a CanvasKit file name ("canvaskit.wasm") to the URL or path it is loaded from. */
export type CanvasKitLocator = (file: string) => string;

let locator: CanvasKitLocator | null = null;
let loading: Promise<CanvasKitBackend> | null = null;

/**
 * Says where the CanvasKit wasm file is: `configure({ canvasKitWasm })` calls this, and the
 * platform loaders (`loadNodeCanvasBackend`, the views' page set-up) when nothing was chosen.
 */
export function setCanvasKitLocator(locate: CanvasKitLocator | null): void {
  locator = locate;
  // Files given no backend draw with CanvasKit from here on.
  canvasKitDefault.load = locate === null ? null : loadCanvasBackend;
}

/** Whether a wasm location was chosen. */
export function hasCanvasKitLocator(): boolean {
  return locator !== null;
}

/** Where `file` is loaded from, or null when no location was chosen. */
export function canvasKitLocation(file: string): string | null {
  return locator === null ? null : locator(file);
}

/** Loads CanvasKit once and answers the same backend to every caller. */
export function loadCanvasBackend(): Promise<CanvasKitBackend> {
  if (loading === null) {
    const locate = locator;
    if (locate === null) {
      return Promise.reject(new Error(noCanvasKitLocation));
    }
    // The backend's classes come with its loader: pages on the 2D canvas never load them.
    const attempt: Promise<CanvasKitBackend> = Promise.all([
      canvasKitInit().then((init) => init({ locateFile: locate })),
      import('./canvaskit_backend.js'),
    ]).then(([ck, m]) => new m.CanvasKitBackend(ck));
    loading = attempt;
    // A failed load is not kept: the next call tries again.
    attempt.catch(() => {
      if (loading === attempt) loading = null;
    });
  }
  return loading;
}
