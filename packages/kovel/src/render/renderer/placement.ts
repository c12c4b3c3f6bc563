/**
 * Where a view is drawn: the one rule of the renderer's placement. With `views: 'auto'` (the
 * default) a view goes to a view worker when drawing one of its frames on the page would cost
 * the page's thread enough to matter; cheap views stay on the page, where each costs less in all
 * (every worker canvas sends its own frames to the compositor, which costs more than drawing a
 * small view). `views: 'worker'` sends every view it can. Views steered by a controller (page
 * code runs each frame) and files with clip shapes (a worker's canvas does not anti-alias path
 * clips) are always drawn on the page.
 */

/** How views are placed: by their cost, on workers wherever they can be, or on the page. */
export type ViewPlacement = 'auto' | 'worker' | 'page';

/** The work of one frame of an artboard, as its file's load counted it. */
export interface FrameWork {
  /** Drawables drawn, counting each effect pass. */
  readonly draws: number;
  /** Fills that may cover the whole artboard (gradients, images, layers, blurs and masks). */
  readonly fills: number;
}

/** What the rule looks at. */
export interface PlacementFacts {
  /** The view is a player's, the only kind a view worker can run. */
  readonly player: boolean;
  /** The renderer draws views off the page here (chosen, allowed by the browser, workers up). */
  readonly offPage: boolean;
  /** Whether only views that cost enough go to a worker (`views: 'auto'`). */
  readonly byCost: boolean;
  /** A controller steers the view. */
  readonly steered: boolean;
  /** The file clips drawables by shapes; null while the file is not known yet. */
  readonly clips: boolean | null;
  /** The work of a frame of the view's artboard; null where it is not known. */
  readonly work: FrameWork | null;
  /** The view's canvas pixels (its size times the device pixel ratio, squared). */
  readonly pixels: number;
}

// The 2D canvas's cost, measured in Chromium: about 3 µs a draw and 1.2 ns a pixel of the view,
// once per pixel for the view and again for each fill that may cover it.
const msPerDraw = 0.003;
const msPerPixel = 0.0000012;

/** The estimated page-thread milliseconds of one frame of a view on the 2D canvas. */
export function frameCostMs(work: FrameWork, pixels: number): number {
  return work.draws * msPerDraw + pixels * (1 + work.fills) * msPerPixel;
}

/**
 * A view whose frame costs the page at least this goes to a worker: about twice what a worker
 * canvas adds to the compositor's and the worker's work each frame.
 */
export const workerCostMs = 0.25;

/**
 * Whether a view's file is read first by the view workers (which tell the page what it holds) or
 * on the page: placing by cost, a view whose pixels alone cost less than a worker is worth is
 * likely drawn on the page, so the page reads its file (and hands the view to a worker after all
 * when the file's work says so).
 */
export function readsOnWorkersFirst(byCost: boolean, pixels: number): boolean {
  return !byCost || pixels * msPerPixel >= workerCostMs;
}

/** Where a view with `facts` is drawn; `undecided` until its file tells. */
export function placeView(facts: PlacementFacts): 'page' | 'worker' | 'undecided' {
  if (!facts.player || !facts.offPage || facts.steered) return 'page';
  if (facts.clips === null) return 'undecided';
  if (facts.clips) return 'page';
  if (!facts.byCost || facts.work === null) return 'worker';
  return frameCostMs(facts.work, facts.pixels) >= workerCostMs ? 'worker' : 'page';
}
