/// <reference lib="webworker" />
/**
 * The worker that draws views off the page: it holds the canvases the page handed over, loads
 * each file it is sent once for all its views, runs the views' clocks on its own animation
 * frames and draws them with the 2D canvas (see worker_views.ts).
 */
import { WorkerViews } from './worker_views.js';
import type { ToViewWorker } from '../renderer/view_worker_protocol.js';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const views = new WorkerViews(scope);
scope.onmessage = (event: MessageEvent<ToViewWorker>) => views.handle(event.data);
views.post({ kind: 'ready' });
