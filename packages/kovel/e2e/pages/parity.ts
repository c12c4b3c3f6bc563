// Draws every parity scene with the 2D-canvas backend and reports the pixels (base64 RGBA).
import { Canvas2DBackend } from '../../src/render/canvas2d/canvas2d_backend.js';
import { sceneFiles, sceneImages, scenes } from './parity_scenes.js';

/** What the page reports on window.__parity. */
export interface ParityResult {
  pixels?: Record<string, string>;
  /** The same scenes drawn on a worker into page canvases transferred to it. */
  workerPixels?: Record<string, string>;
  error?: string;
}

declare global {
  interface Window {
    __parity?: ParityResult;
  }
}

function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(s);
}

async function run(): Promise<ParityResult> {
  const backend = new Canvas2DBackend();
  const images = await sceneImages(backend);
  const files = await sceneFiles(backend);
  const pixels: Record<string, string> = {};
  for (const [name, scene] of Object.entries(scenes)) {
    const surface = backend.makeSurface(scene.width, scene.height);
    scene.draw(surface.canvas, { backend, images, files });
    pixels[name] = base64(surface.readPixels());
  }
  return { pixels, workerPixels: await onWorker() };
}

/** The scenes drawn on a worker into canvases of this page handed to it. */
async function onWorker(): Promise<Record<string, string>> {
  const canvases: Record<string, OffscreenCanvas> = {};
  for (const [name, scene] of Object.entries(scenes)) {
    const element = document.createElement('canvas');
    element.width = scene.width;
    element.height = scene.height;
    document.body.append(element);
    canvases[name] = element.transferControlToOffscreen();
  }
  const worker = new Worker(new URL('./parity_worker.ts', import.meta.url), { type: 'module' });
  const reply = await new Promise<{ pixels?: Record<string, Uint8Array>; error?: string }>(
    (resolve, reject) => {
      worker.onmessage = (event) => resolve(event.data);
      worker.onerror = (event) => reject(new Error(`The parity worker failed: ${event.message}`));
      worker.postMessage(canvases, Object.values(canvases));
    },
  );
  worker.terminate();
  if (reply.error !== undefined) throw new Error(reply.error);
  const out: Record<string, string> = {};
  for (const [name, px] of Object.entries(reply.pixels!)) out[name] = base64(px);
  return out;
}

run().then(
  (r) => (window.__parity = r),
  (e: unknown) =>
    (window.__parity = { error: e instanceof Error ? (e.stack ?? e.message) : String(e) }),
);
