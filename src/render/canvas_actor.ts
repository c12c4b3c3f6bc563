import { Actor } from '../runtime/actor';
import type { Image } from './canvas/canvas';
import { loadCanvasBackend } from './canvas/load_canvaskit';
import { CanvasActorArtboard } from './canvas_actor_artboard';

/** The render side's actor: its factories create the component classes that can draw. */
export class CanvasActor extends Actor {
  /** The atlas image files of the last load, not decoded yet. */
  rawAtlases: Uint8Array[] = [];
  /** One decoded image per atlas, in file order; null until `loadImages` decoded some. */
  images: readonly Image[] | null = null;

  /** Loads a file into a new actor; fails with the load's error. */
  static async loadFromByteData(bytes: Uint8Array | ArrayBuffer): Promise<CanvasActor> {
    const actor = new CanvasActor();
    await actor.load(bytes);
    return actor;
  }

  override makeArtboard(): CanvasActorArtboard {
    return new CanvasActorArtboard(this);
  }

  override loadAtlases(atlases: Uint8Array[]): Promise<boolean> {
    this.rawAtlases = atlases;
    return Promise.resolve(true);
  }

  /**
   * Decodes the atlas images with the canvas backend (on the UI side, after the parse);
   * answers false when there was nothing to decode.
   */
  async loadImages(): Promise<boolean> {
    const raw = this.rawAtlases;
    if (raw.length === 0) return false;
    this.rawAtlases = [];
    const backend = await loadCanvasBackend();
    this.images = Object.freeze(raw.map((bytes) => backend.decodeImage(bytes)));
    return true;
  }
}
