// Draws every parity scene with the 2D-canvas backend and reports the pixels (base64 RGBA).
import { Canvas2DBackend } from '../../src/render/canvas/canvas2d_backend.js';
import { sceneFiles, sceneImages, scenes } from './parity_scenes.js';

/** What the page reports on window.__parity. */
export interface ParityResult {
  pixels?: Record<string, string>;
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
  return { pixels };
}

run().then(
  (r) => (window.__parity = r),
  (e: unknown) =>
    (window.__parity = { error: e instanceof Error ? (e.stack ?? e.message) : String(e) }),
);
