import { Actor } from '../../runtime/scene/actor.js';
import type { ActorShape } from '../../runtime/shapes/actor_shape.js';
import type { CanvasBackend, Image } from '../canvas/canvas.js';
import { CanvasActorArtboard } from './canvas_actor_artboard.js';
import { CanvasActorLayerEffectRenderer } from './canvas_actor_layer_effect_renderer.js';
import { CanvasActorDropShadow, CanvasActorInnerShadow } from './canvas_actor_shadow.js';
import { CanvasActorImage } from './canvas_actor_image.js';
import { CanvasActorPath } from './canvas_actor_path.js';
import { CanvasActorShape, CanvasActorShapeWithTransformedStroke } from './canvas_actor_shape.js';
import { CanvasColorFill, CanvasColorStroke } from './canvas_color.js';
import {
  CanvasGradientFill,
  CanvasGradientStroke,
  CanvasRadialFill,
  CanvasRadialStroke,
} from './canvas_gradient.js';
import {
  CanvasActorEllipse,
  CanvasActorPolygon,
  CanvasActorRectangle,
  CanvasActorStar,
  CanvasActorTriangle,
} from './canvas_procedural_paths.js';

/** The render side's actor: its factories create the component classes that can draw. */
export class CanvasActor extends Actor {
  /** The atlas image files of the last load, not decoded yet. */
  rawAtlases: Uint8Array[] = [];
  /** One decoded image per atlas, in file order; null until `loadImages` decoded some. */
  images: readonly Image[] | null = null;
  // The decode of the atlases once started; its promise answers every later call.
  private decoding: Promise<boolean> | null = null;
  /** The backend instances of this actor's artboards draw with when none is given to them. */
  backend: CanvasBackend | null = null;
  /** The base's slots, holding the render-side artboards this actor's factory makes. */
  declare artboards: (CanvasActorArtboard | null)[];

  /** Loads a file into a new actor; fails with the load's error. */
  static async loadFromByteData(bytes: Uint8Array | ArrayBuffer): Promise<CanvasActor> {
    const actor = new CanvasActor();
    await actor.load(bytes);
    return actor;
  }

  /**
   * Passing the actor lets the artboard fall back to this actor's `backend` when its
   * initializeGraphics gets none.
   */
  override makeArtboard(): CanvasActorArtboard {
    return new CanvasActorArtboard(this);
  }

  /**
   * Answers the first slot, or null when there are no artboards; the slot itself may hold null
   * too, so callers must check in both cases.
   */
  override get artboard(): CanvasActorArtboard | null {
    return this.artboards.length > 0 ? this.artboards[0] : null;
  }

  /**
   * The cast only narrows the type; it relies on makeArtboard being the factory that fills the
   * slots.
   */
  override getArtboard(name?: string): CanvasActorArtboard | null {
    return super.getArtboard(name) as CanvasActorArtboard | null;
  }

  /** A shape for `source`'s copy (honouring its transformAffectsStroke), or for a shape being read. */
  override makeShapeNode(source: ActorShape | null): CanvasActorShape {
    return source?.transformAffectsStroke
      ? new CanvasActorShapeWithTransformedStroke()
      : new CanvasActorShape();
  }
  override makePathNode(): CanvasActorPath {
    return new CanvasActorPath();
  }
  override makeColorFill(): CanvasColorFill {
    return new CanvasColorFill();
  }
  override makeColorStroke(): CanvasColorStroke {
    return new CanvasColorStroke();
  }
  override makeGradientFill(): CanvasGradientFill {
    return new CanvasGradientFill();
  }
  override makeGradientStroke(): CanvasGradientStroke {
    return new CanvasGradientStroke();
  }
  override makeRadialFill(): CanvasRadialFill {
    return new CanvasRadialFill();
  }
  override makeRadialStroke(): CanvasRadialStroke {
    return new CanvasRadialStroke();
  }
  override makeEllipse(): CanvasActorEllipse {
    return new CanvasActorEllipse();
  }
  override makeRectangle(): CanvasActorRectangle {
    return new CanvasActorRectangle();
  }
  override makeTriangle(): CanvasActorTriangle {
    return new CanvasActorTriangle();
  }
  override makeStar(): CanvasActorStar {
    return new CanvasActorStar();
  }
  override makePolygon(): CanvasActorPolygon {
    return new CanvasActorPolygon();
  }
  override makeLayerEffectRenderer(): CanvasActorLayerEffectRenderer {
    return new CanvasActorLayerEffectRenderer();
  }
  override makeDropShadow(): CanvasActorDropShadow {
    return new CanvasActorDropShadow();
  }
  override makeInnerShadow(): CanvasActorInnerShadow {
    return new CanvasActorInnerShadow();
  }
  override makeImageNode(): CanvasActorImage {
    return new CanvasActorImage();
  }

  override loadAtlases(atlases: Uint8Array[]): Promise<boolean> {
    this.rawAtlases = atlases;
    this.decoding = null;
    return Promise.resolve(true);
  }

  /**
   * Decodes the atlas images with the actor's backend (on the UI side, after the parse);
   * answers false when there was nothing to decode.
   */
  loadImages(): Promise<boolean> {
    // Callers at the same time (a worker reading a file ahead of the cache) share one decode.
    if (this.decoding !== null) return this.decoding;
    const raw = this.rawAtlases;
    if (raw.length === 0) return Promise.resolve(false);
    const backend = this.backend;
    if (backend === null) {
      return Promise.reject(
        new Error(
          "This file's images need a canvas backend to decode: set the actor's backend first.",
        ),
      );
    }
    const decoding = this.decode(backend, raw);
    this.decoding = decoding;
    // A failed decode fails every caller and is kept: the file does not load.
    return decoding;
  }

  private async decode(backend: CanvasBackend, raw: Uint8Array[]): Promise<boolean> {
    const images: Image[] = [];
    try {
      for (const bytes of raw) {
        images.push(
          backend.decodeImageAsync
            ? await backend.decodeImageAsync(bytes)
            : backend.decodeImage(bytes),
        );
      }
    } catch (error) {
      // A file with one bad atlas fails as a whole; what was decoded is released.
      for (const image of images) image.dispose();
      throw error;
    }
    this.rawAtlases = [];
    this.images = Object.freeze(images);
    return true;
  }
}
