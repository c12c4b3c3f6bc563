/// <reference lib="webworker" />
/**
 * The worker that draws views off the page: it holds the canvases the page handed over, loads
 * each file it is sent once for all its views, runs the views' clocks on its own animation
 * frames and draws them with the 2D canvas. Each frame it reports the clocks that moved and
 * what the views sent (loops, completions, frame times).
 */
import { AssetProvider } from '../cache/asset_provider.js';
import { CanvasActor } from '../draw/canvas_actor.js';
import { Canvas2DBackend } from '../canvas2d/canvas2d_backend.js';
import { Canvas2DPresenter } from '../canvas2d/canvas2d_presenter.js';
import type { Canvas } from '../canvas/canvas.js';
import type { PixelSize, PresentedView } from '../canvas/view_presenter.js';
import { fitCanvasPixels, type RenderOwner } from '../view/kovel_render_box.js';
import { KovelPlayerView } from '../view/kovel_player_view.js';
import { hasClipShapes } from '../view/clip_gate.js';
import { paintView } from '../view/paint_view.js';
import { FrameDriver } from '../renderer/frame_driver.js';
import { KovelRenderer } from '../renderer/renderer.js';
import {
  type FileFacts,
  type FromViewWorker,
  type RemoteEvent,
  type ToViewWorker,
  type ViewMessage,
} from '../renderer/view_worker_protocol.js';

const scope = self as unknown as DedicatedWorkerGlobalScope;

/** A file the page sent, known by the page's key for it so that its views share one load. */
class HandedKovel extends AssetProvider {
  constructor(
    readonly key: string,
    private readonly bytes: Uint8Array,
  ) {
    super();
  }
  load(): Promise<Uint8Array> {
    return Promise.resolve(this.bytes);
  }
  equals(other: AssetProvider): boolean {
    return other instanceof HandedKovel && other.key === this.key;
  }
  get hash(): string {
    return this.key;
  }
  toString(): string {
    return this.key;
  }
}

interface HandedFile {
  provider: HandedKovel;
  users: number;
  /** The load started when the page sent the file to be read; null for a file a view brought. */
  loading: Promise<CanvasActor> | null;
}

const files = new Map<string, HandedFile>();
const canvases = new Map<number, OffscreenCanvas>();
const views = new Map<number, WorkerView>();
const events: RemoteEvent[] = [];
const backend = new Canvas2DBackend();
// Files load on this thread (taking the load of bytes sent ahead), drawn with its 2D canvas.
const renderer = new KovelRenderer({
  backend: () => Promise.resolve(backend),
  parseOffThread: (bytes) => loadHere(bytes),
});
const presenter = new Canvas2DPresenter(backend, (view, error) =>
  reportFailure((view as WorkerView).id, error),
);
// Views drawn in the frame being run, or painted at once, that showed their file.
let drawn = 0;

/** Runs the views' frame callbacks, then paints those that asked, then reports; once a frame. */
const frames = new FrameDriver<WorkerView>({
  requestAnimationFrame: (callback) => scope.requestAnimationFrame(callback),
  presenter: () => presenter,
  awaitPresenter: () => undefined,
  failed: (error) => reportFailure(null, error),
  framed: () => {
    const clocks: number[] = [];
    for (const view of views.values()) view.report(clocks);
    if (clocks.length > 0 || events.length > 0 || drawn > 0) {
      post({ kind: 'frame', clocks, events: events.splice(0), drawn });
    }
    drawn = 0;
  },
});

/** Reports a failure as the view's error (as the worker's, without a view). */
function reportFailure(id: number | null, error: unknown): void {
  const message = `An animation view failed to draw a frame: ${messageOf(error)}`;
  if (id === null) console.error(message);
  else events.push({ id, type: 'error', message });
}

/** Runs `step`; a failure is reported as the view's error. */
function guarded(id: number | null, step: () => void): boolean {
  try {
    step();
    return true;
  } catch (error) {
    reportFailure(id, error);
    return false;
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function post(message: FromViewWorker): void {
  scope.postMessage(message);
}

/** One view on a handed-over canvas. */
class WorkerView implements RenderOwner, PresentedView {
  readonly frames = frames;
  readonly cache = renderer.cache;
  readonly view = new KovelPlayerView();
  seq = 0;
  private key: string | null = null;
  private ratio = 1;
  /** Whether the canvas shows the view's file (and not only a cleared canvas). */
  shown = false;
  private reported = { seq: -1, time: NaN, paused: false };
  private animationKey = '';
  // A seek that came before the file loaded, made once it has.
  private pendingSeek: number | null = null;
  // A file loaded whose first frame is yet to be reported drawn.
  private undrawn: string | null = null;

  constructor(
    readonly id: number,
    readonly element: OffscreenCanvas,
  ) {
    const view = this.view;
    view.events = {
      load: () => {
        this.undrawn = this.key;
        if (this.pendingSeek !== null) view.seek(this.pendingSeek);
        this.pendingSeek = null;
      },
      error: (error) => {
        events.push({ id, type: 'error', message: messageOf(error) });
        frames.wake();
      },
      loop: (name) => events.push({ id, type: 'loop', name }),
      complete: (name) => events.push({ id, type: 'complete', name }),
      frame: (time) => events.push({ id, type: 'frame', time }),
    };
  }

  markNeedsPaint(): void {
    // A view's first drawing is shown at once, not a frame later: it is what the page waits for.
    // A paused view that changes (a seek) is drawn at once too, once a frame at most.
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
    view.frameEvents = state.frameEvents;
    view.isPaused = state.paused;
    view.isHidden = state.hidden;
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
    let file = files.get(key);
    if (file === undefined) {
      if (bytes === undefined) throw new Error(`The view worker was not sent the file ${key}.`);
      file = { provider: new HandedKovel(key, bytes), users: 0, loading: null };
      files.set(key, file);
    }
    file.users++;
    this.view.assetProvider = file.provider;
    if (!this.view.attached) this.view.attach(this);
  }

  private releaseFile(): void {
    const file = this.key === null ? undefined : files.get(this.key);
    if (file !== undefined && --file.users === 0) files.delete(this.key!);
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
    drawn++;
    if (this.undrawn !== null) {
      events.push({ id: this.id, type: 'drawn', key: this.undrawn });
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
    frames.forget(this);
  }
}

/** What the page needs of a file: its artboards with their sizes and animations, and its clips. */
function factsOf(actor: CanvasActor): FileFacts {
  return {
    clips: hasClipShapes(actor),
    artboards: actor.artboards.flatMap((artboard) =>
      artboard === null
        ? []
        : [
            {
              name: artboard.name,
              width: artboard.width,
              height: artboard.height,
              animations: artboard.animations.flatMap((a) =>
                a === null ? [] : [{ name: a.name, duration: a.duration, isLooping: a.isLooping }],
              ),
            },
          ],
    ),
  };
}

/** Loads a file the page sent (unless it is here already) and reports what it holds, or its error. */
function read(key: string, bytes: Uint8Array): void {
  let file = files.get(key);
  const parsed = file === undefined;
  if (file === undefined) {
    const loading = CanvasActor.loadFromByteData(bytes);
    file = { provider: new HandedKovel(key, bytes), users: 0, loading };
    files.set(key, file);
    // The views of the file take this load through the cache (see `loadHere`).
    sentAhead.set(bytes, loading);
  }
  const actor = file.loading ?? renderer.cache.actor(file.provider).then((asset) => asset.actor!);
  const size = bytes.length;
  const provider = file.provider;
  actor.then(
    (loaded) => {
      post({ kind: 'file', key, parsed, bytes: size, facts: factsOf(loaded) });
      if (!parsed) return;
      // While the page places the view, the file is cached and its instance made, so the view
      // takes both ready.
      try {
        loaded.backend ??= backend;
        // A file with images to decode takes the cache's own way, which decodes them before
        // any instance is made.
        if (loaded.rawAtlases.length > 0) return;
        renderer.cache.adoptActor(provider, loaded);
        loaded.artboard?.prepareInstance();
      } catch {
        // The view then makes its instance itself, and reports what fails there.
      }
    },
    (error: unknown) => {
      if (files.get(key)?.users === 0) files.delete(key);
      post({ kind: 'file', key, parsed, bytes: size, error: messageOf(error) });
    },
  );
}

function receive(message: ToViewWorker): void {
  if (message.kind === 'file') {
    read(message.key, message.bytes);
    return;
  }
  if (message.kind === 'drop') {
    if (files.get(message.key)?.users === 0) files.delete(message.key);
    return;
  }
  if (message.kind === 'view') {
    if (message.canvas !== undefined) canvases.set(message.id, message.canvas);
    let view = views.get(message.id);
    if (view === undefined) {
      const canvas = canvases.get(message.id);
      if (canvas === undefined) throw new Error(`The view worker holds no canvas ${message.id}.`);
      views.set(message.id, (view = new WorkerView(message.id, canvas)));
    }
    view.update(message);
    return;
  }
  views.get(message.id)?.close();
  views.delete(message.id);
  if (message.kind === 'forget') canvases.delete(message.id);
}

// Files sent ahead of their views, loading since they came; each load is taken once.
const sentAhead = new WeakMap<Uint8Array, Promise<CanvasActor>>();

/** Loads a file on this thread, or takes the load of the same bytes started when they came. */
function loadHere(bytes: Uint8Array): Promise<CanvasActor> {
  const loading = sentAhead.get(bytes);
  sentAhead.delete(bytes);
  return loading ?? CanvasActor.loadFromByteData(bytes);
}

scope.onmessage = (event: MessageEvent<ToViewWorker>) => {
  const message = event.data;
  const id = message.kind === 'file' || message.kind === 'drop' ? null : message.id;
  if (!guarded(id, () => receive(message))) frames.wake();
};
post({ kind: 'ready' });
