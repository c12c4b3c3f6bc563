/**
 * The page of bench/hostile_browser.bench.ts: `<kovel-actor>` views of 256 × 256 on the 2D
 * canvas, drawn on the page, by the view worker or where the renderer places them by default
 * (`?views=page`, `worker` or `default`), each shown one
 * file handed over as bytes. `__hostile.show(url)` fetches the file, then times a new view from
 * being given the bytes to its first frame (its load, then a frame shown) or to its error event.
 */
import { configure } from 'kovel';
import { defineKovelElement, viewStats } from 'kovel/element';

const params = new URLSearchParams(location.search);
const views = params.get('views');
// `default` leaves the placement to the renderer, as a page that names none does.
configure(
  views === 'page' || views === 'worker' ? { backend: 'canvas2d', views } : { backend: 'canvas2d' },
);
defineKovelElement();
const stats = viewStats();

/** How one view of a file ended: its first frame, its refusal, or nothing within the wait. */
interface Shown {
  outcome: 'frame' | 'refused' | 'no answer';
  ms: number;
  message: string;
}

/** Resolves at the first of the view's error event and a frame shown after its load event. */
function watch(view: HTMLElement, started: number, waitMs: number): Promise<Shown> {
  return new Promise((done) => {
    let loaded = false;
    let paintsAtLoad = 0;
    const channel = new MessageChannel();
    const finish = (shown: Shown) => {
      channel.port1.close();
      done(shown);
    };
    view.addEventListener('error', (e) => {
      const detail = (e as unknown as CustomEvent<{ message: string }>).detail;
      finish({ outcome: 'refused', ms: performance.now() - started, message: detail.message });
    });
    view.addEventListener('load', () => {
      loaded = true;
      paintsAtLoad = stats.paintCount;
    });
    // Frames are counted as they show, on the page in its frames, from the worker by message:
    // the page looks after every task.
    channel.port1.onmessage = () => {
      const ms = performance.now() - started;
      if (loaded && stats.paintCount > paintsAtLoad) finish({ outcome: 'frame', ms, message: '' });
      else if (ms > waitMs) finish({ outcome: 'no answer', ms, message: '' });
      else channel.port2.postMessage(0);
    };
    channel.port2.postMessage(0);
  });
}

Object.assign(window, {
  __hostile: {
    async show(url: string, waitMs: number): Promise<Shown> {
      const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
      const view = document.createElement('kovel-actor');
      document.body.append(view);
      const started = performance.now();
      view.src = bytes;
      const shown = await watch(view, started, waitMs);
      view.remove();
      return shown;
    },
  },
});
