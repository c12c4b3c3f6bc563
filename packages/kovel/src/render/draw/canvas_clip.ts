/*
 * Turns a drawable's clip shapes into successive canvas clips, each narrowing what the earlier
 * ones left. An excluding shape is expressed as an intersection too, with the artboard's box and
 * the outline filled even-odd. Canvas state is not saved here, so the caller must save before and
 * restore after.
 */
import type { ActorDrawable } from '../../runtime/scene/actor_drawable.js';
import { FillRule } from '../../runtime/paint/actor_paint.js';
import type { ActorShape } from '../../runtime/shapes/actor_shape.js';
import { Mat2D } from '../../runtime/math/mat2d.js';
import type { Canvas, Path, Rect } from '../canvas/canvas.js';
import { isCanvasPath } from './canvas_path_points_path.js';

const scratchMat4 = new Float64Array(16);

/** The world outline of a render-side shape. */
interface OutlinedShape extends ActorShape {
  readonly path: Path;
}

/**
 * The test also finds a getter on the prototype, and does not run it, so no outline is built here.
 */
function hasOutline(shape: ActorShape): shape is OutlinedShape {
  return 'path' in shape;
}

/** The artboard's box as a rectangle. */
function artboardRect(drawable: ActorDrawable): Rect | null {
  const artboard = drawable.artboard;
  if (artboard === null) return null;
  const box = artboard.artboardAABB();
  return { left: box[0], top: box[1], right: box[2], bottom: box[3] };
}

function addShapePath(into: Path, path: ActorShape['paths'][number]): void {
  if (!isCanvasPath(path)) return;
  Mat2D.toMat4(scratchMat4, path.pathTransform);
  into.addPath(path.path, scratchMat4);
}

/**
 * Narrows the canvas clip by every clip shape of `drawable`: inside each intersecting shape,
 * outside each excluding one. `scratch` is reused for the excluding outlines.
 */
export function clipDrawable(drawable: ActorDrawable, canvas: Canvas, scratch: Path | null): void {
  for (const list of drawable.clipShapes) {
    for (const { shape, intersect } of list) {
      if (shape.renderCollapsed || !hasOutline(shape)) continue;
      if (intersect) {
        canvas.clipPath(shape.path, 'intersect', true);
        continue;
      }
      const box = artboardRect(drawable);
      if (box === null || scratch === null) continue;
      if (shape.fill?.fillRule === FillRule.evenOdd) {
        scratch.reset();
        scratch.addRect(box);
        for (const path of shape.paths) addShapePath(scratch, path);
        scratch.fillType = 'evenOdd';
        canvas.clipPath(scratch, 'intersect', true);
      } else {
        // Paths are cut out one at a time. Where two overlap, the box and both outlines together
        // would count 3 under even-odd and the overlap would stay visible; taken alone, each path
        // counts 2 with the box and is removed.
        for (const path of shape.paths) {
          scratch.reset();
          scratch.addRect(box);
          addShapePath(scratch, path);
          scratch.fillType = 'evenOdd';
          canvas.clipPath(scratch, 'intersect', true);
        }
      }
    }
  }
}
