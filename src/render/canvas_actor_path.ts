/*
 * Mixes the canvas path into the runtime path; `makeInstance` copies into this same class, so
 * instances keep their canvas side.
 */
import type { ActorArtboard } from '../runtime/actor_artboard';
import { ActorPath } from '../runtime/actor_path';
import { withPointsPath } from './canvas_path_points_path';

/** A hand-drawn path with its canvas path. */
export class CanvasActorPath extends withPointsPath(ActorPath) {
  override makeInstance(artboard: ActorArtboard): CanvasActorPath {
    const copy = new CanvasActorPath();
    copy.copyPath(this, artboard);
    return copy;
  }
}
