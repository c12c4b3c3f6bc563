/**
 * One view a view worker draws, on the canvas its page handed over: the page's player view
 * copied, run by the worker's frame driver and drawn by the same paint step as on the page.
 */
import type { Canvas } from '../canvas/canvas.js';
import type { PixelSize, PresentedView } from '../canvas/view_presenter.js';
import type { KovelCache } from '../cache/kovel_cache.js';
import type { FrameDriver } from '../renderer/frame_driver.js';
import type { ViewMessage } from '../renderer/view_worker_protocol.js';
import { fitCanvasPixels, type RenderOwner } from '../view/kovel_render_box.js';
import { KovelPlayerView } from '../view/kovel_player_view.js';
import { paintView } from '../view/paint_view.js';
import type { WorkerViews } from './worker_views.js';

/** The message of a failure. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** One view on a handed-over canvas. */
export class WorkerView implements RenderOwner, PresentedView {
  readonly frames: FrameDriver<WorkerView>;
  readonly cache: KovelCache;
  readonly view = new KovelPlayerView();
  seq = 0;
  private key: string | null = null;
  private ratio = 1;
  /** Whether the canvas shows the view's file (and not only a cleared canvas). */
  shown = false;
  private reported = { seq: -1, time: NaN, paused: false };
  private animationKey = '';
  private rewinds = 0;
  // A seek that came before the file loaded, made once it has.
  private pendingSeek: number | null = null;
  // A file loaded whose first frame is yet to be reported drawn.
  private undrawn: string | null = null;

  constructor(
    readonly id: number,
    readonly element: OffscreenCanvas,
    private readonly host: WorkerViews,
  ) {
    this.frames = host.frames;
    this.cache = host.cache;
    const events = host.events;
    const view = this.view;
    view.events = {
      load: () => {
        this.undrawn = this.key;
        if (this.pendingSeek !== null) view.seek(this.pendingSeek);
        this.pendingSeek = null;
      },
      error: (error) => {
        events.push({ id, type: 'error', message: messageOf(error) });
        host.frames.wake();
      },
      loop: (name, time) => events.push({ id, type: 'loop', name, time }),
      event: (marker) => events.push({ id, type: 'event', name: marker.name, time: marker.time }),
      complete: (name) => events.push({ id, type: 'complete', name }),
      frame: (time) => events.push({ id, type: 'frame', time }),
    };
  }

  markNeedsPaint(): void {
    // A view's first drawing is shown at once, not a frame later: it is what the page waits for.
    // A paused view that changes (a seek) is drawn at once too, once a frame at most.
    const frames = this.frames;
    if (!this.shown && this.view.artboard !== null) frames.paintAtOnce(this, false);
    else if (this.view.isPaused) frames.paintAtOnce(this, true);
    else frames.requestPaint(this);
  }

  markNeedsLayout(): void {}

  /** Applies what the page holds, in the order the player applies its settings. */
  update(message: ViewMessage): void {
    const { state, key } = message;
    const view = this.view;
    this.seq = message.seq;
    view.fit = state.fit;
    view.alignment = state.alignment;
    view.clipContent = state.clipContent;
    view.boundsNodeName = state.boundsNode;
    view.color = state.color;
    view.colors = state.colors;
    view.artboardName = state.artboard;
    const animationKey = JSON.stringify([state.animation, state.mix]);
    if (animationKey !== this.animationKey) {
      this.animationKey = animationKey;
      view.setMix(state.mix);
      view.animationName = state.animation;
      // A fresh instance starts from the setup pose, as the page's did.
      if (view.actor !== null) view.instanceArtboard();
    }
    view.speed = state.speed;
    view.loopOverride = state.loop;
    view.loopCount = state.loopCount ?? Infinity;
    view.mode = state.mode;
    view.segment = state.segment;
    // The page started over: the plays are counted anew here too (its seek comes with it).
    if (state.rewinds !== this.rewinds) {
      this.rewinds = state.rewinds;
      view.rewind(key !== this.key);
    }
    view.frameEvents = state.frameEvents;
    view.isPaused = state.paused;
    view.isHidden = state.hidden;
    view.poster = state.poster;
    view.reducedMotion = state.reducedMotion;
    // The view's setters ask for the paints their changes need: a pause or a new speed needs none.
    const changed = state.ratio !== this.ratio || key !== this.key;
    this.ratio = state.ratio;
    view.layout({ width: state.width, height: state.height });
    if (key !== this.key) this.show(key, message.bytes);
    if (message.seek !== null) {
      if (view.artboard === null) this.pendingSeek = message.seek;
      else view.seek(message.seek);
    }
    if (changed) this.markNeedsPaint();
  }

  private show(key: string | null, bytes: Uint8Array | undefined): void {
    this.releaseFile();
    this.key = key;
    this.undrawn = null;
    if (key === null) {
      this.view.assetProvider = null;
      return;
    }
    const file = this.host.fileFor(key, bytes);
    file.users++;
    this.view.assetProvider = file.provider;
    if (!this.view.attached) this.view.attach(this);
  }

  private releaseFile(): void {
    if (this.key !== null) this.host.release(this.key);
  }

  /** Sizes the canvas's pixels to the view; null when it has none. */
  prepare(): PixelSize | null {
    const canvas = this.element;
    if (fitCanvasPixels(canvas, this.view.size, this.ratio) === null) return null;
    return { width: canvas.width, height: canvas.height };
  }

  /** The view's paint step; tells the page once the file's first frame is drawn. */
  paint(canvas: Canvas): void {
    paintView(this.view, canvas, this.ratio);
    this.shown = this.view.artboard !== null;
    if (!this.shown) return;
    this.host.drawn++;
    if (this.undrawn !== null) {
      this.host.events.push({ id: this.id, type: 'drawn', key: this.undrawn });
      this.undrawn = null;
    }
  }

  /** Adds this view's record to `clocks` when its clock or pause moved since the last report. */
  report(clocks: number[]): void {
    const { time, isPaused } = this.view;
    const last = this.reported;
    if (last.seq === this.seq && last.time === time && last.paused === isPaused) return;
    this.reported = { seq: this.seq, time, paused: isPaused };
    clocks.push(this.id, this.seq, time, isPaused ? 1 : 0);
  }

  /** Stops the view and clears its canvas. */
  close(): void {
    this.view.detach();
    this.releaseFile();
    this.shown = false;
    this.frames.forget(this);
  }
}
