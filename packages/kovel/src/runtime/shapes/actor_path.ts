import type { ActorArtboard } from '../scene/actor_artboard.js';
import { attachToShape, type ActorBasePath } from './actor_base_path.js';
import type { ComponentTable } from '../scene/actor_component.js';
import { ActorNode } from '../scene/actor_node.js';
import type { ActorShape } from './actor_shape.js';
import type { ActorSkin } from '../skeleton/actor_skin.js';
import {
  copySkinnable,
  hasConnectedBones,
  resolveSkinnable,
  skinnableFields,
  skinnableBrand,
  type ActorSkinnable,
  type SkinnedBone,
} from '../skeleton/actor_skinnable.js';
import { dirtWorldTransform } from '../scene/dirt.js';
import { Mat2D } from '../math/mat2d.js';
import { checkSlotCount } from '../format/read_checks.js';
import {
  CubicPathPoint,
  highestWeightedSlot,
  PathPoint,
  pointTypeFromCode,
  PointType,
  StraightPathPoint,
} from './path_point.js';
import { componentRecord, custom, defineRecord, scalar } from '../format/record_schema.js';
import { readFloat32sInto } from '../format/stream_reader.js';
import { kovelLog } from '../log.js';

/** Floats of skinning weights per straight point (one block) and per cubic point (three). */
const straightWeights = 8;
const cubicWeights = 24;

/** One point of a description: straight (type 0, the default) with a radius, or cubic with its control points. */
export interface PathPointDesc {
  /** 0 straight; 1 mirror, 2 disconnected, 3 asymmetric are cubic. */
  type?: number;
  translation: readonly [number, number];
  radius?: number;
  in?: readonly [number, number];
  out?: readonly [number, number];
  /** Skinning weights: 8 floats for a straight point, 24 for a cubic one (bound paths only). */
  weights?: readonly number[];
}

/** Receives a point's translation while a path is read. */
const scratchPair = new Float32Array(2);

/** Straight points without a radius at the first `count` x, y pairs of `pairs`, in a list of `length`. */
function sharpPointsOf(pairs: Float32Array, count: number, length = count): PathPoint[] {
  const points = new Array<PathPoint>(length);
  for (let i = 0; i < count; i++) {
    points[i] = StraightPathPoint.fromTranslation(pairs[2 * i], pairs[2 * i + 1]);
  }
  return points;
}

/** A hand-drawn path of straight and cubic points, optionally skinned to bones. */
export abstract class ActorPath extends ActorNode implements ActorBasePath, ActorSkinnable {
  readonly [skinnableBrand] = true as const;
  connectedBones: SkinnedBone[] | null = null;
  skin: ActorSkin | null = null;
  shape: ActorShape | null = null;
  /** Read and copied; every path of a shape is drawn regardless. */
  isHidden = false;
  isClosed = false;
  // An instance shares its source's points until something asks for them to change, and so
  // does the source from then on: most instances never deform a point, and long paths are
  // costly to copy.
  private _points: PathPoint[] = [];
  private _sharesPoints = false;
  // Long outlines are mostly sharp straight points: such a path keeps them as x, y pairs,
  // never written (instances share them), and makes point objects only when asked for them.
  private _sharp: Float32Array | null = null;
  /** The points' values for animation (3 floats per straight point, 6 per cubic), or null. */
  vertexDeform: Float32Array | null = null;
  private _warnedSlots = false;

  /**
   * The path record: the node record, the skinnable part, "isVisible", "isClosed" and the
   * points (each straight with a radius or cubic with its control points, then its weights
   * when the path is bound to bones).
   */
  static readonly pathRecord = componentRecord(
    'path',
    'CanvasActorPath',
    defineRecord(ActorNode.nodeRecord, [
      ...skinnableFields,
      scalar(
        'bool',
        'isVisible',
        (path: ActorPath, visible) => {
          path.isHidden = !visible;
        },
        { default: true },
      ),
      scalar(
        'bool',
        'isClosed',
        (path: ActorPath, closed) => {
          path.isClosed = closed;
        },
        { default: true },
      ),
      custom<'points', readonly PathPointDesc[], ActorPath>(
        'points',
        (reader, path) => {
          reader.openArray('points');
          const count = reader.readUint16Length();
          // Every point takes at least a type byte, a translation and a radius in the binary encoding.
          checkSlotCount(reader, count, 13, 'path points');
          const weighted = path.isConnectedToBones;
          // Sharp points go into pairs until the first point that is not sharp.
          const sharp = weighted ? null : new Float32Array(count * 2);
          let points = sharp === null ? new Array<PathPoint>(count) : null;
          const pair = scratchPair;
          for (let i = 0; i < count; i++) {
            if (points === null && reader.readSharpPoints !== undefined) {
              i += reader.readSharpPoints(sharp!, i, count);
              if (i === count) break;
            }
            reader.openObject('point');
            const type = pointTypeFromCode(reader.readUint8('pointType'));
            let point: PathPoint;
            if (type === PointType.straight) {
              readFloat32sInto(reader, pair, 2, 'translation');
              const radius = reader.readFloat32('radius');
              if (points === null && Object.is(radius, 0)) {
                sharp![2 * i] = pair[0];
                sharp![2 * i + 1] = pair[1];
                reader.closeObject();
                continue;
              }
              point = StraightPathPoint.fromTranslation(pair[0], pair[1], radius);
            } else {
              const p = new CubicPathPoint(type);
              readFloat32sInto(reader, p.translation, 2, 'translation');
              readFloat32sInto(reader, p.inPoint, 2, 'in');
              readFloat32sInto(reader, p.outPoint, 2, 'out');
              point = p;
            }
            points ??= sharpPointsOf(sharp!, i, count);
            if (weighted) {
              const length = point instanceof CubicPathPoint ? cubicWeights : straightWeights;
              point.weights = reader.readFloat32Array(length, 'weights');
            }
            reader.closeObject();
            points[i] = point;
          }
          reader.closeArray();
          if (points !== null) path.points = points;
          else path._sharp = sharp;
        },
        (w, points = [], _version, d) => {
          const weighted = Array.isArray(d.bones) && d.bones.length > 0;
          w.openArray('points');
          w.writeUint16Length(points.length);
          for (const p of points) {
            const type = p.type ?? 0;
            w.openObject('point');
            w.writeUint8('pointType', type);
            w.writeFloat32Array('translation', p.translation);
            if (type === 0) {
              w.writeFloat32('radius', p.radius ?? 0);
            } else {
              w.writeFloat32Array('in', p.in ?? p.translation);
              w.writeFloat32Array('out', p.out ?? p.translation);
            }
            if (weighted) {
              const length = type === 0 ? straightWeights : cubicWeights;
              w.writeFloat32Array('weights', p.weights ?? new Array<number>(length).fill(0));
            }
            w.closeObject();
          }
          w.closeArray();
        },
      ),
    ]),
  );

  /** The path's own points; the first read after they were shared makes this path's own copy. */
  get points(): PathPoint[] {
    const sharp = this._sharp;
    if (sharp !== null) {
      this._points = sharpPointsOf(sharp, sharp.length / 2);
      this._sharp = null;
      this._sharesPoints = false;
    } else if (this._sharesPoints) {
      this._points = this._points.map((p) => p.makeCopy());
      this._sharesPoints = false;
    }
    return this._points;
  }
  set points(points: PathPoint[]) {
    this._points = points;
    this._sharesPoints = false;
    this._sharp = null;
  }

  /** The points for reading only: never copies points shared with the source. */
  get pointsToRead(): readonly PathPoint[] {
    return this._sharp !== null ? this.points : this._points;
  }

  /** The number of points. */
  get pointCount(): number {
    const sharp = this._sharp;
    return sharp !== null ? sharp.length / 2 : this._points.length;
  }

  /**
   * The points as x, y pairs while every one is a straight point without a radius or weights
   * and none was asked for as an object, else null. Shared with instances: never write it.
   */
  get sharpPoints(): Float32Array | null {
    return this._sharp;
  }

  get isConnectedToBones(): boolean {
    return hasConnectedBones(this);
  }

  /** Skinned points in world space when bound to bones and skinned, else `points`. */
  get deformedPoints(): readonly PathPoint[] {
    const points = this.pointsToRead;
    const matrices = this.skin?.boneMatrices ?? null;
    if (!this.isConnectedToBones || this.skin === null || matrices === null) return points;
    const world = this.worldTransform;
    if (!this._warnedSlots) this._checkSlots(matrices.length / 6);
    return points.map((p) => p.skin(world, matrices));
  }

  /** Warns once when a weight names a bone slot the skin has no matrix for. */
  private _checkSlots(slots: number): void {
    let highest = -1;
    for (const p of this._points) highest = Math.max(highest, highestWeightedSlot(p.weights));
    if (highest < slots) return;
    this._warnedSlots = true;
    kovelLog.warn(
      `Path ${this.idx} ("${this.name}") weights bone slot ${highest}, but its skin has ${slots} slots; those influences are left out.`,
    );
  }

  /** The identity for a bone-connected path (its points are skinned into world space). */
  get pathTransform(): Mat2D {
    return this.isConnectedToBones ? new Mat2D() : this.worldTransform;
  }

  /** Creates the vertex-deform buffer from the current points (once). */
  makeVertexDeform(): void {
    if (this.vertexDeform !== null) return;
    const points = this.pointsToRead;
    let length = 0;
    for (const p of points) length += p.deformLength;
    const buffer = new Float32Array(length);
    let offset = 0;
    for (const p of points) {
      p.writeDeform(buffer, offset);
      offset += p.deformLength;
    }
    this.vertexDeform = buffer;
  }

  /** Asks for the points to be rewritten from the vertex-deform buffer at the next update. */
  markVertexDeformDirty(): void {
    this.artboard?.addDirt(this, dirtWorldTransform, false);
  }

  override update(dirt: number): void {
    const buffer = this.vertexDeform;
    if (buffer !== null && (dirt & dirtWorldTransform) !== 0) {
      let offset = 0;
      for (const p of this.points) {
        p.readDeform(buffer, offset);
        offset += p.deformLength;
      }
    }
    this.invalidateDrawable();
    super.update(dirt);
  }

  updateShape(): void {
    attachToShape(this);
  }

  invalidateDrawable(): void {
    this.invalidatePath();
    this.shape?.invalidateShape();
  }

  invalidatePath(): void {}

  override onDirty(_dirt: number): void {
    this.shape?.invalidateShape();
  }

  override resolveComponentIndices(components: ComponentTable): void {
    super.resolveComponentIndices(components);
    resolveSkinnable(this, components);
  }

  override completeResolve(): void {
    this.updateShape();
  }

  /** Copies node and skinning data, the flags, the points (shared until changed) and the vertex-deform buffer. */
  copyPath(source: ActorPath, artboard: ActorArtboard): void {
    this.copyNode(source, artboard);
    copySkinnable(this, source);
    this.isHidden = source.isHidden;
    this.isClosed = source.isClosed;
    this._points = source._points;
    this._sharp = source._sharp;
    this._sharesPoints = true;
    source._sharesPoints = true;
    this.vertexDeform = source.vertexDeform === null ? null : new Float32Array(source.vertexDeform);
  }

  abstract override makeInstance(artboard: ActorArtboard): ActorPath;
}
