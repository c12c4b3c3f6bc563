/**
 * What a view worker holds: the canvases its page handed over, the views drawn on them, the files
 * the page sent (each loaded once for all its views), its renderer's cache and its frame driver.
 * Each frame it reports the clocks that moved and what the views sent (loops, completions, frame
 * times) to the page.
 */
import { AssetProvider } from '../cache/asset_provider.js';
import type { KovelCache } from '../cache/kovel_cache.js';
import { CanvasActor } from '../draw/canvas_actor.js';
import { Canvas2DBackend } from '../canvas2d/canvas2d_backend.js';
import { Canvas2DPresenter } from '../canvas2d/canvas2d_presenter.js';
import { hasClipShapes } from '../view/clip_gate.js';
import { hitTestView } from '../view/hit_test.js';
import { FrameDriver } from '../renderer/frame_driver.js';
import { KovelRenderer } from '../renderer/renderer.js';
import type {
  FileFacts,
  FromViewWorker,
  RemoteEvent,
  ToViewWorker,
} from '../renderer/view_worker_protocol.js';
import { messageOf, WorkerView } from './worker_view.js';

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
              work: artboard.drawWork ?? undefined,
              animations: artboard.animations.flatMap((a) =>
                a === null
                  ? []
                  : [
                      {
                        name: a.name,
                        duration: a.duration,
                        isLooping: a.isLooping,
                        fps: a.fps,
                        markers: a.markers.map(({ name, time }) => ({ name, time })),
                      },
                    ],
              ),
            },
          ],
    ),
  };
}

/** The views of one view worker and what they share. */
export class WorkerViews {
  /** What the views report, sent to the page with the next frame. */
  readonly events: RemoteEvent[] = [];
  /** Views drawn in the frame being run, or painted at once, that showed their file. */
  drawn = 0;
  readonly frames: FrameDriver<WorkerView>;
  private readonly files = new Map<string, HandedFile>();
  private readonly canvases = new Map<number, OffscreenCanvas>();
  private readonly views = new Map<number, WorkerView>();
  private readonly backend = new Canvas2DBackend();
  // Files sent ahead of their views, loading since they came; each load is taken once.
  private readonly sentAhead = new WeakMap<Uint8Array, Promise<CanvasActor>>();
  // Files load on this thread (taking the load of bytes sent ahead), drawn with its 2D canvas.
  private readonly renderer = new KovelRenderer({
    backend: () => Promise.resolve(this.backend),
    parseOffThread: (bytes) => this.loadHere(bytes),
  });

  constructor(private readonly scope: DedicatedWorkerGlobalScope) {
    const presenter = new Canvas2DPresenter(this.backend, (view, error) =>
      this.reportFailure((view as WorkerView).id, error),
    );
    this.frames = new FrameDriver<WorkerView>({
      requestAnimationFrame: (callback) => scope.requestAnimationFrame(callback),
      presenter: () => presenter,
      awaitPresenter: () => undefined,
      failed: (error) => this.reportFailure(null, error),
      framed: () => this.report(),
    });
  }

  /** The files the views load. */
  get cache(): KovelCache {
    return this.renderer.cache;
  }

  /** Sends the clocks that moved and what happened since the last report, if anything did. */
  private report(): void {
    const clocks: number[] = [];
    for (const view of this.views.values()) view.report(clocks);
    if (clocks.length > 0 || this.events.length > 0 || this.drawn > 0) {
      this.post({ kind: 'frame', clocks, events: this.events.splice(0), drawn: this.drawn });
    }
    this.drawn = 0;
  }

  /** Reports a failure as the view's error (as the worker's, without a view). */
  reportFailure(id: number | null, error: unknown): void {
    const message = `An animation view failed to draw a frame: ${messageOf(error)}`;
    if (id === null) console.error(message);
    else this.events.push({ id, type: 'error', message });
  }

  post(message: FromViewWorker): void {
    this.scope.postMessage(message);
  }

  /** The file the page knows by `key`, taken from what it sent (with a view's first message). */
  fileFor(key: string, bytes: Uint8Array | undefined): HandedFile {
    let file = this.files.get(key);
    if (file === undefined) {
      if (bytes === undefined) throw new Error(`The view worker was not sent the file ${key}.`);
      file = { provider: new HandedKovel(key, bytes), users: 0, loading: null };
      this.files.set(key, file);
    }
    return file;
  }

  /** A view let go of the file `key`; the last one lets the worker forget it. */
  release(key: string): void {
    const file = this.files.get(key);
    if (file !== undefined && --file.users === 0) this.files.delete(key);
  }

  /** Loads a file the page sent (unless it is here already) and reports what it holds, or its error. */
  private read(key: string, bytes: Uint8Array): void {
    let file = this.files.get(key);
    const parsed = file === undefined;
    if (file === undefined) {
      const loading = CanvasActor.loadFromByteData(bytes);
      file = { provider: new HandedKovel(key, bytes), users: 0, loading };
      this.files.set(key, file);
      // The views of the file take this load through the cache (see `loadHere`).
      this.sentAhead.set(bytes, loading);
    }
    const loaded = file.loading ?? this.cache.actor(file.provider).then((asset) => asset.actor!);
    const size = bytes.length;
    const provider = file.provider;
    // A file is known good once its images decoded too: a broken one fails here, as on the page.
    const decoded = loaded.then(async (actor) => {
      actor.backend ??= this.backend;
      await actor.loadImages();
      return actor;
    });
    decoded.then(
      (actor) => {
        this.post({ kind: 'file', key, parsed, bytes: size, facts: factsOf(actor) });
        if (!parsed) return;
        // While the page places the view, the file is cached and its instance made, so the view
        // takes both ready.
        try {
          this.cache.adoptActor(provider, actor);
          actor.artboard?.prepareInstance();
        } catch {
          // The view then makes its instance itself, and reports what fails there.
        }
      },
      (error: unknown) => {
        if (this.files.get(key)?.users === 0) this.files.delete(key);
        this.post({ kind: 'file', key, parsed, bytes: size, error: messageOf(error) });
      },
    );
  }

  /** Acts on a message of the page. */
  private receive(message: ToViewWorker): void {
    if (message.kind === 'file') {
      this.read(message.key, message.bytes);
      return;
    }
    if (message.kind === 'drop') {
      if (this.files.get(message.key)?.users === 0) this.files.delete(message.key);
      return;
    }
    if (message.kind === 'hit') {
      const view = this.views.get(message.id);
      const names = view === undefined ? [] : hitTestView(view.view, message.x, message.y);
      this.post({ kind: 'hit', query: message.query, names });
      return;
    }
    if (message.kind === 'view') {
      if (message.canvas !== undefined) this.canvases.set(message.id, message.canvas);
      let view = this.views.get(message.id);
      if (view === undefined) {
        const canvas = this.canvases.get(message.id);
        if (canvas === undefined) throw new Error(`The view worker holds no canvas ${message.id}.`);
        this.views.set(message.id, (view = new WorkerView(message.id, canvas, this)));
      }
      view.update(message);
      return;
    }
    this.views.get(message.id)?.close();
    this.views.delete(message.id);
    if (message.kind === 'forget') this.canvases.delete(message.id);
  }

  /** Loads a file on this thread, or takes the load of the same bytes started when they came. */
  private loadHere(bytes: Uint8Array): Promise<CanvasActor> {
    const loading = this.sentAhead.get(bytes);
    this.sentAhead.delete(bytes);
    return loading ?? CanvasActor.loadFromByteData(bytes);
  }

  /** Acts on a message of the page; a failure is reported as its view's error. */
  handle(message: ToViewWorker): void {
    try {
      this.receive(message);
    } catch (error) {
      this.reportFailure(
        message.kind === 'file' || message.kind === 'drop' ? null : message.id,
        error,
      );
      this.frames.wake();
    }
  }
}
