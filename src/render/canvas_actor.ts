import { Actor } from '../runtime/actor';
import { CanvasActorArtboard } from './canvas_actor_artboard';

/** The render side's actor: its factories create the component classes that can draw. */
export class CanvasActor extends Actor {
  /** The atlas image files of the last load, not decoded yet. */
  rawAtlases: Uint8Array[] = [];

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
}
