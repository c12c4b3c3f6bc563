/**
 * A page of N `<kovel-actor>` views of one file (N from `?views=`, held still
 * with `&paused`, drawn with `&backend=canvaskit` or the 2D canvas, on the page or with
 * `&draw=worker` on the view worker), with a frame probe: the probe's animation-frame callback runs
 * first in every frame and a message it posts runs after the frame's rendering,
 * so their gap is the frame's main-thread time.
 */
import { configure, FetchAssetBundle } from 'kovel';
import { canvasKit } from 'kovel/canvaskit';
import { defineKovelElement, viewStats } from 'kovel/element';

const browserFrames = viewStats();

const params = new URLSearchParams(location.search);
// The test files are served from the site's root; `?backend=canvaskit` draws with CanvasKit.
configure({
  assets: new FetchAssetBundle(new URL('/', location.href).href),
  backend: params.get('backend') === 'canvaskit' ? canvasKit() : 'canvas2d',
  views: params.get('draw') === 'worker' ? 'worker' : 'page',
});

interface FrameRecord {
  busy: number[];
  intervals: number[];
  /** Paints of all views while recording. */
  paints: number;
}

// View paints are counted: a view that is not painted in every frame would not keep up.
let paintsAtStart = 0;

const busy: number[] = [];
const intervals: number[] = [];
let recording = false;
let frameStart = 0;
let lastStamp = 0;
const channel = new MessageChannel();
channel.port1.onmessage = () => {
  if (recording) busy.push(performance.now() - frameStart);
};
function probe(stamp: number): void {
  requestAnimationFrame(probe);
  frameStart = performance.now();
  if (recording && lastStamp !== 0) intervals.push(stamp - lastStamp);
  lastStamp = stamp;
  channel.port2.postMessage(0);
}
requestAnimationFrame(probe);

defineKovelElement();
const count = Number(params.get('views') ?? '1');
const grid = document.getElementById('grid')!;
for (let i = 0; i < count; i++) {
  const view = document.createElement('kovel-actor');
  view.setAttribute('filename', 'Offline.kvl');
  view.setAttribute('animation', 'init');
  if (params.has('paused')) view.setAttribute('paused', '');
  grid.append(view);
}

Object.assign(window, {
  __bench: {
    /** Views whose canvas has been painted. */
    painted(): number {
      let n = 0;
      for (const view of grid.children) {
        const canvas = view.shadowRoot?.querySelector('canvas');
        if (canvas && canvas.width > 0) n++;
      }
      return n;
    },
    /** Views painted with pixels from the raster workers. */
    workerPaints(): number {
      return browserFrames.workerPaintCount;
    },
    /** Views whose canvas was handed to the view worker (it has no context on the page). */
    onWorker(): number {
      let n = 0;
      for (const view of grid.children) {
        try {
          view.shadowRoot?.querySelector('canvas')?.getContext('2d');
        } catch {
          n++;
        }
      }
      return n;
    },
    /** Views drawn since the page loaded, on the page or the worker. */
    paints(): number {
      return browserFrames.paintCount;
    },
    /** Every view's canvas pixels, as text (read through a copy: a canvas drawn by the worker has no context here). */
    pixels(): string[] {
      return [...grid.children].map((view) => {
        const canvas = view.shadowRoot!.querySelector('canvas')!;
        const box = canvas.getBoundingClientRect();
        const copy = document.createElement('canvas');
        copy.width = Math.round(box.width * devicePixelRatio);
        copy.height = Math.round(box.height * devicePixelRatio);
        const context = copy.getContext('2d')!;
        context.drawImage(canvas, 0, 0);
        const data = context.getImageData(0, 0, copy.width, copy.height).data;
        return Array.from(data, (v) => v.toString(16)).join(',');
      });
    },
    /** Asks every view to paint again. */
    repaint(): void {
      window.dispatchEvent(new Event('resize'));
    },
    start(): void {
      busy.length = 0;
      intervals.length = 0;
      paintsAtStart = browserFrames.paintCount;
      recording = true;
    },
    stop(): FrameRecord {
      recording = false;
      return {
        busy: [...busy],
        intervals: [...intervals],
        paints: browserFrames.paintCount - paintsAtStart,
      };
    },
  },
});
