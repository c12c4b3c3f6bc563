import type { MixinClass } from '../../runtime/mixin.js';
import type { ActorBasePath } from '../../runtime/shapes/actor_base_path.js';
import {
  CubicPathPoint,
  StraightPathPoint,
  type PathPoint,
} from '../../runtime/shapes/path_point.js';
import type { Path } from '../canvas/canvas.js';
import { canvasBackendOf } from './canvas_graphics.js';

/** How far rounding control points sit from a rounded corner's ends: 1 − 0.55. */
const cornerControl = 1 - 0.55;

/** One entry of the render list: a position and, for cubic entries, its control points. */
interface RenderPoint {
  x: number;
  y: number;
  cubic: boolean;
  inX: number;
  inY: number;
  outX: number;
  outY: number;
}

function straightEntry(x: number, y: number): RenderPoint {
  return { x, y, cubic: false, inX: x, inY: y, outX: x, outY: y };
}

function cubicEntry(
  x: number,
  y: number,
  inX: number,
  inY: number,
  outX: number,
  outY: number,
): RenderPoint {
  return { x, y, cubic: true, inX, inY, outX, outY };
}

function entryOf(p: PathPoint): RenderPoint {
  const t = p.translation;
  if (p instanceof CubicPathPoint) {
    return cubicEntry(t[0], t[1], p.inPoint[0], p.inPoint[1], p.outPoint[0], p.outPoint[1]);
  }
  return straightEntry(t[0], t[1]);
}

/**
 * Turns path points into the render list: straight points with a radius become two cubic
 * points that round the corner. A corner whose neighbour (or the neighbour's control point)
 * coincides with it has no direction to round along and stays sharp.
 */
export function renderList(points: readonly PathPoint[], isClosed: boolean): RenderPoint[] {
  const n = points.length;
  const list: RenderPoint[] = [];
  let previous: RenderPoint | null = isClosed && n > 0 ? entryOf(points[n - 1]) : null;
  for (let i = 0; i < n; i++) {
    const p = points[i];
    const rounds =
      p instanceof StraightPathPoint && p.radius > 0 && (isClosed || (i !== 0 && i !== n - 1));
    if (rounds && previous !== null) {
      const next = points[(i + 1) % n];
      const cx = p.translation[0];
      const cy = p.translation[1];
      const ax = previous.cubic ? previous.outX : previous.x;
      const ay = previous.cubic ? previous.outY : previous.y;
      const bx = next instanceof CubicPathPoint ? next.inPoint[0] : next.translation[0];
      const by = next instanceof CubicPathPoint ? next.inPoint[1] : next.translation[1];
      let px = ax - cx;
      let py = ay - cy;
      let nx = bx - cx;
      let ny = by - cy;
      const lp = Math.sqrt(px * px + py * py);
      const ln = Math.sqrt(nx * nx + ny * ny);
      if (lp > 0 && ln > 0) {
        px /= lp;
        py /= lp;
        nx /= ln;
        ny /= ln;
        const r = Math.min(lp, Math.min(ln, p.radius));
        const arriveX = cx + px * r;
        const arriveY = cy + py * r;
        list.push(
          cubicEntry(
            arriveX,
            arriveY,
            arriveX,
            arriveY,
            cx + px * cornerControl * r,
            cy + py * cornerControl * r,
          ),
        );
        const leaveX = cx + nx * r;
        const leaveY = cy + ny * r;
        const leave = cubicEntry(
          leaveX,
          leaveY,
          cx + nx * cornerControl * r,
          cy + ny * cornerControl * r,
          leaveX,
          leaveY,
        );
        list.push(leave);
        previous = leave;
        continue;
      }
    }
    const entry = entryOf(p);
    list.push(entry);
    previous = entry;
  }
  return list;
}

/** Whether every point is a straight point without a radius: the path is a polyline. */
function allSharp(points: readonly PathPoint[]): boolean {
  for (const p of points) if (!(p instanceof StraightPathPoint) || p.radius > 0) return false;
  return true;
}

/**
 * Builds a polyline straight from the points' translations: long outlines of sharp points
 * are common, and skipping their render list saves an object per point.
 */
function buildPolyline(path: Path, points: readonly PathPoint[], isClosed: boolean): number {
  let extent = 0;
  for (let i = 0; i < points.length; i++) {
    const t = points[i].translation;
    extent = Math.max(extent, Math.abs(t[0]), Math.abs(t[1]));
    if (i === 0) path.moveTo(t[0], t[1]);
    else path.lineTo(t[0], t[1]);
  }
  if (isClosed) {
    const t = points[0].translation;
    path.lineTo(t[0], t[1]);
    path.close();
  }
  return extent;
}

/**
 * Rebuilds `path` as a polyline through x, y pairs (see ActorPath.sharpPoints).
 * @returns the largest magnitude of a coordinate of the path, NaN when one is not a number
 */
export function buildSharpPath(path: Path, pairs: Float32Array, isClosed: boolean): number {
  path.reset();
  const n = pairs.length;
  if (n === 0) return 0;
  let extent = 0;
  path.moveTo(pairs[0], pairs[1]);
  for (let i = 0; i < n; i += 2) {
    const x = pairs[i];
    const y = pairs[i + 1];
    extent = Math.max(extent, Math.abs(x), Math.abs(y));
    if (i > 0) path.lineTo(x, y);
  }
  if (isClosed) {
    path.lineTo(pairs[0], pairs[1]);
    path.close();
  }
  return extent;
}

/**
 * Rebuilds `path` from points: a move, then lines between straight ends and cubics elsewhere.
 * @returns the largest magnitude of a coordinate of the path, NaN when one is not a number
 */
export function buildPointsPath(
  path: Path,
  points: readonly PathPoint[] | null,
  isClosed: boolean,
): number {
  path.reset();
  if (points === null || points.length === 0) return 0;
  if (allSharp(points)) return buildPolyline(path, points, isClosed);
  const list = renderList(points, isClosed);
  const m = list.length;
  let extent = 0;
  for (const e of list) {
    extent = Math.max(
      extent,
      Math.abs(e.x),
      Math.abs(e.y),
      Math.abs(e.inX),
      Math.abs(e.inY),
      Math.abs(e.outX),
      Math.abs(e.outY),
    );
  }
  path.moveTo(list[0].x, list[0].y);
  const segments = isClosed ? m : m - 1;
  for (let i = 0; i < segments; i++) {
    const from = list[i];
    const to = list[(i + 1) % m];
    if (!from.cubic && !to.cubic) {
      path.lineTo(to.x, to.y);
    } else {
      path.cubicTo(
        from.cubic ? from.outX : from.x,
        from.cubic ? from.outY : from.y,
        to.cubic ? to.inX : to.x,
        to.cubic ? to.inY : to.y,
        to.x,
        to.y,
      );
    }
  }
  if (isClosed) path.close();
  return extent;
}

/** What the render side asks of every path: its canvas path in its own space. */
export interface CanvasPath extends ActorBasePath {
  /** The canvas path, rebuilt from the points when stale. */
  readonly path: Path;
  /** The largest magnitude of a coordinate of `path` (NaN when one is not a number). */
  readonly extent: number;
  initializeGraphics(): void;
  disposeGraphics(): void;
}

/** Whether a path has a render side. */
export function isCanvasPath(path: ActorBasePath): path is CanvasPath {
  return 'disposeGraphics' in path;
}

/** Adds a lazily rebuilt canvas path, made from the path's points, to a path class. */
export function withPointsPath<T extends MixinClass<ActorBasePath>>(
  Base: T,
): T & MixinClass<CanvasPath> {
  abstract class CanvasPathPointsPath extends Base implements CanvasPath {
    private _canvasPath: Path | null = null;
    private _isValid = false;
    private _extent = 0;

    get extent(): number {
      return this._extent;
    }

    initializeGraphics(): void {
      this._canvasPath ??= canvasBackendOf(this).makePath();
      this._isValid = false;
    }

    get path(): Path {
      const path = this._canvasPath;
      if (path === null) {
        throw new Error(`Path "${this.name}" is drawn before its artboard's initializeGraphics.`);
      }
      if (!this._isValid) {
        this._isValid = true;
        const sharp = this.sharpPoints;
        this._extent =
          sharp !== null
            ? buildSharpPath(path, sharp, this.isClosed)
            : buildPointsPath(path, this.deformedPoints, this.isClosed);
      }
      return path;
    }

    override invalidatePath(): void {
      this._isValid = false;
    }

    disposeGraphics(): void {
      this._canvasPath?.dispose();
      this._canvasPath = null;
      this._isValid = false;
    }
  }
  return CanvasPathPointsPath;
}
