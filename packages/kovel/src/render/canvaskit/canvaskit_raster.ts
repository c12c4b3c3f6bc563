/**
 * The page side of the views' raster workers: a frame's views are recorded
 * into drawing streams here (each view in its region of its worker's surface)
 * and rasterized on the workers; the pixels come back for the next frame. Each
 * worker has at most one frame in flight.
 */
import type { Canvas } from '../canvas/canvas.js';
import { kovelLog } from '../../runtime/log.js';
import type { PixelSize as Size } from '../canvas/view_presenter.js';
import { packRows, type AtlasLayout, type AtlasSlot } from './canvaskit_atlas.js';
import { StreamCanvas, Unstreamable } from './canvaskit_draw_stream.js';
import type { RasterInit, RasterReply, RasterRequest } from './canvaskit_raster_worker.js';

/** Pixels of a frame of one worker, and the views recorded into it. */
export interface RasterFrame<T> {
  views: T[];
  /** What the drawing callback answered for each view. */
  tokens: number[];
  layout: AtlasLayout;
  image: ImageData;
  lane: number;
}

/** A view to record, with its size in pixels. */
export interface RasterItem<T> {
  view: T;
  size: Size;
}

// Two frames in flight: a worker's answer may miss the next frame and still keep up.
const framesInFlight = 2;

class Lane {
  readonly worker: Worker;
  ready = false;
  nextFrame = 1;
  readonly inFlight: { frame: number; views: unknown[]; tokens: number[]; layout: AtlasLayout }[] =
    [];
  readonly spare: ArrayBuffer[] = [];

  constructor(index: number, wasm: string) {
    this.worker = new Worker(new URL('./canvaskit_raster_worker.js', import.meta.url), {
      type: 'module',
      name: `kovel-raster-${index}`,
    });
    this.worker.postMessage({ kind: 'init', wasm } satisfies RasterInit);
  }
}

// About this many views per worker: fewer leaves workers idle, more makes a frame late.
const viewsPerLane = 25;

/** Records frames and has them rasterized on workers, started as the views need them. */
export class ViewRaster<T> {
  private readonly lanes: Lane[] = [];
  private readonly stream = new StreamCanvas();
  private failed = false;
  private arrived: RasterFrame<T>[] = [];

  /**
   * `onArrived` is called when pixels arrived; `onLost` when a worker failed, with the views
   * that were in flight. After a failure `usable` stays false and the page draws by itself.
   */
  constructor(
    /** Where the workers load CanvasKit's wasm from: where the page loaded it. */
    private readonly wasm: string,
    private readonly maxLanes: number,
    private readonly onArrived: () => void,
    private readonly onLost: (views: T[], error: Error) => void,
  ) {}

  /** Starts workers enough for `viewCount` views a frame (they are usable once loaded). */
  want(viewCount: number): void {
    const wanted = Math.min(this.maxLanes, Math.ceil(viewCount / viewsPerLane));
    while (!this.failed && this.lanes.length < wanted) {
      const index = this.lanes.length;
      const lane = new Lane(index, this.wasm);
      lane.worker.onmessage = (event: MessageEvent<RasterReply>) => this.receive(index, event.data);
      lane.worker.onerror = (event) => {
        event.preventDefault();
        this.fail(
          new Error(
            `A raster worker of the views failed: ${event.message || 'it could not start'}.`,
          ),
        );
      };
      this.lanes.push(lane);
    }
  }

  /** A worker is up and none has failed. */
  get usable(): boolean {
    return !this.failed && this.lanes.some((l) => l.ready);
  }

  /** A worker has as many frames in flight as it may have. */
  get busy(): boolean {
    return this.lanes.some((l) => l.ready && l.inFlight.length >= framesInFlight);
  }

  /**
   * Records `draw` of each item into its region and sends the frame, shared among the workers.
   * Answers the views that could not be recorded (they draw with images), to be drawn on the page.
   */
  send(items: RasterItem<T>[], draw: (view: T, canvas: Canvas, slot: AtlasSlot) => number): T[] {
    const refused: T[] = [];
    const lanes = this.lanes.filter((l) => l.ready);
    const per = Math.ceil(items.length / lanes.length);
    lanes.forEach((lane, index) => {
      const part = items.slice(index * per, (index + 1) * per);
      if (part.length === 0) return;
      const layout = packRows(part.map((item) => item.size));
      const views: T[] = [];
      const tokens: number[] = [];
      const slots: AtlasSlot[] = [];
      part.forEach((item, i) => {
        const mark = this.stream.mark();
        try {
          tokens.push(draw(item.view, this.stream, layout.slots[i]));
          views.push(item.view);
          slots.push(layout.slots[i]);
        } catch (error) {
          this.stream.rewind(mark);
          if (error instanceof Unstreamable) refused.push(item.view);
          else kovelLog.error('An animation view failed to draw a frame.', error);
        }
      });
      const stream = this.stream.take();
      if (views.length === 0) return;
      const frame = lane.nextFrame++;
      const reuse = lane.spare.pop() ?? null;
      const request: RasterRequest = {
        kind: 'frame',
        frame,
        width: layout.width,
        height: layout.height,
        stream,
        reuse,
      };
      const transfer: Transferable[] = [stream.numbers.buffer as ArrayBuffer];
      if (reuse !== null) transfer.push(reuse);
      lane.inFlight.push({ frame, views, tokens, layout: { ...layout, slots } });
      lane.worker.postMessage(request, transfer);
    });
    return refused;
  }

  /** The frames whose pixels arrived since the last call. */
  take(): RasterFrame<T>[] {
    const frames = this.arrived;
    this.arrived = [];
    return frames;
  }

  /** Hands the pixel memory of a taken frame back to its worker for reuse. */
  recycle(frame: RasterFrame<T>): void {
    const lane = this.lanes[frame.lane];
    if (lane) lane.spare.push(frame.image.data.buffer as ArrayBuffer);
  }

  private receive(index: number, reply: RasterReply): void {
    const lane = this.lanes[index];
    if (reply.kind === 'ready') {
      lane.ready = true;
      return;
    }
    if (reply.kind === 'error') {
      this.fail(new Error(reply.error));
      return;
    }
    const sent = lane.inFlight[0];
    if (sent === undefined || sent.frame !== reply.frame) return;
    lane.inFlight.shift();
    this.arrived.push({
      views: sent.views as T[],
      tokens: sent.tokens,
      layout: sent.layout,
      image: new ImageData(new Uint8ClampedArray(reply.pixels), reply.width, reply.height),
      lane: index,
    });
    this.onArrived();
  }

  private fail(error: Error): void {
    if (this.failed) return;
    this.failed = true;
    const lost: T[] = [];
    for (const lane of this.lanes) {
      lane.worker.terminate();
      for (const sent of lane.inFlight) lost.push(...(sent.views as T[]));
      lane.inFlight.length = 0;
    }
    this.arrived = [];
    this.onLost(lost, error);
  }
}
