/**
 * Which drawables lie under a point: the world outlines of the current pose, filled by each
 * shape's fill rule and widened by its strokes, inside every clip that applies, top first.
 */
import type { Drawable } from '../../runtime/scene/actor_component.js';
import type { ActorArtboard } from '../../runtime/scene/actor_artboard.js';
import type { ActorDrawable } from '../../runtime/scene/actor_drawable.js';
import type { ActorBasePath } from '../../runtime/shapes/actor_base_path.js';
import type { ActorShape } from '../../runtime/shapes/actor_shape.js';
import type { ActorImage } from '../../runtime/image/actor_image.js';
import type { FillRule } from '../../runtime/paint/actor_paint.js';
import { renderList } from '../draw/canvas_path_points_path.js';
import { alignedOrigin, contentOffset, fitScale } from './fit.js';
import type { KovelActorRenderObject } from './kovel_actor_render_object.js';

// FillRule.evenOdd by value: the page's module then carries none of the paint classes.
const evenOdd = 0 as FillRule;

/** Straight pieces each cubic segment is tested as: closer than a pixel at the sizes views show. */
const cubicSteps = 16;

/** What one outline adds up for a point: its winding number and its nearest distance. */
interface Probe {
  x: number;
  y: number;
  winding: number;
  /** The squared distance to the nearest drawn segment (closing segments of open paths excluded). */
  nearest: number;
}

const probe: Probe = { x: 0, y: 0, winding: 0, nearest: Infinity };

/** Adds the segment from (ax, ay) to (bx, by): its crossing, and its distance when `drawn`. */
function edge(ax: number, ay: number, bx: number, by: number, drawn: boolean): void {
  const { x, y } = probe;
  const cross = (bx - ax) * (y - ay) - (x - ax) * (by - ay);
  if (ay <= y) {
    if (by > y && cross > 0) probe.winding++;
  } else if (by <= y && cross < 0) probe.winding--;
  if (!drawn) return;
  const dx = bx - ax;
  const dy = by - ay;
  const length = dx * dx + dy * dy;
  const t = length > 0 ? Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / length)) : 0;
  const ex = ax + t * dx - x;
  const ey = ay + t * dy - y;
  probe.nearest = Math.min(probe.nearest, ex * ex + ey * ey);
}

/** Adds one path's outline in artboard space, closed for the fill's sake when it is open. */
function addPath(path: ActorBasePath): void {
  const m = path.pathTransform;
  let firstX = 0;
  let firstY = 0;
  let lastX = 0;
  let lastY = 0;
  let count = 0;
  const lineTo = (px: number, py: number): void => {
    const x = m[0] * px + m[2] * py + m[4];
    const y = m[1] * px + m[3] * py + m[5];
    if (count++ === 0) {
      firstX = x;
      firstY = y;
    } else edge(lastX, lastY, x, y, true);
    lastX = x;
    lastY = y;
  };
  const sharp = path.sharpPoints;
  if (sharp !== null) {
    for (let i = 0; i + 1 < sharp.length; i += 2) lineTo(sharp[i], sharp[i + 1]);
    if (path.isClosed && count > 0) lineTo(sharp[0], sharp[1]);
  } else {
    // The same corners and curves as the drawn path (rounded corners included).
    const list = renderList(path.deformedPoints, path.isClosed);
    const n = list.length;
    const segments = path.isClosed ? n : n - 1;
    if (n > 0) lineTo(list[0].x, list[0].y);
    for (let i = 0; i < segments; i++) {
      const from = list[i];
      const to = list[(i + 1) % n];
      if (!from.cubic && !to.cubic) {
        lineTo(to.x, to.y);
        continue;
      }
      const c1x = from.cubic ? from.outX : from.x;
      const c1y = from.cubic ? from.outY : from.y;
      const c2x = to.cubic ? to.inX : to.x;
      const c2y = to.cubic ? to.inY : to.y;
      for (let s = 1; s <= cubicSteps; s++) {
        const t = s / cubicSteps;
        const u = 1 - t;
        const a = u * u * u;
        const b = 3 * u * u * t;
        const c = 3 * u * t * t;
        const d = t * t * t;
        lineTo(
          a * from.x + b * c1x + c * c2x + d * to.x,
          a * from.y + b * c1y + c * c2y + d * to.y,
        );
      }
    }
  }
  if (count > 1) edge(lastX, lastY, firstX, firstY, false);
}

/** Starts a probe at (x, y). */
function reset(x: number, y: number): void {
  probe.x = x;
  probe.y = y;
  probe.winding = 0;
  probe.nearest = Infinity;
}

/** Whether `shape`'s outline, filled by its first fill's rule, covers (x, y). */
function filled(shape: ActorShape, x: number, y: number): boolean {
  reset(x, y);
  for (const path of shape.paths) addPath(path);
  return shape.fill?.fillRule === evenOdd ? (probe.winding & 1) !== 0 : probe.winding !== 0;
}

/**
 * Whether (x, y) lies outside an excluding clip shape, as the canvas clips it: outside the
 * even-odd outline, or, for a non-zero one, outside each of its paths on its own.
 */
function outsideOf(shape: ActorShape, x: number, y: number): boolean {
  if (shape.fill?.fillRule === evenOdd) return !filled(shape, x, y);
  for (const path of shape.paths) {
    reset(x, y);
    addPath(path);
    if ((probe.winding & 1) !== 0) return false;
  }
  return true;
}

/** Whether every clip of `drawable` lets (x, y) through. */
function clipsPass(drawable: ActorDrawable, x: number, y: number): boolean {
  for (const list of drawable.clipShapes) {
    for (const { shape, intersect } of list) {
      if (shape.renderCollapsed) continue;
      if (intersect ? !filled(shape, x, y) : !outsideOf(shape, x, y)) return false;
    }
  }
  return true;
}

/** How much the shape's transform scales its strokes, where they are drawn in its own space. */
function strokeScale(shape: ActorShape): number {
  if (!shape.transformAffectsStroke) return 1;
  const w = shape.worldTransform;
  return Math.sqrt(Math.abs(w[0] * w[3] - w[1] * w[2]));
}

/** Whether the shape's fills or strokes paint (x, y). */
function shapeHit(shape: ActorShape, x: number, y: number): boolean {
  let width = 0;
  for (const stroke of shape.strokes) width = Math.max(width, stroke.width);
  if (shape.fills.length === 0 && !(width > 0)) return false;
  reset(x, y);
  for (const path of shape.paths) addPath(path);
  const rule = shape.fill?.fillRule === evenOdd;
  if (shape.fills.length > 0 && (rule ? (probe.winding & 1) !== 0 : probe.winding !== 0))
    return true;
  const half = (width * strokeScale(shape)) / 2;
  return probe.nearest <= half * half;
}

function isImage(drawable: Drawable): drawable is ActorImage & Drawable {
  return 'triangles' in drawable && 'updateVertexPositionBuffer' in drawable;
}

/** Whether (x, y) lies in a triangle of the image's mesh. */
function imageHit(image: ActorImage, x: number, y: number): boolean {
  const triangles = image.triangles;
  if (triangles === null || image.vertices === null) return false;
  const positions = new Float32Array(image.vertexCount * 2);
  image.updateVertexPositionBuffer(positions);
  const m = image.imageTransform;
  if (m !== null) {
    for (let i = 0; i < positions.length; i += 2) {
      const px = positions[i];
      const py = positions[i + 1];
      positions[i] = m[0] * px + m[2] * py + m[4];
      positions[i + 1] = m[1] * px + m[3] * py + m[5];
    }
  }
  for (let i = 0; i + 2 < triangles.length; i += 3) {
    const a = triangles[i] * 2;
    const b = triangles[i + 1] * 2;
    const c = triangles[i + 2] * 2;
    const d1 = side(positions, a, b, x, y);
    const d2 = side(positions, b, c, x, y);
    const d3 = side(positions, c, a, x, y);
    const negative = d1 < 0 || d2 < 0 || d3 < 0;
    const positive = d1 > 0 || d2 > 0 || d3 > 0;
    if (!(negative && positive)) return true;
  }
  return false;
}

/** Which side of the line from vertex `a` to vertex `b` (x, y) is on. */
function side(v: Float32Array, a: number, b: number, x: number, y: number): number {
  return (v[b] - v[a]) * (y - v[a + 1]) - (x - v[a]) * (v[b + 1] - v[a + 1]);
}

function isShapeDrawable(drawable: Drawable): drawable is ActorShape & Drawable {
  return (drawable as { isShape?: boolean }).isShape === true;
}

/** The drawables a layer effect renderer draws, or null for any other drawable. */
function groupOf(drawable: Drawable): readonly Drawable[] | null {
  return drawable.isLayerEffectRenderer
    ? ((drawable as unknown as { drawables: Drawable[] }).drawables ?? null)
    : null;
}

/**
 * The names of the drawables of `artboard` (as posed now) that paint the artboard-space point
 * (x, y), the one drawn last first. Renderers of layer effects answer for what they draw.
 */
export function hitTestArtboard(artboard: ActorArtboard, x: number, y: number): string[] {
  if (artboard.clipContents) {
    const box = artboard.artboardAABB();
    if (!(x >= box[0] && x <= box[2] && y >= box[1] && y <= box[3])) return [];
  }
  // Walked from the top with a stack of lists, so that deep nesting of groups needs no recursion.
  const names: string[] = [];
  const stack: { list: readonly Drawable[]; at: number }[] = [
    { list: artboard.drawableList, at: artboard.drawableList.length - 1 },
  ];
  while (stack.length > 0) {
    const top = stack[stack.length - 1];
    if (top.at < 0) {
      stack.pop();
      continue;
    }
    const drawable = top.list[top.at--];
    const node = drawable as unknown as ActorDrawable;
    if (!node.doesDraw) continue;
    const group = groupOf(drawable);
    if (group !== null) {
      stack.push({ list: group, at: group.length - 1 });
      continue;
    }
    const hit = isShapeDrawable(drawable)
      ? shapeHit(drawable, x, y)
      : isImage(drawable) && imageHit(drawable, x, y);
    if (hit && clipsPass(node, x, y)) names.push(node.name);
  }
  return names;
}

/**
 * The names of the drawables under the point (x, y) of `view`, in its layout pixels from its
 * top left, top first: through the view's fit and alignment, inside its box where it clips.
 */
export function hitTestView(view: KovelActorRenderObject, x: number, y: number): string[] {
  const artboard = view.artboard;
  const bounds = view.contentBounds;
  if (artboard === null || bounds === null) return [];
  const { width, height } = view.size;
  if (view.clipContent && !(x >= 0 && y >= 0 && x <= width && y <= height)) return [];
  const { minX, minY, maxX, maxY } = bounds;
  const [sx, sy] = fitScale(view.fit, width, height, maxX - minX, maxY - minY);
  if (!(Math.abs(sx) > 0 && Math.abs(sy) > 0) || !Number.isFinite(sx + sy)) return [];
  const [tx, ty] = alignedOrigin(view.alignment, { x: 0, y: 0 }, width, height);
  const [cx, cy] = contentOffset(view.alignment, minX, minY, maxX, maxY);
  view.poseShown();
  return hitTestArtboard(artboard, (x - tx) / sx - cx, (y - ty) / sy - cy);
}
