/**
 * The worker-facing half of the page's views: where a view on the 2D canvas is drawn (on the page
 * or by a view worker), the renderer's pool of view workers, and the messages that keep a worker's
 * copy of a view in step with the page's.
 */
import type { AssetProvider } from '../cache/asset_provider.js';
import { kovelLog } from '../cache/kovel_cache.js';
import { parseMark } from './load_worker_client.js';
import { ViewWorkerClient, type RemoteViewPeer } from './view_worker_client.js';
import type { FileFacts, RemoteEvent, RemoteViewState } from './view_worker_protocol.js';
import type { KovelActorRenderObject } from '../view/kovel_actor_render_object.js';
import { KovelPlayerView, type RemoteReader } from '../view/kovel_player_view.js';
import { fitCanvasPixels, screenPixels } from '../view/kovel_render_box.js';
import { hasClipShapes } from '../view/clip_gate.js';
import { placeView, readsOnWorkersFirst } from './placement.js';
import type { KovelRenderer } from './renderer.js';

// One worker draws this many views before another is started, up to `poolSize()`. Each worker
// holds its own copy of the module and the files, so fewer workers keep a page of many views small;
// fifty 120 × 100 views still keep a worker at the page's frame rate on a desktop core.
const viewsPerWorker = 50;

/** Whether this browser lets a worker draw into a page canvas. */
function offPageDrawing(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function'
  );
}

// A few workers for many views: each draws its share, with a core or two left to the page.
function poolSize(): number {
  const cores = (typeof navigator === 'undefined' ? 0 : navigator.hardwareConcurrency) || 2;
  return Math.min(4, Math.max(1, Math.floor(cores / 2)));
}

/** A file read by the view workers for the page's views, kept while a view shows it. */
interface ReadFile {
  facts: Promise<FileFacts | null>;
  /** The file's bytes once loaded, for workers that have not got them yet. */
  bytes: Uint8Array | null;
  users: number;
  prune: ReturnType<typeof setTimeout> | null;
}

/** A canvas's link to the worker that holds it. */
interface Handed {
  id: number;
  client: ViewWorkerClient;
}

/** The renderer's view workers: a few for the page, each drawing its share of the views. */
export class ViewWorkers {
  private readonly pool: ViewWorkerClient[] = [];
  private failed = false;
  // Views that may be drawn off the page: the workers they need are started before their files load.
  private expected = 0;
  // A canvas hands over its drawing once: its worker keeps it, under this number, for the element.
  private readonly handedOver = new WeakMap<HTMLCanvasElement, Handed>();
  private nextCanvas = 1;
  private readonly forgetCanvas =
    typeof FinalizationRegistry === 'undefined'
      ? null
      : new FinalizationRegistry<Handed>(({ id, client }) => client.close(id, true));
  private readonly readFiles = new Map<string, ReadFile>();
  /** Reads files on the view workers, one read per file for all the page's views. */
  private readonly reader: RemoteReader = {
    read: (provider) => this.read(provider),
    release: (provider) => this.release(provider),
  };

  constructor(private readonly renderer: KovelRenderer) {}

  /** Views drawn by the view workers since the page loaded. */
  get drawn(): number {
    let drawn = 0;
    for (const client of this.pool) drawn += client.drawn;
    return drawn;
  }

  /** Whether views on the 2D canvas are to be drawn off the page here. */
  drawsOffPage(): boolean {
    return this.renderer.viewsOffPage && !this.failed && offPageDrawing();
  }

  /** Starts another view worker; false when none can start, and none is started again. */
  private grow(): boolean {
    try {
      const client = new ViewWorkerClient();
      this.pool.push(client);
      client.ready.catch((error: unknown) => {
        this.pool.splice(this.pool.indexOf(client), 1);
        if (this.failed) return;
        this.failed = true;
        kovelLog.warn(`${(error as Error).message} Views are drawn on the page.`);
      });
      return true;
    } catch (error) {
      this.failed = true;
      kovelLog.warn(
        `The view drawing worker could not start: ${String(error)}. Views are drawn on the page.`,
      );
      return false;
    }
  }

  /** Sends the file's bytes to the running workers and answers what the first one read in them. */
  private async readOnWorkers(provider: AssetProvider, file: ReadFile): Promise<FileFacts | null> {
    const bytes = await provider.load();
    file.bytes = bytes;
    this.renderer.cache.fetchedBytes.set(provider.hash, bytes);
    this.warm();
    if (this.pool.length === 0 && !this.failed) this.grow();
    const key = provider.hash;
    const reports = this.pool.map((client) => client.read(key, bytes));
    const report = reports.length === 0 ? null : await reports[0];
    if (report === null) return null;
    if (report.parsed) {
      performance.mark(parseMark, { detail: { where: 'view worker', bytes: report.bytes } });
    }
    if ('error' in report) throw new Error(report.error);
    if (!report.facts.clips) return report.facts;
    // The page draws files with clip shapes itself: the workers needn't keep them.
    file.bytes = null;
    for (const client of this.pool) client.drop(key);
    return null;
  }

  /** Forgets a file no view has shown for the cache's prune delay, on the page and the workers. */
  private release(provider: AssetProvider): void {
    const key = provider.hash;
    const file = this.readFiles.get(key);
    const cache = this.renderer.cache;
    if (file === undefined || --file.users > 0 || !cache.doesPrune) return;
    file.prune = setTimeout(() => {
      this.readFiles.delete(key);
      cache.fetchedBytes.delete(key);
      for (const client of this.pool) client.drop(key);
    }, cache.pruneDelay);
  }

  private read(provider: AssetProvider): Promise<FileFacts | null> {
    const key = provider.hash;
    let file = this.readFiles.get(key);
    if (file === undefined) {
      const created: ReadFile = {
        facts: Promise.resolve(null),
        bytes: null,
        users: 0,
        prune: null,
      };
      created.facts = this.readOnWorkers(provider, created);
      // A failed read is told to every view waiting for it and tried again on the next.
      created.facts.catch((error: unknown) => {
        if (this.readFiles.get(key) === created) this.readFiles.delete(key);
        this.renderer.cache.fetchedBytes.delete(key);
        kovelLog.error(`Failed to load kovel file from ${String(provider)}.`, error);
      });
      this.readFiles.set(key, (file = created));
    }
    if (file.prune !== null) clearTimeout(file.prune);
    file.prune = null;
    const held = file;
    return file.facts.then((facts) => {
      if (facts !== null) held.users++;
      return facts;
    });
  }

  /** The bytes of a file read for the workers, where they are at hand. */
  bytesOf(key: string): Uint8Array | undefined {
    return this.readFiles.get(key)?.bytes ?? undefined;
  }

  /**
   * The reader of files on view workers for a view of `pixels` canvas pixels where it may be drawn
   * there and its file is best read there first (see `readsOnWorkersFirst`), else null.
   */
  readerFor(view: KovelActorRenderObject, pixels: number): RemoteReader | null {
    if (!this.drawsOffPage() || !(view instanceof KovelPlayerView)) return null;
    return readsOnWorkersFirst(this.renderer.placesByCost, pixels) ? this.reader : null;
  }

  /** Starts the workers the views expected so far need, so they are up by the time files load. */
  private warm(): void {
    const wanted = Math.min(poolSize(), Math.ceil(this.expected / viewsPerWorker));
    while (!this.failed && this.pool.length < wanted && this.grow());
  }

  /** Counts a view whose file the workers read and starts its worker now, ahead of its file. */
  expect(): void {
    if (!this.drawsOffPage()) return;
    this.expected++;
    this.warm();
  }

  /** A view counted by `expect` went away. */
  unexpect(): void {
    if (this.expected > 0) this.expected--;
  }

  /**
   * Starts a view worker now where views will be drawn off the page, and resolves once it runs or
   * could not start (the views are then drawn on the page): nothing the worker needs is fetched later.
   */
  async prepare(): Promise<void> {
    if (!this.drawsOffPage()) return;
    if (this.pool.length === 0) this.grow();
    await Promise.all(this.pool.map((client) => client.ready.catch(() => undefined)));
  }

  /**
   * Starts a view worker where views will be drawn off the page, ahead of the first view: the
   * worker's start and its module's compile overlap the page's own work until then.
   */
  start(): void {
    // Placing by cost, a worker starts with the first view that may need one.
    if (this.drawsOffPage() && !this.renderer.placesByCost && this.pool.length === 0) this.grow();
  }

  /** The worker with the fewest views, where a new view goes; null where none runs. */
  leastBusy(): ViewWorkerClient | null {
    this.warm();
    if (this.pool.length === 0 && !this.failed) this.grow();
    let best: ViewWorkerClient | null = null;
    for (const client of this.pool) if (best === null || client.views < best.views) best = client;
    return best;
  }

  /** The worker that holds `element`'s canvas, if it was handed over. */
  handedOf(element: HTMLCanvasElement): Handed | undefined {
    return this.handedOver.get(element);
  }

  /** Hands `element`'s drawing over to `client`; answers the number the worker knows it by. */
  handOver(
    element: HTMLCanvasElement,
    client: ViewWorkerClient,
  ): { id: number; canvas: OffscreenCanvas } {
    const id = this.nextCanvas++;
    const canvas = element.transferControlToOffscreen();
    const link = { id, client };
    this.handedOver.set(element, link);
    this.forgetCanvas?.register(element, link);
    return { id, canvas };
  }
}

/** What the page's host of a view on a worker does for it. */
export interface RemoteHost {
  readonly element: HTMLCanvasElement;
  readonly view: KovelActorRenderObject;
  readonly started: boolean;
  markNeedsPaint(): void;
}

/** A view's link to the worker that draws it. */
export class RemoteView implements RemoteViewPeer {
  /** The number of the canvas the worker draws this view into; 0 while it draws on the page. */
  id = 0;
  private client: ViewWorkerClient | null = null;
  private handing: OffscreenCanvas | null = null;
  private seq = 0;
  private syncQueued = false;
  // The worker's clock as last told either way: a page clock that differs from it was sought.
  private workerTime = NaN;
  private fetched: { key: string; bytes: Uint8Array } | null = null;
  private fetching: string | null = null;
  private warnedController = false;
  // The key and state last sent, as JSON.
  private said = '';

  constructor(
    private readonly host: RemoteHost,
    private readonly workers: ViewWorkers,
    private readonly renderer: KovelRenderer,
  ) {}

  /**
   * Decides where the view draws, once it has something to draw: on a worker when it is asked
   * for and the browser allows it, except views steered by a controller (page code runs each
   * frame) and files with clip shapes (the worker's canvas does not anti-alias clips). A canvas
   * handed over before is drawn by its worker whatever the view.
   */
  place(): 'undecided' | 'page' | 'worker' {
    const element = this.host.element;
    const workers = this.workers;
    const handed = workers.handedOf(element);
    let client = handed?.client ?? null;
    if (handed === undefined) {
      const view = this.host.view;
      const player = view instanceof KovelPlayerView ? view : null;
      // A file known by its facts has no clip shapes: the workers hand those back to the page.
      const known =
        player !== null &&
        (player.showsFacts || (player.contentBounds !== null && player.actor !== null));
      const where = placeView({
        player: player !== null,
        offPage: workers.drawsOffPage(),
        byCost: this.renderer.placesByCost,
        steered: view.controller !== null,
        clips:
          !known || player === null ? null : !player.showsFacts && hasClipShapes(player.actor!),
        work: player?.frameWork ?? null,
        pixels: screenPixels(view.size),
      });
      if (where === 'worker') client = workers.leastBusy();
      if (where === 'undecided') return where;
      if (client === null || client.failed) {
        // Known by its facts alone, the file is read on the page after all, at once.
        if (player?.showsFacts) {
          player.readOnPage();
          player.allowPageRead();
        }
        return 'page';
      }
    }
    if (client === null || client.failed) return handed === undefined ? 'page' : 'undecided';
    if (!client.running) {
      const again = () => this.host.markNeedsPaint();
      client.ready.then(again, again);
      return 'undecided';
    }
    if (handed === undefined) {
      // The canvas goes over at the view's pixel size: resizing it on the worker before the first
      // frame costs that frame a few milliseconds.
      fitCanvasPixels(element, this.host.view.size, window.devicePixelRatio || 1);
      const handing = workers.handOver(element, client);
      this.id = handing.id;
      this.handing = handing.canvas;
    } else this.id = handed.id;
    this.client = client;
    client.views++;
    this.markNeedsSync();
    return 'worker';
  }

  /** Tells the worker what changed, once for the changes made in one task. */
  markNeedsSync(): void {
    if (this.syncQueued) return;
    this.syncQueued = true;
    queueMicrotask(() => this.sync());
  }

  /** The names of the drawables under (x, y) as the worker draws the view; null while none does. */
  hitTest(x: number, y: number): Promise<string[]> | null {
    if (this.client === null || this.id === 0) return null;
    return this.client.hitTest(this.id, x, y);
  }

  /** The view goes away: the worker stops drawing it and keeps the canvas for the element. */
  stop(): void {
    if (this.client !== null && this.id !== 0) {
      this.client.close(this.id, false);
      this.client.views--;
    }
    this.client = null;
    this.id = 0;
    this.said = '';
  }

  // Only a player's view is placed on a worker.
  private get player(): KovelPlayerView {
    return this.host.view as KovelPlayerView;
  }

  /** Tells the worker what the view shows now, with the file's bytes the first time. */
  private sync(): void {
    this.syncQueued = false;
    const client = this.client;
    if (!this.host.started || this.id === 0 || client === null) return;
    const view = this.player;
    const provider = view.assetProvider;
    // The file is known by its provider's key; its bytes are at hand when the page read it.
    const parsed =
      view.actor === null
        ? this.workers.bytesOf(provider?.hash ?? '')
        : this.renderer.loadWorker.parsedBytes.get(view.actor);
    const key =
      (view.artboard === null && !view.showsFacts) || provider === null ? null : provider.hash;
    let bytes: Uint8Array | undefined;
    if (key !== null && !client.hasFile(key)) {
      if (parsed !== undefined) this.fetched = { key, bytes: parsed };
      if (this.fetched?.key !== key) {
        if (this.fetching === key) return;
        this.fetching = key;
        provider!.load().then(
          (b) => {
            this.fetching = null;
            this.fetched = { key, bytes: b };
            this.markNeedsSync();
          },
          (error: unknown) => {
            this.fetching = null;
            kovelLog.error(`${provider} could not be sent to the view worker.`, error);
          },
        );
        return;
      }
      bytes = this.fetched.bytes;
    }
    this.fetched = null;
    if (view.controller !== null && !this.warnedController) {
      this.warnedController = true;
      kovelLog.warn('This view is drawn on the worker, where its controller cannot steer it.');
    }
    const seek = Object.is(view.time, this.workerTime) ? null : view.time;
    this.workerTime = view.time;
    const state: RemoteViewState = {
      artboard: view.artboardName,
      animation: view.animationName,
      mix: view.mixes === null ? null : [...view.mixes],
      fit: view.fit,
      alignment: view.alignment,
      clipContent: view.clipContent,
      boundsNode: view.boundsNodeName,
      color: view.color,
      colors: view.colors,
      speed: view.speed,
      loop: view.loopOverride,
      loopCount: Number.isFinite(view.loopCount) ? view.loopCount : null,
      mode: view.mode,
      segment: view.segment,
      rewinds: view.rewinds,
      paused: view.isPaused,
      hidden: view.isHidden,
      reducedMotion: view.reducedMotion,
      poster: view.poster,
      frameEvents: view.frameEvents,
      width: view.size.width,
      height: view.size.height,
      ratio: window.devicePixelRatio || 1,
    };
    const canvas = this.handing ?? undefined;
    this.handing = null;
    // What the worker holds already is not sent again: it would only draw the same frame anew.
    const said = JSON.stringify([key, state]);
    if (canvas === undefined && bytes === undefined && seek === null && said === this.said) return;
    this.said = said;
    client.send(
      { kind: 'view', id: this.id, seq: ++this.seq, canvas, key, bytes, state, seek },
      this,
    );
  }

  /** The worker's clock: taken unless the page changed something since. */
  clock(seq: number, time: number, paused: boolean): void {
    if (seq < this.seq) return;
    this.player.time = time;
    this.workerTime = time;
    // The worker pauses a view that reached its end.
    this.player.isPaused = paused;
  }

  /** What the view did on the worker, reported as the page's view reports it. */
  event(event: RemoteEvent): void {
    const view = this.player;
    switch (event.type) {
      case 'loop':
        view.events?.loop(event.name, event.time);
        break;
      case 'event':
        view.events?.event?.({ name: event.name, time: event.time });
        break;
      case 'complete':
        view.finishedElsewhere(event.name);
        break;
      case 'frame':
        view.events?.frame(event.time);
        break;
      case 'error':
        kovelLog.error(event.message);
        view.events?.error(new Error(event.message));
        break;
      case 'drawn':
        if (event.key === view.assetProvider?.hash) view.allowPageRead();
    }
  }
}
