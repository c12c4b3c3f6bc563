/**
 * The UI side of the background parse: files go to one worker, which answers
 * their binary encoding, which is loaded here a slice at a time. Where the worker
 * cannot start (no workers, a bundler that did not ship its file), files are
 * parsed on this thread instead.
 */
import { CanvasActor } from '../draw/canvas_actor.js';
import { kovelLog } from '../cache/kovel_cache_asset.js';
import { loadInSlices } from './sliced_load.js';
import type { KovelWorkerReply, KovelWorkerRequest } from './load_worker.js';

interface Waiting {
  resolve(bytes: Uint8Array): void;
  reject(error: Error): void;
}

/** The worker failed before it ever answered: it will not start here. */
class WorkerStartError extends Error {}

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
  const own = started && whole ? bytes : bytes.slice();
  return new Promise<Uint8Array>((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    worker!.postMessage({ id, bytes: own } satisfies KovelWorkerRequest, [
      own.buffer as ArrayBuffer,
    ]);
  });
}

/** Parses on the worker, then loads the binary answer here, in slices that keep the page responsive. */
export async function parseOnWorker(bytes: Uint8Array): Promise<CanvasActor> {
  if (!unusable) {
    try {
      return await loadInSlices(await transcodeOnWorker(bytes));
    } catch (error) {
      if (!(error instanceof WorkerStartError)) throw error;
      kovelLog.warn(`${error.message} Files are parsed on the page instead.`);
    }
  }
  return loadInSlices(bytes);
}
