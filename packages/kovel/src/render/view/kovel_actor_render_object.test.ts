/*
 * Checks the render object's own logic without a real file or drawing surface: playback timing,
 * loading with its reference counts, and the fit transform. A file's bytes are just its name,
 * which the cache's parse turns back into an actor registered in `actors`, so a load succeeds only
 * after its actor was registered. A test then attaches a view to a `FakeOwner`, lets the load
 * finish with `settle` and steps time with `frame`, and the fakes record what was done to them.
 */
import { mat2d, vec2 } from 'gl-matrix';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AssetKovel } from '../cache/asset_kovel.js';
import type { AssetBundle } from '../cache/asset_provider.js';
import type { Canvas, Rect } from '../canvas/canvas.js';
import type { CanvasActor } from '../draw/canvas_actor.js';
import type { Fit } from './fit.js';
import { KovelActorRenderObject } from './kovel_actor_render_object.js';
import { KovelCache, kovelLog } from '../cache/kovel_cache.js';
import type { CanvasBackend } from '../canvas/canvas.js';
import type { FrameScheduler, RenderOwner } from './kovel_render_box.js';

// The render object only needs an actor's artboards; the parse is faked below.
vi.mock('../draw/canvas_actor.js', () => ({ CanvasActor: class {} }));

/**
 * Records the times it is applied at. The same object serves the file's artboard and its
 * instances, so the list also holds the poses made while loading, and a test that counts has to
 * clear it first.
 */
class FakeAnimation {
  applied: number[] = [];
  constructor(
    readonly name: string,
    readonly duration: number,
    readonly isLooping: boolean,
  ) {}
  apply(time: number): void {
    this.applied.push(time);
  }
}

/**
 * An artboard that counts instead of drawing. The view plays on what `makeInstance` returns, so
 * the counts of the object given to `fakeActor` stay at zero.
 */
class FakeArtboard {
  advanced: number[] = [];
  draws = 0;
  disposed = false;
  overrideColor: Float32Array | null = null;
  components = [];
  constructor(
    readonly name: string,
    readonly animations: FakeAnimation[],
    readonly width = 200,
    readonly height = 100,
    readonly origin = [0.5, 0.5],
  ) {}
  makeInstance(): FakeArtboard {
    return new FakeArtboard(this.name, this.animations, this.width, this.height, this.origin);
  }
  initializeGraphics(): void {}
  getAnimation(name: string): FakeAnimation | null {
    return this.animations.find((a) => a.name === name) ?? null;
  }
  advance(seconds: number): void {
    this.advanced.push(seconds);
  }
  draw(): void {
    this.draws++;
  }
  dispose(): void {
    this.disposed = true;
  }
}

function fakeActor(...artboards: FakeArtboard[]): CanvasActor {
  return {
    artboard: artboards[0] ?? null,
    getArtboard: (name: string) => artboards.find((a) => a.name === name) ?? null,
    loadImages: async () => false,
  } as unknown as CanvasActor;
}

/** Frames driven by hand; paints happen when asked for, as a browser would. */
class FakeOwner implements RenderOwner {
  /**
   * Read from the module variable when the owner is built, so `beforeEach` must have made the
   * cache by then.
   */
  readonly cache = cache;
  private nextId = 1;
  readonly pending = new Map<number, (ts: number) => void>();
  needsPaint = false;
  readonly frames: FrameScheduler = {
    requestFrame: (cb) => {
      const id = this.nextId++;
      this.pending.set(id, cb);
      return id;
    },
    cancelFrame: (id) => {
      this.pending.delete(id);
    },
  };
  constructor(
    readonly view: KovelActorRenderObject,
    readonly canvas: Canvas = new MatrixCanvas() as unknown as Canvas,
  ) {}
  markNeedsPaint(): void {
    this.needsPaint = true;
  }
  markNeedsLayout(): void {}
  /** Paints if a paint was asked for. */
  flush(): void {
    if (!this.needsPaint) return;
    // Reset before painting, so that a request made during the paint is kept for the next flush.
    this.needsPaint = false;
    this.view.paint(this.canvas, { x: 0, y: 0 });
  }
  /** Runs the frame callbacks of one frame at `seconds`, then paints. */
  frame(seconds: number): void {
    const callbacks = [...this.pending.values()];
    // Copied and cleared first: a callback asks for its next frame while it runs, and that request
    // must wait for the next call of `frame`.
    this.pending.clear();
    for (const cb of callbacks) cb(seconds * 1e6);
    this.flush();
  }
}

/** A canvas that tracks its matrix with gl-matrix and records clips and draws. */
class MatrixCanvas {
  matrix = mat2d.create();
  stack: mat2d[] = [];
  clips: Rect[] = [];
  drawMatrix: mat2d | null = null;
  save(): void {
    this.stack.push(mat2d.clone(this.matrix));
  }
  restore(): void {
    this.matrix = this.stack.pop() ?? mat2d.create();
  }
  translate(x: number, y: number): void {
    mat2d.translate(this.matrix, this.matrix, [x, y]);
  }
  scale(x: number, y: number): void {
    mat2d.scale(this.matrix, this.matrix, [x, y]);
  }
  clipRect(rect: Rect): void {
    this.clips.push(rect);
  }
  map(x: number, y: number): number[] {
    // Prefers the matrix noted while drawing, since `restore` has undone it by the time a test
    // asks. The numbers are 32-bit floats, hence the comparisons with a tolerance.
    return Array.from(vec2.transformMat2d(vec2.create(), [x, y], this.drawMatrix ?? this.matrix));
  }
}

class Bundle implements AssetBundle {
  reads: string[] = [];
  async load(name: string): Promise<Uint8Array> {
    this.reads.push(name);
    return new TextEncoder().encode(name);
  }
}

let bundle: Bundle;
let actors: Map<string, CanvasActor>;
/**
 * While set, a parse waits on this promise, which holds a load open for as long as a test needs.
 */
let parseGate: Promise<void> | null;
let cache: KovelCache;

beforeEach(() => {
  bundle = new Bundle();
  actors = new Map();
  parseGate = null;
  kovelLog.sink = () => {};
  cache = new KovelCache({
    parse: async (bytes) => {
      if (parseGate) await parseGate;
      const actor = actors.get(new TextDecoder().decode(bytes));
      if (!actor) throw new Error('no such file');
      return actor;
    },
    backend: async () => ({}) as CanvasBackend,
  });
});

/**
 * The timer fires only once the queued promise callbacks have run out, so a load made of promises
 * alone is finished on return, unless `parseGate` holds it.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

/** A view showing `file`, attached, loaded and painted once. */
async function showing(file: string, animation: string | null, actor: CanvasActor) {
  actors.set(file, actor);
  const view = new KovelActorRenderObject();
  const owner = new FakeOwner(view);
  view.assetProvider = new AssetKovel(bundle, file);
  // No artboard is there yet, so this only stores the name; the layer is added when the loaded
  // file gets its instance.
  view.animationName = animation;
  view.layout({ width: 360, height: 300 });
  view.attach(owner);
  await settle();
  owner.flush();
  return { view, owner, artboard: view.artboard as unknown as FakeArtboard };
}

describe('KovelActorRenderObject playback', () => {
  it('advances the first frame by 0 and then by the frame gaps', async () => {
    const anim = new FakeAnimation('init', 10, true);
    const { owner, artboard } = await showing(
      'a.kvl',
      'init',
      fakeActor(new FakeArtboard('A', [anim])),
    );
    // Loading has already advanced the instance by 0, once for the new layer and once for the
    // whole view; those entries would spoil the list.
    artboard.advanced.length = 0;
    // The first frame has no earlier one to measure from, so it counts 0; 100.25 − 100 then gives
    // 0.25. Quarters are exact in binary, which allows `toEqual`.
    owner.frame(100);
    owner.frame(100.25);
    owner.frame(100.5);
    expect(artboard.advanced).toEqual([0, 0.25, 0.25]);
  });

  it('keeps a looping time within [0, duration)', async () => {
    const anim = new FakeAnimation('init', 1, true);
    const { owner, view } = await showing(
      'a.kvl',
      'init',
      fakeActor(new FakeArtboard('A', [anim])),
    );
    // These 201 frames span 200 / 60 ≈ 3.3 s, so a loop of 1 s wraps three times. `advance` takes
    // the time modulo the duration: 1.05 s becomes 0.05 s.
    for (let k = 0; k <= 200; k++) owner.frame(5 + k / 60);
    expect(view.animationLayers).toHaveLength(1);
    expect(anim.applied.every((t) => t >= 0 && t < 1)).toBe(true);
    expect(anim.applied.some((t) => t > 0.9)).toBe(true);
  });

  it('removes a non-looping animation at the first frame past its end and stops asking for frames', async () => {
    const anim = new FakeAnimation('init', 1, false);
    const done: string[] = [];
    const { owner, view } = await showing(
      'a.kvl',
      'init',
      fakeActor(new FakeArtboard('A', [anim])),
    );
    view.completed = (name) => done.push(name);
    anim.applied.length = 0;
    let frames = 0;
    while (owner.pending.size > 0 && frames < 1000) owner.frame(3 + frames++ / 60);
    const last = anim.applied[anim.applied.length - 1];
    // The layer is applied before its end is checked, so the last pose lies just past the
    // duration; a time of exactly 1 would still keep the layer.
    expect(last).toBeGreaterThan(1);
    expect(anim.applied.slice(0, -1).every((t) => t <= 1)).toBe(true);
    expect(frames).toBe(anim.applied.length);
    expect(view.animationLayers).toHaveLength(0);
    expect(view.isPlaying).toBe(false);
    expect(owner.pending.size).toBe(0);
    expect(done).toEqual(['init']);
  });

  it('adds no layer for the same name and lets a new one replace the older from its first frame', async () => {
    const idle = new FakeAnimation('idle', 2, true);
    const wave = new FakeAnimation('wave', 2, true);
    const { owner, view } = await showing(
      'a.kvl',
      'idle',
      fakeActor(new FakeArtboard('A', [idle, wave])),
    );
    owner.frame(1);
    view.animationName = 'idle';
    expect(view.animationLayers.map((l) => l.name)).toEqual(['idle']);
    view.animationName = 'wave';
    expect(view.animationLayers.map((l) => l.name)).toEqual(['idle', 'wave']);
    // A new layer starts with a mix of 1 s, and 1 / 0.2 is capped at 1, so it has full weight in
    // its first frame. `advance` then cuts off the layers before the last fully mixed one, here
    // `idle`.
    expect(view.animationLayers[1].mix).toBe(1);
    owner.flush();
    owner.frame(1 + 1 / 60);
    expect(view.animationLayers.map((l) => l.name)).toEqual(['wave']);
  });

  it('shows a missing animation still, and stops and resumes without a jump when paused', async () => {
    const anim = new FakeAnimation('init', 10, true);
    // `getAnimation` finds nothing, so no layer is added: no frames are asked for, yet the
    // artboard is drawn once.
    const still = await showing('s.kvl', 'nothing', fakeActor(new FakeArtboard('A', [anim])));
    expect(still.view.isPlaying).toBe(false);
    expect(still.owner.pending.size).toBe(0);
    expect(still.artboard.draws).toBe(1);

    const { owner, view, artboard } = await showing(
      'a.kvl',
      'init',
      fakeActor(new FakeArtboard('A', [anim])),
    );
    owner.frame(1);
    owner.frame(1.5);
    view.isPaused = true;
    expect(owner.pending.size).toBe(0);
    view.isPaused = false;
    owner.flush();
    artboard.advanced.length = 0;
    // The last frame was at 1.5 s, 58.5 s earlier, but the first frame after a pause counts 0.
    owner.frame(60);
    owner.frame(60.5);
    expect(artboard.advanced).toEqual([0, 0.5]);
  });
});

describe('KovelActorRenderObject loading', () => {
  it('warm-loads a cached file at once, taking one reference', async () => {
    const actor = fakeActor(new FakeArtboard('A', [new FakeAnimation('init', 1, true)]));
    actors.set('a.kvl', actor);
    // Fills the cache without a view; the reference count of 1 below is the view's alone.
    const asset = await cache.actor(new AssetKovel(bundle, 'a.kvl'));
    const view = new KovelActorRenderObject();
    view.assetProvider = new AssetKovel(bundle, 'a.kvl');
    view.animationName = 'init';
    view.attach(new FakeOwner(view));
    expect(view.artboard).not.toBeNull();
    expect(view.isLoading).toBe(false);
    expect(asset.refCount).toBe(1);
    expect(bundle.reads).toEqual(['a.kvl']);
  });

  it('serves two loads asked for during a running load with exactly one more load', async () => {
    for (const f of ['a.kvl', 'b.kvl', 'c.kvl']) actors.set(f, fakeActor(new FakeArtboard(f, [])));
    let open!: () => void;
    parseGate = new Promise((r) => (open = r));
    const view = new KovelActorRenderObject();
    view.attach(new FakeOwner(view));
    view.assetProvider = new AssetKovel(bundle, 'a.kvl');
    // A load is running, so this and the next change only mark that another is due. That one uses
    // the provider set by then, and `b.kvl` is never read.
    view.assetProvider = new AssetKovel(bundle, 'b.kvl');
    view.assetProvider = new AssetKovel(bundle, 'c.kvl');
    expect(view.reloadPending).toBe(true);
    // Lets the first load reach the gate. Once opened, the gate stays resolved, so the second
    // parse passes it without being held.
    await settle();
    open();
    await settle();
    expect(bundle.reads).toEqual(['a.kvl', 'c.kvl']);
    expect((view.artboard as unknown as FakeArtboard).name).toBe('c.kvl');
    expect(view.isLoading).toBe(false);
  });

  it('cancels the pending frame and releases its reference when detached', async () => {
    const { owner, view } = await showing(
      'a.kvl',
      'init',
      fakeActor(new FakeArtboard('A', [new FakeAnimation('init', 1, true)])),
    );
    const asset = [...view.heldAssets][0];
    expect(asset.refCount).toBe(1);
    expect(owner.pending.size).toBe(1);
    const artboard = view.artboard as unknown as FakeArtboard;
    view.detach();
    expect(owner.pending.size).toBe(0);
    expect(asset.refCount).toBe(0);
    expect(view.heldAssets.size).toBe(0);
    expect(artboard.disposed).toBe(true);
  });

  it('plays again from time 0 on a new instance when re-attached, without reading the file again', async () => {
    const anim = new FakeAnimation('init', 10, true);
    const { owner, view } = await showing(
      'a.kvl',
      'init',
      fakeActor(new FakeArtboard('A', [anim])),
    );
    owner.frame(1);
    owner.frame(2.5);
    expect(view.animationLayers[0].time).toBe(1.5);
    const before = view.artboard;
    view.detach();
    view.attach(owner);
    expect(view.artboard).not.toBe(before);
    expect(view.animationLayers.map((l) => l.time)).toEqual([0]);
    expect(bundle.reads).toEqual(['a.kvl']);
  });

  it('stays empty when the file fails to load, and tries again on the next load', async () => {
    const view = new KovelActorRenderObject();
    const owner = new FakeOwner(view);
    view.assetProvider = new AssetKovel(bundle, 'late.kvl');
    view.attach(owner);
    await settle();
    owner.flush();
    expect(view.bounds).toBeNull();
    expect(view.isLoading).toBe(false);
    // From here on the parse succeeds; a remembered failure would leave the view empty after the
    // next attach.
    actors.set('late.kvl', fakeActor(new FakeArtboard('A', [])));
    view.detach();
    view.attach(owner);
    await settle();
    expect(view.artboard).not.toBeNull();
  });

  it('draws nothing and warns once for an artboard name the file lacks', async () => {
    const warnings: string[] = [];
    kovelLog.sink = (_l, m) => warnings.push(m);
    actors.set('a.kvl', fakeActor(new FakeArtboard('Main', [])));
    const view = new KovelActorRenderObject();
    const owner = new FakeOwner(view);
    view.assetProvider = new AssetKovel(bundle, 'a.kvl');
    view.artboardName = 'Other';
    view.attach(owner);
    await settle();
    owner.flush();
    expect(view.artboard).toBeNull();
    expect(view.bounds).toBeNull();
    expect(warnings).toEqual(['No artboard named "Other" in this file: nothing is drawn.']);
    // The actor is still held, so a valid name makes the instance at once, with no load to wait
    // for.
    view.artboardName = 'Main';
    expect(view.artboard).not.toBeNull();
  });
});

describe('KovelActorRenderObject painting', () => {
  // Each case follows one content point into the view. `contain` of 200 × 100 in 360 × 300 takes
  // min(1.8, 3) = 1.8; `cover` of 400 × 200 in 100 × 100 takes max(0.25, 0.5) = 0.5; `scaleDown`
  // is `contain` held to at most 1.
  const cases: {
    fit: Fit;
    /**
     * For x and y, -1 is the left or top edge, 0 the centre and 1 the right or bottom edge.
     */
    align: [number, number];
    size: [number, number];
    content: [number, number];
    /**
     * In artboard coordinates, whose zero is the centre because the origin is [0.5, 0.5]: a
     * content of 200 × 100 starts at (-100, -50).
     */
    point: [number, number];
    at: [number, number];
    scale: number;
  }[] = [
    {
      fit: 'contain',
      align: [0, 0],
      size: [360, 300],
      content: [200, 100],
      point: [0, 0],
      at: [180, 150],
      scale: 1.8,
    },
    {
      fit: 'none',
      align: [-1, -1],
      size: [360, 300],
      content: [200, 100],
      point: [-100, -50],
      at: [0, 0],
      scale: 1,
    },
    {
      fit: 'scaleDown',
      align: [0, 0],
      size: [360, 300],
      content: [200, 100],
      point: [0, 0],
      at: [180, 150],
      scale: 1,
    },
    {
      fit: 'scaleDown',
      align: [0, 0],
      size: [100, 100],
      content: [400, 200],
      point: [0, 0],
      at: [50, 50],
      scale: 0.25,
    },
    {
      fit: 'cover',
      align: [1, 1],
      size: [100, 100],
      content: [400, 200],
      point: [200, 100],
      at: [100, 100],
      scale: 0.5,
    },
  ];

  it.each(cases)(
    '$fit at $align in $size',
    async ({ fit, align, size, content, point, at, scale }) => {
      const actor = fakeActor(new FakeArtboard('A', [], content[0], content[1]));
      actors.set('p.kvl', actor);
      const view = new KovelActorRenderObject();
      const canvas = new MatrixCanvas();
      const owner = new FakeOwner(view, canvas as unknown as Canvas);
      view.assetProvider = new AssetKovel(bundle, 'p.kvl');
      view.fit = fit;
      view.alignment = { x: align[0], y: align[1] };
      view.layout({ width: size[0], height: size[1] });
      view.attach(owner);
      await settle();
      const artboard = view.artboard as unknown as FakeArtboard;
      // Replaced before the first `flush`, since nothing is painted until then; it notes the
      // matrix in force when the artboard draws.
      artboard.draw = () => {
        canvas.drawMatrix = mat2d.clone(canvas.matrix);
      };
      owner.flush();
      const [x, y] = canvas.map(point[0], point[1]);
      expect(x).toBeCloseTo(at[0], 4);
      expect(y).toBeCloseTo(at[1], 4);
      // Entries 0 and 3 of a mat2d are the x and y scale when nothing is rotated.
      expect(canvas.drawMatrix![0]).toBeCloseTo(scale, 6);
      expect(canvas.drawMatrix![3]).toBeCloseTo(scale, 6);
      expect(canvas.clips).toEqual([{ left: 0, top: 0, right: size[0], bottom: size[1] }]);
      expect(canvas.stack).toHaveLength(0);
      canvas.clips.length = 0;
      view.clipContent = false;
      owner.flush();
      expect(canvas.clips).toEqual([]);
    },
  );
});
