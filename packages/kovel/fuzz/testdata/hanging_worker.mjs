// A fuzz worker that never finishes an input, for the test of the campaign's watchdog.
import { parentPort } from 'node:worker_threads';

parentPort.on('message', () => {
  for (;;);
});
parentPort.postMessage({ kind: 'ready' });
