/// <reference lib="webworker" />
/**
 * The background worker of the file cache: it loads each file it is sent and
 * answers its binary encoding (transferred, not copied), or the load's error.
 */
import { transcodeToBinary } from '../../writer/transcode.js';

/** A request: the file's bytes under a request id. */
export interface KovelWorkerRequest {
  id: number;
  bytes: Uint8Array;
}

/** An answer: the binary encoding, or why the file did not load. */
export type KovelWorkerReply = { id: number; bytes: Uint8Array } | { id: number; error: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<KovelWorkerRequest>) => {
  const { id, bytes } = event.data;
  try {
    const binary = await transcodeToBinary(bytes);
    scope.postMessage({ id, bytes: binary } satisfies KovelWorkerReply, [binary.buffer]);
  } catch (e) {
    const error = e instanceof Error ? e.message : String(e);
    scope.postMessage({ id, error } satisfies KovelWorkerReply);
  }
};
