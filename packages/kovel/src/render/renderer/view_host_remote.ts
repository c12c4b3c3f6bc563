/**
 * The worker-facing half of a view host: where a view on the 2D canvas is drawn (on the page or
 * by a view worker), the pool of view workers, and the messages that keep a worker's copy of a
 * view in step with the page's.
 */
import type { AssetProvider } from '../cache/asset_provider.js';
import { kovelCacheSettings, kovelLog } from '../cache/kovel_cache.js';
import { fetchedBytes } from '../cache/kovel_cache_asset.js';
import { parsedBytes, parseMark } from '../worker/load_worker_client.js';
import { ViewWorkerClient, type RemoteViewPeer } from '../worker/view_worker_client.js';
import type { FileFacts, RemoteEvent, RemoteViewState } from '../worker/view_worker_protocol.js';
import type { KovelActorRenderObject } from '../view/kovel_actor_render_object.js';
import { KovelPlayerView, type RemoteReader } from '../view/kovel_player_view.js';
import { fitCanvasPixels } from '../view/kovel_render_box.js';
import { viewPlacement } from './view_placement.js';
import { hasClipShapes } from '../view/clip_gate.js';

// One worker draws this many views before another is started, up to `poolSize()`. Each worker
// holds its own copy of the module and the files, so fewer workers keep a page of many views small;
// fifty 120 × 100 views still keep a worker at the page's frame rate on a desktop core.
const viewsPerWorker = 50;
const pool: ViewWorkerClient[] = [];
let poolFailed = false;
// Views that may be drawn off the page: the workers they need are started before their files load.
let expected = 0;
// A canvas hands over its drawing once: its worker keeps it, under this number, for the element.
const handedOver = new WeakMap<HTMLCanvasElement, { id: number; client: ViewWorkerClient }>();
let nextCanvas = 1;
const forgetCanvas =
  typeof FinalizationRegistry === 'undefined'
    ? null
    : new FinalizationRegistry<{ id: number; client: ViewWorkerClient }>(({ id, client }) =>
        client.close(id, true),
      );

/** Views drawn by the view workers since the page loaded. */
export function remoteDrawn(): number {
  let drawn = 0;
  for (const client of pool) drawn += client.drawn;
  return drawn;
}

/** Whether this browser lets a worker draw into a page canvas. */
function offPageDrawing(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function'
  );
}

/** Whether views on the 2D canvas are to be drawn off the page here. */
function drawsOffPage(): boolean {
  return viewPlacement.offPage && !poolFailed && offPageDrawing();
}

// A few workers for many views: each draws its share, with a core or two left to the page.
function poolSize(): number {
  const cores = (typeof navigator === 'undefined' ? 0 : navigator.hardwareConcurrency) || 2;
  return Math.min(4, Math.max(1, Math.floor(cores / 2)));
}

/** Starts another view worker; false when none can start, and none is started again. */
function grow(): boolean {
  try {
    const client = new ViewWorkerClient();
    pool.push(client);
    client.ready.catch((error: unknown) => {
      pool.splice(pool.indexOf(client), 1);
      if (poolFailed) return;
      poolFailed = true;
      kovelLog.warn(`${(error as Error).message} Views are drawn on the page.`);
    });
    return true;
  } catch (error) {
    poolFailed = true;
    kovelLog.warn(
      `The view drawing worker could not start: ${String(error)}. Views are drawn on the page.`,
    );
    return false;
  }
}

/** A file read by the view workers for the page's views, kept while a view shows it. */
interface ReadFile {
  facts: Promise<FileFacts | null>;
  /** The file's bytes once loaded, for workers that have not got them yet. */
  bytes: Uint8Array | null;
  users: number;
  prune: ReturnType<typeof setTimeout> | null;
}

const readFiles = new Map<string, ReadFile>();

/** Sends the file's bytes to the running workers and answers what the first one read in them. */
async function readOnWorkers(provider: AssetProvider, file: ReadFile): Promise<FileFacts | null> {
  const bytes = await provider.load();
  file.bytes = bytes;
  fetchedBytes.set(provider.hash, bytes);
  warmPool();
  if (pool.length === 0 && !poolFailed) grow();
  const key = provider.hash;
  const reports = pool.map((client) => client.read(key, bytes));
  const report = reports.length === 0 ? null : await reports[0];
  if (report === null) return null;
  if (report.parsed) {
    performance.mark(parseMark, { detail: { where: 'view worker', bytes: report.bytes } });
  }
  if ('error' in report) throw new Error(report.error);
  if (!report.facts.clips) return report.facts;
  // The page draws files with clip shapes itself: the workers needn't keep them.
  file.bytes = null;
  for (const client of pool) client.drop(key);
  return null;
}

/** Forgets a file no view has shown for the cache's prune delay, on the page and the workers. */
function release(provider: AssetProvider): void {
  const key = provider.hash;
  const file = readFiles.get(key);
  if (file === undefined || --file.users > 0 || !kovelCacheSettings.doesPrune) return;
  file.prune = setTimeout(() => {
    readFiles.delete(key);
    fetchedBytes.delete(key);
    for (const client of pool) client.drop(key);
  }, kovelCacheSettings.pruneDelay);
}

/** Reads files on the view workers, one read per file for all the page's views. */
const remoteReader: RemoteReader = {
  read(provider) {
    const key = provider.hash;
    let file = readFiles.get(key);
    if (file === undefined) {
      const created: ReadFile = {
        facts: Promise.resolve(null),
        bytes: null,
        users: 0,
        prune: null,
      };
      created.facts = readOnWorkers(provider, created);
      // A failed read is told to every view waiting for it and tried again on the next.
      created.facts.catch((error: unknown) => {
        if (readFiles.get(key) === created) readFiles.delete(key);
        fetchedBytes.delete(key);
        kovelLog.error(`Failed to load kovel file from ${String(provider)}.`, error);
      });
      readFiles.set(key, (file = created));
    }
    if (file.prune !== null) clearTimeout(file.prune);
    file.prune = null;
    const held = file;
    return file.facts.then((facts) => {
      if (facts !== null) held.users++;
      return facts;
    });
  },
  release,
};

/** The reader of files on view workers where this page's views may be drawn there, else null. */
export function remoteReaderFor(view: KovelActorRenderObject): RemoteReader | null {
  return viewPlacement.canvas2d && drawsOffPage() && view instanceof KovelPlayerView
    ? remoteReader
    : null;
}

/** Starts the workers the views expected so far need, so they are up by the time files load. */
function warmPool(): void {
  const wanted = Math.min(poolSize(), Math.ceil(expected / viewsPerWorker));
  while (!poolFailed && pool.length < wanted && grow());
}

/** Counts a view that may be drawn off the page and starts its worker now, ahead of its file. */
export function expectRemoteView(): void {
  if (!viewPlacement.canvas2d || !drawsOffPage()) return;
  expected++;
  warmPool();
}

/**
 * Starts a view worker now where views will be drawn off the page, and resolves once it runs or
 * could not start (the views are then drawn on the page): nothing the worker needs is fetched later.
 */
export async function prepareRemoteViews(): Promise<void> {
  if (!viewPlacement.canvas2d || !drawsOffPage()) return;
  if (pool.length === 0) grow();
  await Promise.all(pool.map((client) => client.ready.catch(() => undefined)));
}

/**
 * Starts a view worker where views will be drawn off the page, ahead of the first view: the
 * worker's start and its module's compile overlap the page's own work until then.
 */
export function startViewWorkers(): void {
  if (viewPlacement.canvas2d && drawsOffPage() && pool.length === 0) grow();
}

/** A view counted by `expectRemoteView` went away. */
export function forgetRemoteView(): void {
  if (expected > 0) expected--;
}

/** The worker with the fewest views, where a new view goes; null where none runs. */
function leastBusy(): ViewWorkerClient | null {
  warmPool();
  if (pool.length === 0 && !poolFailed) grow();
  let best: ViewWorkerClient | null = null;
  for (const client of pool) if (best === null || client.views < best.views) best = client;
  return best;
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

  constructor(private readonly host: RemoteHost) {}

  /**
   * Decides where the view draws, once it has something to draw: on a worker when it is asked
   * for and the browser allows it, except views steered by a controller (page code runs each
   * frame) and files with clip shapes (the worker's canvas does not anti-alias clips). A canvas
   * handed over before is drawn by its worker whatever the view.
   */
  place(): 'undecided' | 'page' | 'worker' {
    const element = this.host.element;
    const handed = handedOver.get(element);
    let client = handed?.client ?? null;
    if (handed === undefined) {
      const view = this.host.view;
      if (!(view instanceof KovelPlayerView)) return 'page';
      if (view.showsFacts) {
        client = drawsOffPage() && view.controller === null ? leastBusy() : null;
        if (client === null || client.failed) {
          // Known by its facts alone, the file is read on the page after all, at once.
          view.readOnPage();
          view.allowPageRead();
          return 'page';
        }
      } else {
        if (!drawsOffPage()) return 'page';
        if (view.contentBounds === null || view.actor === null) return 'undecided';
        if (view.controller !== null || hasClipShapes(view.actor)) return 'page';
        client = leastBusy();
        if (client === null) return 'page';
      }
    }
    if (client === null || client.failed) return handed === undefined ? 'page' : 'undecided';
    if (!client.running) {
      const again = () => this.host.markNeedsPaint();
      client.ready.then(again, again);
      return 'undecided';
    }
    if (handed === undefined) {
      this.id = nextCanvas++;
      // The canvas goes over at the view's pixel size: resizing it on the worker before the first
      // frame costs that frame a few milliseconds.
      fitCanvasPixels(element, this.host.view.size, window.devicePixelRatio || 1);
      this.handing = element.transferControlToOffscreen();
      const link = { id: this.id, client };
      handedOver.set(element, link);
      forgetCanvas?.register(element, link);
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
        ? (readFiles.get(provider?.hash ?? '')?.bytes ?? undefined)
        : parsedBytes.get(view.actor);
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
      speed: view.speed,
      loop: view.loopOverride,
      paused: view.isPaused,
      hidden: view.isHidden,
      reducedMotion: view.reducedMotion,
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
        view.events?.looped(event.name);
        break;
      case 'complete':
        view.events?.completed(event.name);
        view.completed?.(event.name);
        break;
      case 'frame':
        view.events?.frame(event.time);
        break;
      case 'error':
        kovelLog.error(event.message);
        view.events?.failed(new Error(event.message));
        break;
      case 'drawn':
        if (event.key === view.assetProvider?.hash) view.allowPageRead();
    }
  }
}
