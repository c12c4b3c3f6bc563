/**
 * A page of N views of one scene drawn by one player: `?player=` kovel (the
 * `<kovel-actor>` element in its default configuration), kovel-page and kovel-worker (the same,
 * its views drawn on the page or by the view worker), lottie-canvas, lottie-svg (lottie-web's
 * two renderers) or dotlottie (dotlottie-web's wasm player on the main thread);
 * `&file=` names the scene (FILE.kvl or FILE.json at the site's root), `&views=`,
 * `&width=` and `&height=` the views. The frame probe is that of e2e/pages/bench.ts:
 * its animation-frame callback runs first in every frame and a message it posts
 * runs after the frame's rendering, so their gap is the frame's main-thread time.
 */
import type { LottiePlayer } from 'lottie-web';

// Each page imports only the player it measures, so that its memory holds no other player's code.
type ElementModule = typeof import('./peers_kovel.js');
let kovelElement: ElementModule | null = null;

interface FrameRecord {
  busy: number[];
  intervals: number[];
  /** Frames drawn by all views while recording. */
  updates: number;
  /** Distinct pictures the sampled views showed, read from their pixels at each page frame. */
  shown: number;
  /** Views sampled for `shown` (0 where their pixels cannot be read). */
  sampled: number;
}

const params = new URLSearchParams(location.search);
const player = params.get('player') ?? 'kovel';
const isKovel = player.startsWith('kovel');
const file = params.get('file') ?? 'small';
const count = Number(params.get('views') ?? '1');
const width = Number(params.get('width') ?? '360');
const height = Number(params.get('height') ?? '300');
const root = new URL('/', location.href).href;

// Lottie players report each drawn frame; a view counts as drawn at its first.
const drawn = new Set<number>();
let peerUpdates = 0;
let updatesAtStart = 0;
let allDrawnAt = NaN;
let failure = '';
function peerDrew(view: number): void {
  peerUpdates++;
  drawn.add(view);
  if (drawn.size === count && Number.isNaN(allDrawnAt)) allDrawnAt = performance.now();
}

const busy: number[] = [];
const intervals: number[] = [];
let recording = false;
let frameStart = 0;
let lastStamp = 0;
const channel = new MessageChannel();
channel.port1.onmessage = () => {
  if (recording) busy.push(performance.now() - frameStart);
  // Kovel views paint in the frame's animation callbacks, so they are counted after them.
  if (isKovel && Number.isNaN(allDrawnAt) && kovelDrawn() === count) {
    allDrawnAt = performance.now();
  }
};
function probe(stamp: number): void {
  requestAnimationFrame(probe);
  frameStart = performance.now();
  if (recording && lastStamp !== 0) intervals.push(stamp - lastStamp);
  lastStamp = stamp;
  if (sampling) sample();
  channel.port2.postMessage(0);
}

// Frames shown: at each page frame the first few views' canvases are drawn into a small sampler
// and their pixels hashed; a hash that differs from the view's last is a new picture on screen.
const sampledViews = 4;
const sampler = new OffscreenCanvas(48, 40).getContext('2d', { willReadFrequently: true })!;
let sampling = false;
let shown = 0;
let lastHashes: number[] = [];
function viewCanvases(): HTMLCanvasElement[] {
  const canvases: HTMLCanvasElement[] = [];
  for (const view of [...grid.children].slice(0, sampledViews)) {
    const canvas =
      view instanceof HTMLCanvasElement ? view : (view.shadowRoot ?? view).querySelector('canvas');
    if (canvas !== null) canvases.push(canvas);
  }
  return canvases;
}
function sample(): void {
  viewCanvases().forEach((canvas, i) => {
    sampler.clearRect(0, 0, 48, 40);
    sampler.drawImage(canvas, 0, 0, 48, 40);
    const pixels = sampler.getImageData(0, 0, 48, 40).data;
    let hash = 2166136261;
    for (let k = 0; k < pixels.length; k += 4) {
      hash = Math.imul(
        hash ^ (pixels[k]! | (pixels[k + 1]! << 8) | (pixels[k + 2]! << 16)),
        16777619,
      );
    }
    if (hash !== lastHashes[i]) shown++;
    lastHashes[i] = hash;
  });
}
requestAnimationFrame(probe);

const grid = document.getElementById('grid')!;
function box(tag: string): HTMLElement {
  const element = document.createElement(tag);
  element.style.width = `${width}px`;
  element.style.height = `${height}px`;
  grid.append(element);
  return element;
}

async function start(): Promise<void> {
  if (isKovel) {
    kovelElement = await import('./peers_kovel.js');
    const placement = { kovel: undefined, 'kovel-page': 'page', 'kovel-worker': 'worker' } as const;
    kovelElement.startKovel(root, placement[player as keyof typeof placement]);
    // Views drawn by a view worker are told to the page by message, not in its frames: the page
    // looks after every task until they are all drawn, as the peers count theirs as they draw.
    if (player !== 'kovel-page') watchWorkerViews();
    for (let i = 0; i < count; i++) {
      const view = box('kovel-actor');
      view.setAttribute('filename', `${file}.kvl`);
      view.setAttribute('animation', 'loop');
    }
    return;
  }
  // One fetch for all views, as the Kovel element loads its file once for all of them.
  const text = await (await fetch(`${root}${file}.json`)).text();
  if (player === 'dotlottie') {
    const { DotLottie } = await import('@lottiefiles/dotlottie-web');
    // The wasm is served beside the page; the player's default would fetch it from a CDN.
    DotLottie.setWasmUrl(`${root}dotlottie-player.wasm`);
    for (let i = 0; i < count; i++) {
      const canvas = box('canvas') as HTMLCanvasElement;
      const animation = new DotLottie({ canvas, data: text, autoplay: true, loop: true });
      animation.addEventListener('render', () => peerDrew(i));
      animation.addEventListener('loadError', (e) => (failure = String(e.error)));
    }
    return;
  }
  // lottie-web is a CommonJS module whose whole export is the player, which the bundler
  // hands over as the default; its typings say `default`, which NodeNext reads as a property.
  const lottie = (await import('lottie-web')).default as unknown as LottiePlayer;
  // lottie-web marks the data it has prepared, so one parsed copy serves every view.
  const animationData: unknown = JSON.parse(text);
  for (let i = 0; i < count; i++) {
    const animation = lottie.loadAnimation({
      container: box('div'),
      renderer: player === 'lottie-svg' ? 'svg' : 'canvas',
      loop: true,
      autoplay: true,
      animationData,
    });
    animation.addEventListener('drawnFrame', () => peerDrew(i));
  }
}

/** Takes the time at which the page learns that the view workers drew every view. */
function watchWorkerViews(): void {
  const watch = new MessageChannel();
  watch.port1.onmessage = () => {
    if ((kovelElement?.browserFrames.paintCount ?? 0) >= count && kovelDrawn() === count) {
      if (Number.isNaN(allDrawnAt)) allDrawnAt = performance.now();
      watch.port1.close();
    } else watch.port2.postMessage(0);
  };
  watch.port2.postMessage(0);
}

/** Kovel views whose canvas has been sized and painted. */
function kovelDrawn(): number {
  let n = 0;
  for (const view of grid.children) {
    const canvas = view.shadowRoot?.querySelector('canvas');
    if (canvas && canvas.width > 0) n++;
  }
  return (kovelElement?.browserFrames.paintCount ?? 0) >= count ? n : 0;
}

function updates(): number {
  return isKovel ? (kovelElement?.browserFrames.paintCount ?? 0) : peerUpdates;
}

Object.assign(window, {
  __peers: {
    /** Views drawn so far, and the time since navigation when the last one was. */
    drawn(): { views: number; at: number; failure: string } {
      const views = isKovel ? kovelDrawn() : drawn.size;
      return { views, at: allDrawnAt, failure };
    },
    /** Starts a recording; `sample` reads the views' pixels each frame to count frames shown. */
    start(sample: boolean): void {
      busy.length = 0;
      intervals.length = 0;
      updatesAtStart = updates();
      shown = 0;
      lastHashes = [];
      sampling = sample;
      recording = true;
    },
    stop(): FrameRecord {
      recording = false;
      const sampled = sampling ? viewCanvases().length : 0;
      sampling = false;
      return {
        busy: [...busy],
        intervals: [...intervals],
        updates: updates() - updatesAtStart,
        // The first sample of each view only sets its hash.
        shown: Math.max(0, shown - sampled),
        sampled,
      };
    },
  },
});

start().catch((error: unknown) => {
  failure = error instanceof Error ? error.message : String(error);
});
