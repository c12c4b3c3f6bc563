/*
 * Joins the runtime path to the canvas points-path mixin and overrides instancing, so that a copy
 * made for another artboard keeps its canvas side.
 */
import type { ActorArtboard } from '../../runtime/scene/actor_artboard.js';
import { ActorPath } from '../../runtime/shapes/actor_path.js';
import { withPointsPath } from './canvas_path_points_path.js';

/** A hand-drawn path with its canvas path. */
export class CanvasActorPath extends withPointsPath(ActorPath) {
  override makeInstance(artboard: ActorArtboard): CanvasActorPath {
    const copy = new CanvasActorPath();
    copy.copyPath(this, artboard);
    return copy;
  }
}
