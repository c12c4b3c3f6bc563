/**
 * The page side of loading a file. Binary files and small JSON files are loaded here
 * at once, in time slices that keep the page responsive: binary bytes need no
 * re-encoding, and a small text parses faster than a worker starts. Large JSON files
 * go to one worker, which parses the text and answers the binary encoding, loaded here
 * in slices. Where the worker cannot start (no workers, a bundler that did not ship
 * its file), those are parsed on this thread instead, with one warning.
 */
import type { CanvasActor } from '../draw/canvas_actor.js';
import { kovelLog } from '../cache/kovel_cache_asset.js';
import type { KovelWorkerReply, KovelWorkerRequest } from './load_worker.js';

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

let worker: Worker | null = null;
// Set once the worker has answered: from then on the bytes are transferred, not copied.
let started = false;
let unusable = typeof Worker === 'undefined';
let nextId = 1;
const waiting = new Map<number, Waiting>();

function failAll(error: Error): void {
  for (const w of waiting.values()) w.reject(error);
  waiting.clear();
  worker?.terminate();
  worker = null;
}

function startWorker(): Worker {
  const w = new Worker(new URL('./load_worker.js', import.meta.url), {
    type: 'module',
    name: 'kovel-loader',
  });
  w.onmessage = (event: MessageEvent<KovelWorkerReply>) => {
    started = true;
    const reply = event.data;
    const entry = waiting.get(reply.id);
    if (!entry) return;
    waiting.delete(reply.id);
    if ('error' in reply) entry.reject(new Error(reply.error));
    else entry.resolve(reply.bytes);
  };
  // A worker that crashes fails every load it holds; the next load starts a new one.
  w.onerror = (event) => {
    event.preventDefault();
    const reason = event.message || 'it could not start';
    if (!started) {
      unusable = true;
      failAll(new WorkerStartError(`The file loading worker did not start: ${reason}.`));
    } else failAll(new Error(`The file loading worker failed: ${reason}.`));
  };
  return w;
}

/** The binary encoding of `bytes`, made on the worker (transferred once the worker runs). */
export function transcodeOnWorker(bytes: Uint8Array): Promise<Uint8Array> {
  worker ??= startWorker();
  const id = nextId++;
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  // Until the worker has answered once, it may never start: the page keeps its own copy.
  const own = started && whole ? bytes : bytes.slice();
  return new Promise<Uint8Array>((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    worker!.postMessage({ id, bytes: own } satisfies KovelWorkerRequest, [
      own.buffer as ArrayBuffer,
    ]);
  });
}

const binaryMagic = [0x4b, 0x4f, 0x56, 0x45, 0x4c]; // "KOVEL"

/** Whether `bytes` start as a binary Kovel file does. */
function isBinaryFile(bytes: Uint8Array): boolean {
  return bytes.length >= binaryMagic.length && binaryMagic.every((c, i) => bytes[i] === c);
}

/** Whether `bytes` are loaded on the page rather than sent to the worker first. */
export function loadsOnPage(bytes: Uint8Array): boolean {
  return unusable || isBinaryFile(bytes) || bytes.length <= pageJsonBytes;
}

/**
 * The bytes each file loaded by `parseOnWorker` was built from (binary where the worker
 * transcoded it), kept while its actor lives: a view worker is sent them and fetches nothing.
 */
export const parsedBytes = new WeakMap<CanvasActor, Uint8Array>();

/** Starts fetching the reader's chunk, which `parseOnWorker` imports. */
export function prefetchPageReader(): void {
  import('./sliced_load.js').catch(() => undefined);
}

/**
 * Loads a file for the page: binary and small JSON files here, in slices; large JSON
 * files parsed on the worker first. Fails with the load's error.
 */
export async function parseOnWorker(bytes: Uint8Array): Promise<CanvasActor> {
  // Read first: bytes handed to a running worker are transferred, which empties them here.
  const size = bytes.length;
  let binary: Uint8Array | null = null;
  if (!loadsOnPage(bytes)) {
    try {
      binary = await transcodeOnWorker(bytes);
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
  const { loadInSlices } = await import('./sliced_load.js');
  const actor = await loadInSlices(built);
  parsedBytes.set(actor, built);
  return actor;
}
