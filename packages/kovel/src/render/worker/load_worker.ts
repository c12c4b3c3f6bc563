/// <reference lib="webworker" />
/**
 * The background worker of the file cache: it loads each file it is sent and
 * answers its binary encoding (transferred, not copied), or the load's error.
 */
import { transcodeToBinary } from '../../writer/transcode.js';
import type { KovelWorkerReply, KovelWorkerRequest } from '../renderer/load_worker_client.js';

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
