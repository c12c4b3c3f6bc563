import type { Mat2D } from '../math/mat2d.js';
import { Vec2D } from '../math/vec2d.js';

/** How a path point joins its segments; only straight versus the rest changes anything. */
export enum PointType {
  straight = 0,
  mirror = 1,
  disconnected = 2,
  asymmetric = 3,
}

/** The point type of a file code, or null for a code outside the table. */
export function pointTypeFromCode(code: number): PointType | null {
  return code >= 0 && code <= 3 ? (code as PointType) : null;
}

/** Floats one weight block holds: 4 bone slots, then their 4 weights. */
const weightBlock = 8;

/**
 * Skins one position: maps `x`, `y` by the world transform `w`, then by the blend of the
 * bone matrices named by the weight block at `offset`. A slot past the end of `bones` is
 * left out of the blend, as if its weight were 0.
 */
function skinPosition(
  out: Vec2D,
  x: number,
  y: number,
  weights: Float32Array,
  offset: number,
  w: Mat2D,
  bones: Float32Array,
): Vec2D {
  const px = w[0] * x + w[2] * y + w[4];
  const py = w[1] * x + w[3] * y + w[5];
  let m0 = 0;
  let m1 = 0;
  let m2 = 0;
  let m3 = 0;
  let m4 = 0;
  let m5 = 0;
  for (let i = 0; i < 4; i++) {
    const weight = weights[offset + 4 + i];
    if (!(weight > 0)) continue;
    const b = Math.floor(weights[offset + i]) * 6;
    if (b < 0 || b + 6 > bones.length) continue;
    m0 += bones[b] * weight;
    m1 += bones[b + 1] * weight;
    m2 += bones[b + 2] * weight;
    m3 += bones[b + 3] * weight;
    m4 += bones[b + 4] * weight;
    m5 += bones[b + 5] * weight;
  }
  out[0] = m0 * px + m2 * py + m4;
  out[1] = m1 * px + m3 * py + m5;
  return out;
}

/** The highest bone slot that carries weight in a point's weight blocks, or −1 when none does. */
export function highestWeightedSlot(weights: Float32Array | null): number {
  if (weights === null) return -1;
  let highest = -1;
  for (let block = 0; block + weightBlock <= weights.length; block += weightBlock) {
    for (let i = 0; i < 4; i++) {
      if (weights[block + 4 + i] > 0) highest = Math.max(highest, Math.floor(weights[block + i]));
    }
  }
  return highest;
}

/** A point of a hand-drawn path: a position and, for skinned paths, its bone weights. */
export abstract class PathPoint {
  pointType: PointType | null;
  translation = new Vec2D();
  /** Skinning data: blocks of 4 bone slots and 4 weights, or null. */
  weights: Float32Array | null = null;

  constructor(pointType: PointType | null) {
    this.pointType = pointType;
  }

  /** Number of floats this point takes in a vertex-deform buffer. */
  abstract get deformLength(): number;

  /** Writes this point's values into a vertex-deform buffer at `offset`. */
  abstract writeDeform(buffer: Float32Array, offset: number): void;

  /** Reads this point's values from a vertex-deform buffer at `offset`. */
  abstract readDeform(buffer: Float32Array, offset: number): void;

  /** A new point of the same kind, deformed by world transform `world` and bone matrices `bones`. */
  abstract skin(world: Mat2D, bones: Float32Array): PathPoint;

  /** A new independent copy of this point. */
  abstract makeCopy(): PathPoint;
}

/** A corner point; its radius rounds the corner when the path is drawn. */
export class StraightPathPoint extends PathPoint {
  radius = 0;

  constructor() {
    super(PointType.straight);
  }

  /** A straight point at (x, y) with radius 0. */
  static fromTranslation(x: number, y: number, radius = 0): StraightPathPoint {
    const p = new StraightPathPoint();
    p.translation[0] = x;
    p.translation[1] = y;
    p.radius = radius;
    return p;
  }

  get deformLength(): number {
    return 3;
  }

  writeDeform(buffer: Float32Array, offset: number): void {
    buffer[offset] = this.translation[0];
    buffer[offset + 1] = this.translation[1];
    buffer[offset + 2] = this.radius;
  }

  readDeform(buffer: Float32Array, offset: number): void {
    this.translation[0] = buffer[offset];
    this.translation[1] = buffer[offset + 1];
    this.radius = buffer[offset + 2];
  }

  skin(world: Mat2D, bones: Float32Array): StraightPathPoint {
    const p = new StraightPathPoint();
    p.radius = this.radius;
    const t = this.translation;
    if (this.weights) skinPosition(p.translation, t[0], t[1], this.weights, 0, world, bones);
    else Vec2D.copy(p.translation, t);
    return p;
  }

  makeCopy(): StraightPathPoint {
    return this.copyStraight(new StraightPathPoint());
  }

  /** Copies type, translation, weights (into a new list) and radius into `to`. */
  copyStraight(to: StraightPathPoint): StraightPathPoint {
    to.pointType = this.pointType;
    Vec2D.copy(to.translation, this.translation);
    to.weights = this.weights ? new Float32Array(this.weights) : null;
    to.radius = this.radius;
    return to;
  }
}

/** A point with incoming and outgoing Bézier control points (absolute, in the path's space). */
export class CubicPathPoint extends PathPoint {
  inPoint = new Vec2D();
  outPoint = new Vec2D();

  constructor(pointType: PointType | null = PointType.disconnected) {
    super(pointType);
  }

  /** A disconnected cubic point from its translation and control points. */
  static fromValues(translation: Vec2D, inPoint: Vec2D, outPoint: Vec2D): CubicPathPoint {
    const p = new CubicPathPoint(PointType.disconnected);
    Vec2D.copy(p.translation, translation);
    Vec2D.copy(p.inPoint, inPoint);
    Vec2D.copy(p.outPoint, outPoint);
    return p;
  }

  get deformLength(): number {
    return 6;
  }

  writeDeform(buffer: Float32Array, offset: number): void {
    buffer[offset] = this.translation[0];
    buffer[offset + 1] = this.translation[1];
    buffer[offset + 2] = this.inPoint[0];
    buffer[offset + 3] = this.inPoint[1];
    buffer[offset + 4] = this.outPoint[0];
    buffer[offset + 5] = this.outPoint[1];
  }

  readDeform(buffer: Float32Array, offset: number): void {
    this.translation[0] = buffer[offset];
    this.translation[1] = buffer[offset + 1];
    this.inPoint[0] = buffer[offset + 2];
    this.inPoint[1] = buffer[offset + 3];
    this.outPoint[0] = buffer[offset + 4];
    this.outPoint[1] = buffer[offset + 5];
  }

  skin(world: Mat2D, bones: Float32Array): CubicPathPoint {
    const p = new CubicPathPoint(this.pointType);
    const w = this.weights;
    if (w) {
      skinPosition(p.translation, this.translation[0], this.translation[1], w, 0, world, bones);
      skinPosition(p.inPoint, this.inPoint[0], this.inPoint[1], w, weightBlock, world, bones);
      skinPosition(
        p.outPoint,
        this.outPoint[0],
        this.outPoint[1],
        w,
        2 * weightBlock,
        world,
        bones,
      );
    } else {
      Vec2D.copy(p.translation, this.translation);
      Vec2D.copy(p.inPoint, this.inPoint);
      Vec2D.copy(p.outPoint, this.outPoint);
    }
    return p;
  }

  makeCopy(): CubicPathPoint {
    return this.copyCubic(new CubicPathPoint());
  }

  /** Copies type, translation, weights (into a new list) and both control points into `to`. */
  copyCubic(to: CubicPathPoint): CubicPathPoint {
    to.pointType = this.pointType;
    Vec2D.copy(to.translation, this.translation);
    to.weights = this.weights ? new Float32Array(this.weights) : null;
    Vec2D.copy(to.inPoint, this.inPoint);
    Vec2D.copy(to.outPoint, this.outPoint);
    return to;
  }
}

/** Whether a point is a cubic point (every type but straight). */
export function isCubic(point: PathPoint): point is CubicPathPoint {
  return point instanceof CubicPathPoint;
}
