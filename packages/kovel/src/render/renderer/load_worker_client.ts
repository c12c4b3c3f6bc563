/**
 * The page side of loading a file. Binary files and small JSON files are loaded here
 * at once, in time slices that keep the page responsive: binary bytes need no
 * re-encoding, and a small text parses faster than a worker starts. Large JSON files
 * go to one worker, which parses the text and answers the binary encoding, loaded here
 * in slices. Where the worker cannot start (no workers, a bundler that did not ship
 * its file), those are parsed on this thread instead, with one warning.
 */
import type { CanvasActor } from '../draw/canvas_actor.js';
import { kovelLog } from '../../runtime/log.js';

/** A request to the loading worker: the file's bytes under a request id. */
export interface KovelWorkerRequest {
  id: number;
  bytes: Uint8Array;
}

/** The loading worker's answer: the binary encoding, or why the file did not load. */
export type KovelWorkerReply = { id: number; bytes: Uint8Array } | { id: number; error: string };

interface Waiting {
  resolve(bytes: Uint8Array): void;
  reject(error: Error): void;
}

/** The worker failed before it ever answered: it will not start here. */
class WorkerStartError extends Error {}

/**
 * JSON files up to this size are parsed on the page: their text parses in a few
 * milliseconds, less than starting the worker and fetching its module takes.
 */
export const pageJsonBytes = 64 * 1024;

/**
 * The performance mark set on the page for each file parse; its detail says where the file was
 * parsed (`page`, `worker` for the loading worker, `view worker` for a file that a view worker
 * reads and draws) and its size in bytes.
 */
export const parseMark = 'kovel:parse';

/** The page's file loading worker, started on the first large JSON file. */
export class LoadWorker {
  private worker: Worker | null = null;
  // Set once the worker has answered: from then on the bytes are transferred, not copied.
  private started = false;
  private unusable = typeof Worker === 'undefined';
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();
  /**
   * The bytes each file loaded by `parse` was built from (binary where the worker transcoded
   * it), kept while its actor lives: a view worker is sent them and fetches nothing.
   */
  readonly parsedBytes = new WeakMap<CanvasActor, Uint8Array>();

  private failAll(error: Error): void {
    for (const w of this.waiting.values()) w.reject(error);
    this.waiting.clear();
    this.worker?.terminate();
    this.worker = null;
  }

  private start(): Worker {
    const w = new Worker(new URL('../worker/load_worker.js', import.meta.url), {
      type: 'module',
      name: 'kovel-loader',
    });
    w.onmessage = (event: MessageEvent<KovelWorkerReply>) => {
      this.started = true;
      const reply = event.data;
      const entry = this.waiting.get(reply.id);
      if (!entry) return;
      this.waiting.delete(reply.id);
      if ('error' in reply) entry.reject(new Error(reply.error));
      else entry.resolve(reply.bytes);
    };
    // A worker that crashes fails every load it holds; the next load starts a new one.
    w.onerror = (event) => {
      event.preventDefault();
      const reason = event.message || 'it could not start';
      if (!this.started) {
        this.unusable = true;
        this.failAll(new WorkerStartError(`The file loading worker did not start: ${reason}.`));
      } else this.failAll(new Error(`The file loading worker failed: ${reason}.`));
    };
    return w;
  }

  /** The binary encoding of `bytes`, made on the worker (transferred once the worker runs). */
  transcode(bytes: Uint8Array): Promise<Uint8Array> {
    const worker = (this.worker ??= this.start());
    const id = this.nextId++;
    const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
    // Until the worker has answered once, it may never start: the page keeps its own copy.
    const own = this.started && whole ? bytes : bytes.slice();
    return new Promise<Uint8Array>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ id, bytes: own } satisfies KovelWorkerRequest, [
        own.buffer as ArrayBuffer,
      ]);
    });
  }

  /** Whether `bytes` are loaded on the page rather than sent to the worker first. */
  loadsOnPage(bytes: Uint8Array): boolean {
    return this.unusable || isBinaryFile(bytes) || bytes.length <= pageJsonBytes;
  }

  /**
   * Loads a file for the page: binary and small JSON files here, in slices; large JSON
   * files parsed on the worker first. Fails with the load's error.
   */
  async parse(bytes: Uint8Array): Promise<CanvasActor> {
    // Read first: bytes handed to a running worker are transferred, which empties them here.
    const size = bytes.length;
    let binary: Uint8Array | null = null;
    if (!this.loadsOnPage(bytes)) {
      try {
        binary = await this.transcode(bytes);
      } catch (error) {
        if (!(error instanceof WorkerStartError)) throw error;
        kovelLog.warn(`${error.message} Files are parsed on the page instead.`);
      }
    }
    performance.mark(parseMark, {
      detail: { where: binary === null ? 'page' : 'worker', bytes: size },
    });
    const built = binary ?? bytes;
    // The reader is a chunk of its own: pages whose views draw on view workers never load it.
    const { loadInSlices } = await import('../cache/sliced_load.js');
    const actor = await loadInSlices(built);
    this.parsedBytes.set(actor, built);
    return actor;
  }
}

const binaryMagic = [0x4b, 0x4f, 0x56, 0x45, 0x4c]; // "KOVEL"

/** Whether `bytes` start as a binary Kovel file does. */
function isBinaryFile(bytes: Uint8Array): boolean {
  return bytes.length >= binaryMagic.length && binaryMagic.every((c, i) => bytes[i] === c);
}

/** Starts fetching the reader's chunk, which `LoadWorker.parse` imports. */
export function prefetchPageReader(): void {
  loadPageReader().catch(() => undefined);
}

/** Loads the reader's chunk, which `LoadWorker.parse` imports. */
export async function loadPageReader(): Promise<void> {
  await import('../cache/sliced_load.js');
}
