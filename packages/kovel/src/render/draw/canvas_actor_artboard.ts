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
    this.backend = chosen;
    super.initializeGraphics();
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
  }
}
