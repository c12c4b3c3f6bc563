/**
 * The UI side of the background parse: files go to one worker, which answers
 * their binary encoding, which is loaded here a slice at a time. Importing this
 * module in a page makes the cache parse on the worker.
 */
import type { CanvasActor } from './canvas_actor';
import { loadInSlices } from './kovel_worker_client_load';
import { kovelLoading } from './kovel_cache_asset';
import type { KovelWorkerReply, KovelWorkerRequest } from './kovel_worker';

interface Waiting {
  resolve(bytes: Uint8Array): void;
  reject(error: Error): void;
}

let worker: Worker | null = null;
let nextId = 1;
const waiting = new Map<number, Waiting>();

function failAll(error: Error): void {
  for (const w of waiting.values()) w.reject(error);
  waiting.clear();
  worker?.terminate();
  worker = null;
}

function startWorker(): Worker {
  const w = new Worker(new URL('./kovel_worker.ts', import.meta.url), {
    type: 'module',
    name: 'kovel-loader',
  });
  w.onmessage = (event: MessageEvent<KovelWorkerReply>) => {
    const reply = event.data;
    const entry = waiting.get(reply.id);
    if (!entry) return;
    waiting.delete(reply.id);
    if ('error' in reply) entry.reject(new Error(reply.error));
    else entry.resolve(reply.bytes);
  };
  // A worker that cannot start or crashes fails every load it holds; the next load starts a new one.
  w.onerror = (event) => {
    event.preventDefault();
    failAll(new Error(`The file loading worker failed: ${event.message || 'it could not start'}.`));
  };
  return w;
}

/** The binary encoding of `bytes`, made on the worker (the bytes are transferred to it). */
export function transcodeOnWorker(bytes: Uint8Array): Promise<Uint8Array> {
  worker ??= startWorker();
  const id = nextId++;
  const own =
    bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
  return new Promise<Uint8Array>((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    worker!.postMessage({ id, bytes: own } satisfies KovelWorkerRequest, [
      own.buffer as ArrayBuffer,
    ]);
  });
}

/** Parses on the worker, then loads the binary answer here, in slices that keep the page responsive. */
export async function parseOnWorker(bytes: Uint8Array): Promise<CanvasActor> {
  return loadInSlices(await transcodeOnWorker(bytes));
}

if (typeof Worker !== 'undefined' && typeof window !== 'undefined')
  kovelLoading.parseOffThread = parseOnWorker;
