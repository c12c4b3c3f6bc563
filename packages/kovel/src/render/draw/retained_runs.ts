/**
 * Drawing kept as pixels between frames, on canvases that can keep them (a view's 2D canvas).
 *
 * Each frame records what every drawable of the artboard draws: its calls, their numbers, and the
 * paths and paints they use with those objects' revisions. A run of neighbouring drawables that
 * drew exactly the same way in two frames running, and that costs enough to draw, is drawn into
 * pixels of its own and then drawn as that one image, frame after frame, while each of its
 * drawables still draws the same way (told by recording it without drawing). Only drawing that
 * composes source-over onto what lies under it goes into a run, so the image laid over the rest
 * gives the same picture; a scrubbed or playing animation then redraws only what moves.
 */
import {
  BlendMode,
  type Canvas,
  type ClipOp,
  type Mat4,
  type Paint,
  type Path,
  type PixelRetainer,
  type Rect,
  type RetainedPixels,
  type Vertices,
} from '../canvas/canvas.js';

/** Something drawn in draw order. */
export interface RunDrawable {
  draw(canvas: Canvas): void;
}

const enum Op {
  save = 1,
  restore,
  translate,
  scale,
  transform,
  clipRect,
  clipPath,
  drawPath,
  drawVertices,
  saveLayer,
  clear,
}

/** The cost (path verbs, meshes) a run must reach by default to be kept as pixels. */
export const KEEP_MIN_COST = 8192;

// What a mesh counts for, next to a path's verbs, in the cost of a run.
const MESH_COST = 256;

/** What one drawable drew in one frame, and whether that may be kept as pixels. */
class Drawn {
  readonly nums: number[] = [];
  readonly refs: unknown[] = [];
  /** Path verbs and meshes drawn: roughly what drawing it again costs. */
  cost = 0;
  /** False once it drew anything a kept image could not stand in for. */
  keepable = true;

  reset(drawable: RunDrawable): void {
    this.nums.length = 0;
    this.refs.length = 0;
    this.refs.push(drawable);
    this.cost = 0;
    this.keepable = true;
  }

  equals(other: Drawn): boolean {
    const a = this.nums;
    const b = other.nums;
    const p = this.refs;
    const q = other.refs;
    if (a.length !== b.length || p.length !== q.length) return false;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
    for (let i = 0; i < p.length; i++) if (p[i] !== q[i]) return false;
    return true;
  }

  copy(): Drawn {
    const c = new Drawn();
    c.nums.push(...this.nums);
    c.refs.push(...this.refs);
    c.cost = this.cost;
    c.keepable = this.keepable;
    return c;
  }
}

/** A canvas that notes every call into a `Drawn`, and passes it on to `target` when there is one. */
class Recorder implements Canvas {
  private target: Canvas | null = null;
  private into = new Drawn();
  // For each open save, whether it opened a layer.
  private readonly saves: boolean[] = [];
  private layers = 0;
  private base = 1;

  /** Records `drawable` into `into`, drawing it on `target` as well unless that is null. */
  record(drawable: RunDrawable, into: Drawn, target: Canvas | null): void {
    into.reset(drawable);
    this.into = into;
    this.target = target;
    this.saves.length = 0;
    this.layers = 0;
    this.base = target?.getSaveCount() ?? 1;
    drawable.draw(this);
    this.target = null;
  }

  private path(path: Path): void {
    const r = path.revision;
    if (r === undefined) this.into.keepable = false;
    this.into.refs.push(path);
    this.into.nums.push(r ?? NaN);
  }

  private paint(paint: Paint | null): void {
    if (paint === null) {
      this.into.nums.push(-1);
      return;
    }
    const r = paint.revision;
    if (r === undefined) this.into.keepable = false;
    this.into.refs.push(paint);
    this.into.nums.push(r ?? NaN);
    // What lies under the run shows through a mode other than source-over, outside a layer.
    if (this.layers === 0 && paint.blendMode !== BlendMode.srcOver) this.into.keepable = false;
  }

  save(): void {
    this.into.nums.push(Op.save);
    this.saves.push(false);
    this.target?.save();
  }

  restore(): void {
    this.into.nums.push(Op.restore);
    if (this.saves.pop() === true) this.layers--;
    this.target?.restore();
  }

  getSaveCount(): number {
    return this.base + this.saves.length;
  }

  translate(dx: number, dy: number): void {
    this.into.nums.push(Op.translate, dx, dy);
    this.target?.translate(dx, dy);
  }

  scale(sx: number, sy: number): void {
    this.into.nums.push(Op.scale, sx, sy);
    this.target?.scale(sx, sy);
  }

  transform(matrix: Mat4): void {
    const nums = this.into.nums;
    nums.push(Op.transform);
    for (let i = 0; i < 16; i++) nums.push(matrix[i]);
    this.target?.transform(matrix);
  }

  clipRect(rect: Rect, op?: ClipOp, antiAlias?: boolean): void {
    this.into.nums.push(
      Op.clipRect,
      rect.left,
      rect.top,
      rect.right,
      rect.bottom,
      op === 'difference' ? 1 : 0,
      antiAlias === false ? 0 : 1,
    );
    this.target?.clipRect(rect, op, antiAlias);
  }

  clipPath(path: Path, op?: ClipOp, antiAlias?: boolean): void {
    this.into.nums.push(Op.clipPath, op === 'difference' ? 1 : 0, antiAlias === false ? 0 : 1);
    this.path(path);
    this.target?.clipPath(path, op, antiAlias);
  }

  drawPath(path: Path, paint: Paint): void {
    this.into.nums.push(Op.drawPath);
    this.path(path);
    this.paint(paint);
    this.into.cost += path.verbCount ?? 1;
    this.target?.drawPath(path, paint);
  }

  drawVertices(vertices: Vertices, mode: BlendMode, paint: Paint): void {
    this.into.nums.push(Op.drawVertices, mode);
    this.into.refs.push(vertices);
    this.paint(paint);
    this.into.cost += MESH_COST;
    this.target?.drawVertices(vertices, mode, paint);
  }

  saveLayer(bounds: Rect | null, paint: Paint | null): void {
    const nums = this.into.nums;
    nums.push(Op.saveLayer);
    if (bounds === null) nums.push(0);
    else nums.push(1, bounds.left, bounds.top, bounds.right, bounds.bottom);
    this.paint(paint);
    this.saves.push(true);
    this.layers++;
    this.target?.saveLayer(bounds, paint);
  }

  clear(argb: number): void {
    this.into.nums.push(Op.clear, argb);
    this.into.keepable = false;
    this.target?.clear(argb);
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
  private readonly recorder = new Recorder();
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
        this.recorder.record(drawable, this.scratch, canvas);
        cost += this.scratch.cost;
      }
      this.heavy = cost >= this.minCost;
      return;
    }
    while (this.current.length < n) this.current.push(new Drawn());
    while (this.changed.length < n) this.changed.push(-1);
    const current = this.current;
    for (let i = 0; i < n; i++) this.recorder.record(drawables[i], current[i], null);
    this.noteChanges(n);
    const kept: Run[] = [];
    let i = 0;
    while (i < n) {
      const run = this.runs.find((r) => r.start === i);
      if (run !== undefined && this.holds(run, placement, n)) {
        retainer.drawRetained(run.pixels);
        kept.push(run);
        i = run.end;
        continue;
      }
      const end = this.keepableEnd(i, drawables, volatile);
      const budget = kept.length + this.runs.filter((r) => r.start > i).length < this.maxRuns;
      if (end > i && settled && budget && this.costOf(i, end) >= this.minCost) {
        const pixels = retainer.retain();
        for (let k = i; k < end; k++) drawables[k].draw(pixels.canvas);
        retainer.drawRetained(pixels);
        const drawn: Drawn[] = [];
        for (let k = i; k < end; k++) drawn.push(current[k].copy());
        kept.push({ start: i, end, pixels, placement, drawn });
        i = end;
        continue;
      }
      drawables[i].draw(canvas);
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

  private costOf(start: number, end: number): number {
    let cost = 0;
    for (let k = start; k < end; k++) cost += this.current[k].cost;
    return cost;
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
    for (let k = 0; k < n; k++) cost += this.current[k].cost;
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
