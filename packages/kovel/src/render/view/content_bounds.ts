/** Content bounds of a named node: the outlines of the shapes at and below it. */
import type { ActorComponent } from '../../runtime/scene/actor_component.js';
import type { ActorShape } from '../../runtime/shapes/actor_shape.js';
import type { CubicPathPoint, PathPoint } from '../../runtime/shapes/path_point.js';
import type { Bounds } from './kovel_render_box.js';

// Told apart by their members, not their classes: the view's module then carries no part of
// the reader, which pages whose views draw on view workers never load.
function isShape(component: ActorComponent): component is ActorShape {
  return (component as { isShape?: boolean }).isShape === true;
}

function isCubic(point: PathPoint): point is CubicPathPoint {
  return 'inPoint' in point;
}

function shapesAt(component: ActorComponent): ActorShape[] {
  const shapes: ActorShape[] = [];
  const stack: ActorComponent[] = [component];
  while (stack.length > 0) {
    const c = stack.pop()!;
    if (isShape(c)) shapes.push(c);
    const children = (c as { children?: ActorComponent[] | null }).children;
    if (children) for (const child of children) stack.push(child);
  }
  return shapes;
}

/**
 * The artboard-space box around the outlines (points and control points) of the
 * shapes at and below `component`, widened by half the widest stroke; null when
 * there is no outline.
 */
export function outlineBounds(component: ActorComponent): Bounds | null {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  const add = (m: ArrayLike<number>, x: number, y: number, pad: number): void => {
    const wx = m[0] * x + m[2] * y + m[4];
    const wy = m[1] * x + m[3] * y + m[5];
    minX = Math.min(minX, wx - pad);
    minY = Math.min(minY, wy - pad);
    maxX = Math.max(maxX, wx + pad);
    maxY = Math.max(maxY, wy + pad);
  };
  for (const shape of shapesAt(component)) {
    const pad = Math.max(0, ...shape.strokes.map((s) => s.width / 2));
    for (const path of shape.paths) {
      const m = path.pathTransform;
      for (const p of path.deformedPoints) {
        add(m, p.translation[0], p.translation[1], pad);
        if (isCubic(p)) {
          add(m, p.inPoint[0], p.inPoint[1], pad);
          add(m, p.outPoint[0], p.outPoint[1], pad);
        }
      }
    }
  }
  return minX <= maxX && minY <= maxY ? { minX, minY, maxX, maxY } : null;
}
