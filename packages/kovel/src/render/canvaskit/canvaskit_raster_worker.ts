/// <reference lib="webworker" />
/**
 * A raster worker of the views: each frame it is sent the drawing stream of
 * some views, already placed in their regions, and answers the pixels
 * (unpremultiplied RGBA, row by row, transferred). Rasterizing is the costly
 * part of drawing many views, so the page's thread only records.
 */
import { GrowingRasterSurface } from './canvaskit_raster_surface.js';
import { loadCanvasKit } from './load_canvaskit.js';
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

class Raster {
  private readonly surface: GrowingRasterSurface;

  constructor(private readonly backend: DescribingBackend) {
    this.surface = new GrowingRasterSurface(backend);
  }

  draw(request: RasterRequest): ArrayBuffer {
    const canvas = this.surface.begin(request.width, request.height);
    const saves = canvas.getSaveCount();
    try {
      playStream(request.stream, this.surface.nativeCanvas, this.backend);
    } finally {
      while (canvas.getSaveCount() > saves) canvas.restore();
    }
    const read = this.surface.read();
    const out =
      request.reuse !== null && request.reuse.byteLength === read.length
        ? request.reuse
        : new ArrayBuffer(read.length);
    new Uint8Array(out).set(read);
    return out;
  }
}

/** Loads CanvasKit from where the page loaded it; tells the page once it is ready, or why not. */
function start(scope: DedicatedWorkerGlobalScope, init: RasterInit): Promise<Raster> {
  const loaded = loadCanvasKit(() => init.wasm).then(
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

/** Answers the page's frames with their pixels, after its first message set the worker up. */
function serve(scope: DedicatedWorkerGlobalScope): void {
  let raster: Promise<Raster> | null = null;
  scope.onmessage = async (event: MessageEvent<RasterInit | RasterRequest>) => {
    const request = event.data;
    if (request.kind === 'init') {
      raster ??= start(scope, request);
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
}

serve(self as unknown as DedicatedWorkerGlobalScope);
