import { ActorArtboard } from '../../runtime/scene/actor_artboard.js';
import type { ActorComponent } from '../../runtime/scene/actor_component.js';
import { ActorPath } from '../../runtime/shapes/actor_path.js';
import { dirtPaint } from '../../runtime/scene/dirt.js';
import type { CanvasBackend, Canvas, PixelRetainer } from '../canvas/canvas.js';
import type { CanvasActor } from './canvas_actor.js';
import { ownsGraphics, type GraphicsHost } from './canvas_graphics.js';
import { KEEP_MIN_COST, RetainedRuns } from './retained_runs.js';

/** A drawable that can draw itself on a canvas. */
interface CanvasDrawable {
  draw(canvas: Canvas): void;
}

function canDraw(drawable: object): drawable is CanvasDrawable {
  return 'draw' in drawable && typeof drawable.draw === 'function';
}

/** The drawing of the artboard last drawn on each canvas that keeps pixels between frames. */
const retained = new WeakMap<
  PixelRetainer,
  { artboard: CanvasActorArtboard; runs: RetainedRuns }
>();

/** The render side's artboard: draws its drawables in draw order and owns their canvas objects. */
export class CanvasActorArtboard extends ActorArtboard implements GraphicsHost {
  /** The backend that made this artboard's canvas objects; set by initializeGraphics. */
  backend: CanvasBackend | null = null;
  /** The render-side actor that made this artboard. */
  declare readonly actor: CanvasActor;
  // An instance made ahead of time by `prepareInstance`, handed out by the next `makeInstance`.
  private spare: this | null = null;
  private _overrideColors: ReadonlyMap<string, Float32Array> | null = null;

  /**
   * Colours by the name of a paint or of a shape (for all its paints) that replace those paints'
   * own, over `overrideColor`; a paint's own name wins over its shape's. Null for none.
   */
  get overrideColors(): ReadonlyMap<string, Float32Array> | null {
    return this._overrideColors;
  }
  set overrideColors(value: ReadonlyMap<string, Float32Array> | null) {
    this._overrideColors = value;
    for (const drawable of this.drawableList) this.addDirt(drawable, dirtPaint, true);
  }

  /**
   * Creates the canvas objects of every drawable.
   * @param backend - makes the canvas objects; defaults to the actor's backend
   */
  override initializeGraphics(backend?: CanvasBackend): void {
    const chosen = backend ?? this.actor.backend;
    if (chosen === null) {
      throw new Error(
        `Artboard "${this.name}" has no canvas backend: pass one to initializeGraphics or set the actor's backend.`,
      );
    }
    // A prepared instance already holds its canvas objects: making them again would orphan those.
    if (this.backend === chosen) return;
    this.backend = chosen;
    super.initializeGraphics();
  }

  /**
   * Makes the next instance now, with its canvas objects and its setup pose worked out, so that a
   * view asking for one soon takes it ready (the view worker does this while the page places the view).
   * Does nothing while the file's images are not decoded: image paints made now would have no image.
   */
  prepareInstance(): void {
    if (this.spare !== null || this.actor.rawAtlases.length > 0) return;
    const spare = super.makeInstance();
    spare.initializeGraphics();
    spare.advance(0);
    this.spare = spare;
  }

  override makeInstance(): this {
    const spare = this.spare;
    if (spare === null) return super.makeInstance();
    this.spare = null;
    return spare;
  }

  /** Draws every drawable in draw order, inside the artboard's box when it clips its contents. */
  draw(canvas: Canvas): void {
    const clips = this.clipContents;
    if (clips) {
      canvas.save();
      const box = this.artboardAABB();
      canvas.clipRect(
        { left: box[0], top: box[1], right: box[2], bottom: box[3] },
        'intersect',
        false,
      );
    }
    const retainer = canvas.retainer;
    // Paths too short to be worth keeping as pixels are drawn straight, with nothing recorded.
    if (retainer === undefined || this.pathCost() < KEEP_MIN_COST / 2) {
      for (const drawable of this.drawableList) {
        if (canDraw(drawable)) drawable.draw(canvas);
      }
    } else {
      let kept = retained.get(retainer);
      if (kept?.artboard !== this) {
        kept = { artboard: this, runs: new RetainedRuns() };
        retained.set(retainer, kept);
      }
      kept.runs.draw(this.drawables(), canvas, retainer, this.animated());
    }
    if (clips) canvas.restore();
  }

  private _animated: Set<CanvasDrawable> | null = null;
  private _pathCost = -1;

  /** About what the artboard's paths cost to draw: their points, and one for any other component. */
  private pathCost(): number {
    if (this._pathCost >= 0) return this._pathCost;
    let cost = 0;
    for (const c of this.components) cost += c instanceof ActorPath ? c.pointCount : 1;
    return (this._pathCost = cost);
  }

  /**
   * The drawables its animations may change, left out of runs kept as pixels: keyed themselves,
   * below a keyed node, or over a keyed part or a path bound to bones. What this misses (a
   * constraint, a controller) is found when it draws differently.
   */
  private animated(): ReadonlySet<CanvasDrawable> {
    if (this._animated !== null) return this._animated;
    const keyed = new Set<ActorComponent>();
    for (const animation of this.animations) {
      for (const track of animation?.componentAnimations ?? []) {
        const component = this.components[track.componentIndex];
        if (component) keyed.add(component);
      }
    }
    // Each mark climbs only until it meets one made before, and each answer from above is
    // worked out once per node, so a deep chain is not walked once per drawable.
    const over = new Set<ActorComponent>();
    const markUp = (from: ActorComponent | null) => {
      for (let c = from; c !== null && !over.has(c); c = c.parent) over.add(c);
    };
    for (const c of keyed) markUp(c.parent);
    for (const c of this.components) {
      if (c instanceof ActorPath && c.isConnectedToBones) markUp(c);
    }
    const underKeyed = new Map<ActorComponent, boolean>();
    const keyedAbove = (component: ActorComponent): boolean => {
      const path: ActorComponent[] = [];
      let found = false;
      for (let c: ActorComponent | null = component; c !== null; c = c.parent) {
        const known = underKeyed.get(c);
        if (known !== undefined || keyed.has(c)) {
          found = known ?? true;
          break;
        }
        path.push(c);
      }
      for (const c of path) underKeyed.set(c, found);
      return found;
    };
    const moves = (component: ActorComponent) => over.has(component) || keyedAbove(component);
    const volatile = new Set<CanvasDrawable>();
    for (const drawable of this.drawableList) {
      if (canDraw(drawable) && moves(drawable)) volatile.add(drawable);
    }
    return (this._animated = volatile);
  }

  // The drawables that draw, in draw order, gathered again for each frame that keeps pixels.
  private readonly drawn: CanvasDrawable[] = [];

  private drawables(): readonly CanvasDrawable[] {
    const drawn = this.drawn;
    drawn.length = 0;
    for (const drawable of this.drawableList) if (canDraw(drawable)) drawn.push(drawable);
    return drawn;
  }

  /** Releases every canvas object the artboard's components made; drawing again needs initializeGraphics. */
  dispose(): void {
    for (const component of this.components) {
      if (ownsGraphics(component)) component.disposeGraphics();
    }
    this.backend = null;
    this.spare?.dispose();
    this.spare = null;
  }
}
