import type { ActorNode } from '../scene/actor_node.js';
import type { ActorShape } from './actor_shape.js';
import { isShape } from './actor_shape.js';
import type { Mat2D } from '../math/mat2d.js';
import type { PathPoint } from './path_point.js';

/** What every path (hand-drawn or procedural) offers to its shape and to the render side. */
export interface ActorBasePath extends ActorNode {
  /** The shape this path draws into, or null (then it is never drawn). */
  shape: ActorShape | null;
  /** The path's own points. */
  readonly points: PathPoint[];
  /** The points to draw: skinned points for a bone-connected path, else `points`. */
  readonly deformedPoints: readonly PathPoint[];
  /** The points as x, y pairs when all are sharp straight points kept flat (see ActorPath), else null. */
  readonly sharpPoints: Float32Array | null;
  /** Maps `deformedPoints` into artboard space. */
  readonly pathTransform: Mat2D;
  readonly isClosed: boolean;
  /** Re-attaches to the nearest ancestor shape. */
  updateShape(): void;
  /** Drops cached geometry of this path and of its shape. */
  invalidateDrawable(): void;
  /** Marks the render-side canvas path stale. */
  invalidatePath(): void;
}

/** Attaches `path` to its nearest ancestor shape, leaving the shape it had. */
export function attachToShape(path: ActorBasePath): void {
  path.shape?.removePath(path);
  path.shape = null;
  const cache = path.artboard?.resolveCache ?? null;
  const shape = cache === null ? shapeAbove(path) : cache.shapeAbove(path);
  if (shape === null) return;
  shape.addPath(path);
  path.shape = shape;
}

function shapeAbove(path: ActorBasePath): ActorShape | null {
  for (let node = path.parent; node !== null; node = node.parent) {
    if (isShape(node)) return node;
  }
  return null;
}
