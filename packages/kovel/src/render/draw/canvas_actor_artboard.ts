import { ActorArtboard } from '../../runtime/scene/actor_artboard.js';
import type { CanvasBackend, Canvas } from '../canvas/canvas.js';
import type { CanvasActor } from './canvas_actor.js';
import { ownsGraphics, type GraphicsHost } from './canvas_graphics.js';

/** A drawable that can draw itself on a canvas. */
interface CanvasDrawable {
  draw(canvas: Canvas): void;
}

function canDraw(drawable: object): drawable is CanvasDrawable {
  return 'draw' in drawable && typeof drawable.draw === 'function';
}

/** The render side's artboard: draws its drawables in draw order and owns their canvas objects. */
export class CanvasActorArtboard extends ActorArtboard implements GraphicsHost {
  /** The backend that made this artboard's canvas objects; set by initializeGraphics. */
  backend: CanvasBackend | null = null;
  /** The render-side actor that made this artboard. */
  declare readonly actor: CanvasActor;
  // An instance made ahead of time by `prepareInstance`, handed out by the next `makeInstance`.
  private spare: this | null = null;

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
   */
  prepareInstance(): void {
    if (this.spare !== null) return;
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
    for (const drawable of this.drawableList) {
      if (canDraw(drawable)) drawable.draw(canvas);
    }
    if (clips) canvas.restore();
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
