import CanvasKitInit from 'canvaskit-wasm';
import type { CanvasKit } from 'canvaskit-wasm';
import { CanvasKitBackend } from './canvaskit_backend';

/** Maps a CanvasKit file name ("canvaskit.wasm") to the URL or path it is loaded from. */
export type CanvasKitLocator = (file: string) => string;

let locator: CanvasKitLocator | null = null;
let loading: Promise<CanvasKitBackend> | null = null;

/**
 * Says where the CanvasKit wasm file is. The platform loaders (load_canvaskit_node,
 * load_canvaskit_browser) call this; an app may call it to serve the file elsewhere.
 */
export function setCanvasKitLocator(locate: CanvasKitLocator): void {
  locator = locate;
}

/** Loads CanvasKit once and answers the same backend to every caller. */
export function loadCanvasBackend(): Promise<CanvasKitBackend> {
  if (loading === null) {
    const locate = locator;
    if (locate === null) {
      return Promise.reject(
        new Error(
          'CanvasKit has no wasm location: import render/canvas/load_canvaskit_node (Node) or ' +
            'render/canvas/load_canvaskit_browser (browser) first, or call setCanvasKitLocator.',
        ),
      );
    }
    const attempt: Promise<CanvasKitBackend> = (
      CanvasKitInit({ locateFile: locate }) as Promise<CanvasKit>
    ).then((ck) => new CanvasKitBackend(ck));
    loading = attempt;
    // A failed load is not kept: the next call tries again.
    attempt.catch(() => {
      if (loading === attempt) loading = null;
    });
  }
  return loading;
}
