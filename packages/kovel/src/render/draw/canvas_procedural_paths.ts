/*
 * Gives the five procedural shapes a canvas path by passing each runtime class through
 * `withPointsPath`, which rebuilds the path from the shape's points when it is read after being
 * invalidated. The classes add only `makeInstance`, which constructs the same canvas class and
 * then has the runtime class's copy method fill it for the given artboard.
 */
import type { ActorArtboard } from '../../runtime/scene/actor_artboard.js';
import { ActorEllipse } from '../../runtime/shapes/actor_ellipse.js';
import { ActorPolygon } from '../../runtime/shapes/actor_polygon.js';
import { ActorRectangle } from '../../runtime/shapes/actor_rectangle.js';
import { ActorStar } from '../../runtime/shapes/actor_star.js';
import { ActorTriangle } from '../../runtime/shapes/actor_triangle.js';
import { withPointsPath } from './canvas_path_points_path.js';

/** An ellipse with its canvas path. */
export class CanvasActorEllipse extends withPointsPath(ActorEllipse) {
  /**
   * Constructing the canvas class here gives the copy the `disposeGraphics` member that
   * `isCanvasPath` tests for.
   */
  override makeInstance(artboard: ActorArtboard): CanvasActorEllipse {
    const copy = new CanvasActorEllipse();
    copy.copyEllipse(this, artboard);
    return copy;
  }
}

/** A rectangle with its canvas path. */
export class CanvasActorRectangle extends withPointsPath(ActorRectangle) {
  override makeInstance(artboard: ActorArtboard): CanvasActorRectangle {
    const copy = new CanvasActorRectangle();
    copy.copyRectangle(this, artboard);
    return copy;
  }
}

/** A triangle with its canvas path. */
export class CanvasActorTriangle extends withPointsPath(ActorTriangle) {
  override makeInstance(artboard: ActorArtboard): CanvasActorTriangle {
    const copy = new CanvasActorTriangle();
    copy.copyTriangle(this, artboard);
    return copy;
  }
}

/** A star with its canvas path. */
export class CanvasActorStar extends withPointsPath(ActorStar) {
  override makeInstance(artboard: ActorArtboard): CanvasActorStar {
    const copy = new CanvasActorStar();
    copy.copyStar(this, artboard);
    return copy;
  }
}

/** A polygon with its canvas path. */
export class CanvasActorPolygon extends withPointsPath(ActorPolygon) {
  override makeInstance(artboard: ActorArtboard): CanvasActorPolygon {
    // The new polygon starts without a canvas path of its own, so reading `path` throws until its
    // `initializeGraphics` has run.
    const copy = new CanvasActorPolygon();
    copy.copyPolygon(this, artboard);
    return copy;
  }
}
