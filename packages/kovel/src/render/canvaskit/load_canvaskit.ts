import type { CanvasKit, CanvasKitInitOptions } from 'canvaskit-wasm';
import type { CanvasKitBackend } from './canvaskit_backend.js';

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

/** Loads CanvasKit from `locate`'s wasm into a new backend (callers keep the one they load). */
export async function loadCanvasKit(locate: CanvasKitLocator): Promise<CanvasKitBackend> {
  // The backend's classes come with its loader: pages on the 2D canvas never load them.
  const [ck, m] = await Promise.all([
    canvasKitInit().then((init) => init({ locateFile: locate })),
    import('./canvaskit_backend.js'),
  ]);
  return new m.CanvasKitBackend(ck);
}
