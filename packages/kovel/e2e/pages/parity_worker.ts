/// <reference lib="webworker" />
// Draws every parity scene into the page canvases transferred here, as views drawn on a worker do.
import { Canvas2DBackend, Canvas2DSurface } from '../../src/render/canvas2d/canvas2d_backend.js';
import { sceneFiles, sceneImages, scenes } from './parity_scenes.js';

const scope = self as unknown as DedicatedWorkerGlobalScope;

// Keys of the message are scene names, each looked up in `scenes`; a name not found there throws.
// One message gets one reply, holding either the pixels of all the canvases or an error.
scope.onmessage = async (event: MessageEvent<Record<string, OffscreenCanvas>>) => {
  try {
    const backend = new Canvas2DBackend();
    const images = await sceneImages(backend);
    const files = await sceneFiles(backend);
    const pixels: Record<string, Uint8Array> = {};
    for (const [name, canvas] of Object.entries(event.data)) {
      const context = canvas.getContext('2d');
      if (context === null) throw new Error(`No 2D context on the canvas of ${name}.`);
      const surface = new Canvas2DSurface(context);
      scenes[name].draw(surface.canvas, { backend, images, files });
      pixels[name] = surface.readPixels().slice();
    }
    scope.postMessage({ pixels });
  } catch (e) {
    // Sent as plain text, with the stack where there is one; pixels read before the failure are
    // not sent.
    scope.postMessage({ error: e instanceof Error ? (e.stack ?? e.message) : String(e) });
  }
};
