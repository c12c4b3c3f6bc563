/**
 * Drawing kept as pixels between frames, on canvases that can keep them (a view's 2D canvas).
 *
 * Each frame records what every drawable of the artboard draws into a display list, by reference:
 * its calls, their numbers, and the paths and paints they use with those objects' revisions. A
 * run of neighbouring drawables that drew exactly the same way in two frames running, and that
 * costs enough to draw, is drawn into pixels of its own and then drawn as that one image, frame
 * after frame, while each of its drawables still records the same way. Only drawing that composes
 * source-over onto what lies under it goes into a run, so the image laid over the rest gives the
 * same picture; a scrubbed or playing animation then redraws only what moves. What is drawn is
 * replayed from the recordings, each drawable's draw running once a frame.
 */
import { type Canvas, type PixelRetainer, type RetainedPixels } from '../canvas/canvas.js';
import { DisplayList } from '../canvas/display_list.js';

/** Something drawn in draw order. */
export interface RunDrawable {
  draw(canvas: Canvas): void;
}

/** The cost (path verbs, meshes) a run must reach by default to be kept as pixels. */
export const KEEP_MIN_COST = 8192;

/** What one drawable drew in one frame. */
class Drawn {
  drawable: RunDrawable | null = null;
  readonly list: DisplayList;

  constructor(list = new DisplayList('reference')) {
    this.list = list;
  }

  /** Records what `drawable` draws now. */
  record(drawable: RunDrawable): void {
    this.drawable = drawable;
    this.list.reset();
    drawable.draw(this.list);
  }

  /** Draws it again on `canvas`: replayed, unless something it drew with changed since. */
  draw(canvas: Canvas): void {
    if (this.list.isCurrent()) this.list.replay(canvas);
    else this.drawable?.draw(canvas);
  }

  /** Whether it may be kept as pixels: it composes source-over, and equal records mean equal drawing. */
  get keepable(): boolean {
    return this.list.composesOver && this.list.comparable;
  }

  equals(other: Drawn): boolean {
    return this.drawable === other.drawable && this.list.equals(other.list);
  }

  copy(): Drawn {
    const c = new Drawn(this.list.clone());
    c.drawable = this.drawable;
    return c;
  }
}

/** A run of drawables kept as pixels, with what each drew when they were made. */
interface Run {
  start: number;
  end: number;
  pixels: RetainedPixels;
  placement: readonly number[];
  drawn: Drawn[];
}

function samePlacement(a: readonly number[] | null, b: readonly number[] | null): boolean {
  if (a === null || b === null || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

// Frames a drawable seen to change must then draw the same way before it goes into a run.
const CALM_FRAMES = 30;

/** The drawing of one artboard on one canvas, with the runs of it kept as pixels. */
export class RetainedRuns {
  private current: Drawn[] = [];
  private previous: Drawn[] = [];
  // The frame in which each drawable last drew differently from the frame before; -1 for never.
  private readonly changed: number[] = [];
  private frame = 0;
  // The device matrix and size of the last frame: kept pixels are made only once they stay put.
  private lastPlacement: readonly number[] | null = null;
  // Whether the last frame cost enough for runs to be worth keeping; the first is recorded to see.
  private heavy = true;
  private runs: Run[] = [];
  // Where light frames are recorded, one drawable at a time, only to learn what they cost.
  private readonly scratch = new Drawn();

  /**
   * @param minCost - the cost (path verbs, meshes) a run must reach to be kept as pixels
   * @param maxRuns - the most runs kept at once (each holds pixels the size of the canvas)
   */
  constructor(
    private readonly minCost = KEEP_MIN_COST,
    private readonly maxRuns = 2,
  ) {}

  /** The number of runs drawn from kept pixels in the last frame. */
  get keptRuns(): number {
    return this.runs.length;
  }

  /**
   * Draws `drawables` in order on `canvas`, through kept pixels where they still hold.
   * @param volatile - drawables expected to change (animated ones), left out of runs
   */
  draw(
    drawables: readonly RunDrawable[],
    canvas: Canvas,
    retainer: PixelRetainer,
    volatile: ReadonlySet<RunDrawable>,
  ): void {
    const placement = retainer.placement();
    const n = drawables.length;
    if (placement === null) {
      // Nothing kept can stand in here: drawn straight, and followed again from the next frame.
      this.runs = [];
      this.lastPlacement = null;
      this.previous.length = 0;
      for (const drawable of drawables) drawable.draw(canvas);
      return;
    }
    this.frame++;
    const settled = this.frame === 1 || samePlacement(placement, this.lastPlacement);
    this.lastPlacement = placement;
    if (!this.heavy) {
      // Light drawing is drawn straight, keeping nothing, until a frame costs enough.
      let cost = 0;
      for (const drawable of drawables) {
        this.scratch.record(drawable);
        this.scratch.draw(canvas);
        cost += this.scratch.list.cost;
      }
      this.heavy = cost >= this.minCost;
      return;
    }
    while (this.current.length < n) this.current.push(new Drawn());
    while (this.changed.length < n) this.changed.push(-1);
    const current = this.current;
    for (let i = 0; i < n; i++) current[i].record(drawables[i]);
    this.noteChanges(n);
    const kept: Run[] = [];
    // Running costs, and the keepable end last found: every start inside a keepable stretch has
    // the same end, so a long stretch too light to keep is not scanned again from each start.
    const costs = this.runningCosts(n);
    let end = -1;
    let i = 0;
    while (i < n) {
      const run = this.runs.find((r) => r.start === i);
      if (run !== undefined && this.holds(run, placement, n)) {
        retainer.drawRetained(run.pixels);
        kept.push(run);
        i = run.end;
        continue;
      }
      if (i >= end) end = this.keepableEnd(i, drawables, volatile);
      const budget = kept.length + this.runs.filter((r) => r.start > i).length < this.maxRuns;
      if (end > i && settled && budget && costs[end] - costs[i] >= this.minCost) {
        const pixels = retainer.retain();
        for (let k = i; k < end; k++) current[k].draw(pixels.canvas);
        retainer.drawRetained(pixels);
        const drawn: Drawn[] = [];
        for (let k = i; k < end; k++) drawn.push(current[k].copy());
        kept.push({ start: i, end, pixels, placement, drawn });
        i = end;
        continue;
      }
      current[i].draw(canvas);
      i++;
    }
    this.runs = kept;
    this.endFrame(n);
  }

  /** Whether every drawable of `run` drew this frame as it did when the run was kept. */
  private holds(run: Run, placement: readonly number[], n: number): boolean {
    if (run.end > n || !samePlacement(run.placement, placement)) return false;
    for (let k = run.start; k < run.end; k++) {
      if (!this.current[k].equals(run.drawn[k - run.start])) return false;
    }
    return true;
  }

  /**
   * The end of the run of drawables from `start` that may be kept as pixels: they draw only what
   * composes source-over, are not expected to change, and have not changed lately.
   */
  private keepableEnd(
    start: number,
    drawables: readonly RunDrawable[],
    volatile: ReadonlySet<RunDrawable>,
  ): number {
    let k = start;
    while (k < drawables.length) {
      if (k !== start && this.runs.some((r) => r.start === k)) break;
      const changed = this.changed[k];
      const calm = changed < 0 || this.frame - changed >= CALM_FRAMES;
      if (!this.current[k].keepable || volatile.has(drawables[k]) || !calm) break;
      k++;
    }
    return k;
  }

  /** The cost of the drawables before each index, up to `n`. */
  private runningCosts(n: number): number[] {
    const costs = [0];
    for (let k = 0; k < n; k++) costs.push(costs[k] + this.current[k].list.cost);
    return costs;
  }

  /** Notes which drawables drew differently from the last frame. */
  private noteChanges(n: number): void {
    const current = this.current;
    const previous = this.previous;
    for (let k = 0; k < n && k < previous.length; k++) {
      if (!current[k].equals(previous[k])) this.changed[k] = this.frame;
    }
  }

  /**
   * Makes this frame the last one, and tells whether the next is worth keeping runs of: the
   * records of light drawing are let go (a frame that gets heavy later starts afresh).
   */
  private endFrame(n: number): void {
    let cost = 0;
    for (let k = 0; k < n; k++) cost += this.current[k].list.cost;
    this.heavy = cost >= this.minCost;
    if (!this.heavy) {
      this.current = [];
      this.previous = [];
      this.changed.length = 0;
      this.runs = [];
      return;
    }
    const swap = this.previous;
    this.previous = this.current;
    this.current = swap;
  }
}
