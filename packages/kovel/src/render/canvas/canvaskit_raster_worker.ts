/// <reference lib="webworker" />
/**
 * A raster worker of the views: each frame it is sent the drawing stream of
 * some views, already placed in their regions, and answers the pixels
 * (unpremultiplied RGBA, row by row, transferred). Rasterizing is the costly
 * part of drawing many views, so the page's thread only records.
 */
import type { CanvasKit, MallocObj, Surface as CkSurface } from 'canvaskit-wasm';
import { CanvasKitCanvas } from './canvaskit_canvas.js';
import { loadCanvasBackend, setCanvasKitLocator } from './load_canvaskit.js';
import { DescribingBackend, playStream, type Stream } from './canvaskit_draw_stream.js';

/** The first message: where the page loaded CanvasKit's wasm from (an absolute URL). */
export interface RasterInit {
  kind: 'init';
  wasm: string;
}

/** A frame to rasterize: the stream covers `width` × `height` pixels. */
export interface RasterRequest {
  kind: 'frame';
  frame: number;
  width: number;
  height: number;
  stream: Stream;
  /** The pixel buffer of an earlier answer handed back for reuse; null when there is none. */
  reuse: ArrayBuffer | null;
}

/** The worker is ready, a frame's pixels, or why it could not rasterize. */
export type RasterReply =
  | { kind: 'ready' }
  | { kind: 'pixels'; frame: number; width: number; height: number; pixels: ArrayBuffer }
  | { kind: 'error'; frame: number; error: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;

class Raster {
  private readonly ck: CanvasKit;
  private surface: CkSurface | null = null;
  private canvas: CanvasKitCanvas | null = null;
  private surfaceWidth = 0;
  private surfaceHeight = 0;
  private heap: MallocObj | null = null;

  constructor(private readonly backend: DescribingBackend) {
    this.ck = backend.ck;
  }

  draw(request: RasterRequest): ArrayBuffer {
    const { width, height } = request;
    const ck = this.ck;
    if (this.surface === null || width > this.surfaceWidth || height > this.surfaceHeight) {
      this.surface?.dispose();
      this.surface = null;
      this.surfaceWidth = Math.ceil(width / 256) * 256;
      this.surfaceHeight = Math.ceil(height / 256) * 256;
      this.surface = ck.MakeSurface(this.surfaceWidth, this.surfaceHeight);
      if (this.surface === null)
        throw new Error(`Could not make a ${this.surfaceWidth} × ${this.surfaceHeight} surface.`);
      this.canvas = new CanvasKitCanvas(ck, this.backend.enums, this.surface.getCanvas());
    }
    const canvas = this.canvas!;
    canvas.save();
    canvas.clipRect({ left: 0, top: 0, right: width, bottom: height }, 'intersect', false);
    canvas.clear(0);
    canvas.restore();
    const saves = canvas.getSaveCount();
    try {
      playStream(request.stream, this.surface.getCanvas(), this.backend);
    } finally {
      while (canvas.getSaveCount() > saves) canvas.restore();
    }
    this.surface.flush();
    const bytes = width * height * 4;
    if (this.heap === null || this.heap.length < bytes) {
      if (this.heap !== null) ck.Free(this.heap);
      this.heap = null;
      this.heap = ck.Malloc(Uint8Array, bytes);
    }
    const read = this.surface.getCanvas().readPixels(
      0,
      0,
      {
        width,
        height,
        colorType: ck.ColorType.RGBA_8888,
        alphaType: ck.AlphaType.Unpremul,
        colorSpace: ck.ColorSpace.SRGB,
      },
      this.heap,
      width * 4,
    );
    if (read === null) throw new Error('Could not read the pixels of the views.');
    const out =
      request.reuse !== null && request.reuse.byteLength === bytes
        ? request.reuse
        : new ArrayBuffer(bytes);
    new Uint8Array(out).set(new Uint8Array(read.buffer, read.byteOffset, bytes));
    return out;
  }
}

let raster: Promise<Raster> | null = null;

function start(init: RasterInit): Promise<Raster> {
  setCanvasKitLocator(() => init.wasm);
  const loaded = loadCanvasBackend().then(
    (backend) => new Raster(new DescribingBackend(backend.ck)),
  );
  loaded.then(
    () => scope.postMessage({ kind: 'ready' } satisfies RasterReply),
    (e: unknown) =>
      scope.postMessage({
        kind: 'error',
        frame: 0,
        error: `The canvas backend could not be loaded: ${e instanceof Error ? e.message : String(e)}`,
      } satisfies RasterReply),
  );
  return loaded;
}

scope.onmessage = async (event: MessageEvent<RasterInit | RasterRequest>) => {
  const request = event.data;
  if (request.kind === 'init') {
    raster ??= start(request);
    return;
  }
  try {
    if (raster === null) throw new Error('The raster worker was sent a frame before its set-up.');
    const pixels = (await raster).draw(request);
    const { frame, width, height } = request;
    scope.postMessage({ kind: 'pixels', frame, width, height, pixels } satisfies RasterReply, [
      pixels,
    ]);
  } catch (e) {
    const error = e instanceof Error ? e.message : String(e);
    scope.postMessage({ kind: 'error', frame: request.frame, error } satisfies RasterReply);
  }
};
