/**
 * The page side of a worker that draws views off the page: it starts the worker for its
 * views, hands it each view's canvas once, sends each file's bytes once for all its views,
 * and passes the worker's frame reports to the views they are about.
 */
import { kovelLog } from '../../runtime/log.js';
import {
  report,
  reportFields,
  type FileReport,
  type FromViewWorker,
  type RemoteEvent,
  type ToViewWorker,
} from './view_worker_protocol.js';

/** What a view drawn on the worker is told. */
export interface RemoteViewPeer {
  /** The worker's clock and pause for changes up to `seq`. */
  clock(seq: number, time: number, paused: boolean): void;
  event(event: RemoteEvent): void;
}

/** The worker that draws views, started on first use. */
export class ViewWorkerClient {
  /** Resolves once the worker runs; rejects when it cannot start. */
  readonly ready: Promise<void>;
  /** Whether the worker runs (set once `ready` resolved). */
  running = false;
  /** Whether the worker could not start, or stopped. */
  failed = false;
  /** Views drawn by the worker since it started. */
  drawn = 0;
  /** Views the page placed on this worker. */
  views = 0;
  private readonly worker: Worker;
  private readonly peers = new Map<number, RemoteViewPeer>();
  private readonly files = new Map<string, number>();
  private readonly keyOf = new Map<number, string | null>();
  // Files sent to be read, waiting for the worker's report; null tells the worker stopped.
  private readonly reading = new Map<string, ((report: FileReport | null) => void)[]>();
  // Hit tests asked, waiting for their names (none when the worker stops first).
  private readonly hits = new Map<number, (names: string[]) => void>();
  private nextHit = 1;

  constructor() {
    this.worker = new Worker(new URL('../worker/view_worker.js', import.meta.url), {
      type: 'module',
      name: 'kovel-views',
    });
    this.ready = new Promise<void>((resolve, reject) => {
      this.worker.onmessage = (event: MessageEvent<FromViewWorker>) => {
        const message = event.data;
        if (message.kind === 'ready') {
          this.running = true;
          resolve();
        } else if (message.kind === 'file') {
          const waiting = this.reading.get(message.key) ?? [];
          this.reading.delete(message.key);
          for (const done of waiting) done(message);
        } else if (message.kind === 'hit') {
          this.hits.get(message.query)?.(message.names);
          this.hits.delete(message.query);
        } else this.receive(message);
      };
      this.worker.onerror = (event) => {
        event.preventDefault();
        const reason = event.message || 'it could not start';
        this.failed = true;
        this.worker.terminate();
        for (const waiting of this.reading.values()) for (const done of waiting) done(null);
        this.reading.clear();
        for (const done of this.hits.values()) done([]);
        this.hits.clear();
        if (!this.running) {
          reject(new Error(`The view drawing worker did not start: ${reason}.`));
          return;
        }
        this.running = false;
        kovelLog.error(`The view drawing worker failed: ${reason}.`);
        for (const [id, peer] of this.peers) {
          peer.event({ id, type: 'error', message: `The view drawing worker failed: ${reason}.` });
        }
      };
    });
  }

  /** Whether the worker holds the bytes of `key` (or will, from a message already sent). */
  hasFile(key: string): boolean {
    return this.files.has(key);
  }

  /**
   * Sends a file's bytes ahead of its views: the worker loads it now and reports what it holds
   * (null when the worker stopped first). It keeps the file until its last view goes, or `drop`.
   */
  read(key: string, bytes: Uint8Array): Promise<FileReport | null> {
    if (this.failed) return Promise.resolve(null);
    this.files.set(key, this.files.get(key) ?? 0);
    this.worker.postMessage({ kind: 'file', key, bytes } satisfies ToViewWorker);
    return new Promise((resolve) => {
      const waiting = this.reading.get(key);
      if (waiting === undefined) this.reading.set(key, [resolve]);
      else waiting.push(resolve);
    });
  }

  /** Lets the worker forget a file it was sent to read, unless a view shows it. */
  drop(key: string): void {
    if (this.files.get(key) !== 0) return;
    this.files.delete(key);
    this.worker.postMessage({ kind: 'drop', key } satisfies ToViewWorker);
  }

  /** Starts or updates view `id`; `transfer` carries its canvas the first time. */
  send(message: ToViewWorker & { kind: 'view' }, peer: RemoteViewPeer): void {
    this.peers.set(message.id, peer);
    const old = this.keyOf.get(message.id);
    if (old !== message.key) {
      this.release(old ?? null);
      this.keyOf.set(message.id, message.key);
      if (message.key !== null) this.files.set(message.key, (this.files.get(message.key) ?? 0) + 1);
    }
    const transfer: Transferable[] = message.canvas === undefined ? [] : [message.canvas];
    this.worker.postMessage(message, transfer);
  }

  /** The names of the drawables of view `id` under (x, y), in its layout pixels, top first. */
  hitTest(id: number, x: number, y: number): Promise<string[]> {
    if (this.failed) return Promise.resolve([]);
    const query = this.nextHit++;
    this.worker.postMessage({ kind: 'hit', id, query, x, y } satisfies ToViewWorker);
    return new Promise((resolve) => this.hits.set(query, resolve));
  }

  /** Stops view `id`; with `forget`, its canvas goes too. */
  close(id: number, forget: boolean): void {
    this.peers.delete(id);
    this.release(this.keyOf.get(id) ?? null);
    this.keyOf.delete(id);
    this.worker.postMessage({ kind: forget ? 'forget' : 'close', id } satisfies ToViewWorker);
  }

  private release(key: string | null): void {
    if (key === null) return;
    const users = (this.files.get(key) ?? 1) - 1;
    if (users === 0) this.files.delete(key);
    else this.files.set(key, users);
  }

  private receive(message: FromViewWorker & { kind: 'frame' }): void {
    const clocks = message.clocks;
    for (let i = 0; i < clocks.length; i += reportFields) {
      this.peers
        .get(clocks[i + report.id])
        ?.clock(clocks[i + report.seq], clocks[i + report.time], clocks[i + report.paused] === 1);
    }
    for (const event of message.events) this.peers.get(event.id)?.event(event);
    this.drawn += message.drawn;
  }
}
