/** The fuzzer's worker thread: exercises each input it is sent and answers its outcome. */
import { parentPort } from 'node:worker_threads';
import { kovelLog } from '../src/runtime/log.js';
import { loadNodeCanvasBackend } from '../src/render/renderer/load_node_canvaskit.js';
import { exercise } from './exercise.js';

// Warnings about file content are expected outcomes, not output.
kovelLog.sink = () => {};
const backend = await loadNodeCanvasBackend();
const port = parentPort;
if (port === null) throw new Error('fuzz/worker.ts runs as a worker thread.');
port.on('message', (bytes: Uint8Array) => {
  void exercise(bytes, backend).then(
    (outcome) => port.postMessage(outcome),
    (e: unknown) => port.postMessage({ kind: 'unsound', reason: `exercise: ${String(e)}` }),
  );
});
port.postMessage({ kind: 'ready' });
