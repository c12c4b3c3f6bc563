import type { ActorArtboard } from '../scene/actor_artboard.js';
import type { ComponentTable } from '../scene/actor_component.js';
import { ActorDrawable } from '../scene/actor_drawable.js';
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
import type { Mat2D } from '../math/mat2d.js';
import { componentRecord, custom, defineRecord, onlyIf, scalar } from '../format/record_schema.js';
import { kovelLog } from '../log.js';

/** First version whose image records say whether dynamic texture coordinates follow. */
const dynamicVersion = 24;
/** Values per vertex: x, y, u, v, then (bound images) four bone indices and four weights. */
const plainStride = 4;
const boundStride = 12;
/** Offsets of the first bone index and the first weight inside a vertex record. */
export const vertexBoneIndexOffset = 4;
export const vertexBoneWeightOffset = 8;

const skinWeights = new Float32Array(6);

/** A hidden image's record ends before the mesh. */
const isShown = (image: ActorImage): boolean => !image.isHidden;
const isVisibleDesc = (d: Readonly<Record<string, unknown>>): boolean => d.isVisible !== false;
/** The values per vertex record a description's vertices have. */
const strideOf = (d: Readonly<Record<string, unknown>>): number =>
  Array.isArray(d.bones) && d.bones.length > 0 ? boundStride : plainStride;

/** A textured triangle mesh drawn with one of the file's atlas images; skinnable by bones. */
export class ActorImage extends ActorDrawable implements ActorSkinnable {
  readonly [skinnableBrand] = true as const;
  connectedBones: SkinnedBone[] | null = null;
  skin: ActorSkin | null = null;
  /** The atlas number: index into the actor's decoded images. */
  textureIndex = -1;
  vertexCount = 0;
  /** `vertexCount` × `vertexStride` values, one vertex record after the other; shared by instances. */
  vertices: Float32Array | null = null;
  /** Texture coordinates beside the mesh ("uv"): read and copied, ignored by drawing. */
  dynamicUV: Float32Array | null = null;
  /** Three vertex indices per triangle; shared by instances. */
  triangles: Uint16Array | null = null;
  triangleCount = 0;
  /** x and y per vertex, written by vertex keyframes; owned by each instance. */
  animationDeformedVertices: Float32Array | null = null;
  private _warnedSlots = false;

  /**
   * The image record: the drawable record, the skinnable part and, for a visible image, the
   * mesh: atlas, vertices (and, from version 24, dynamic texture coordinates) and triangles.
   */
  static readonly imageRecord = componentRecord(
    'image',
    'CanvasActorImage',
    defineRecord(ActorDrawable.drawableRecord, [
      ...skinnableFields,
      ...[
        scalar('u8', 'atlas', (image: ActorImage, atlas) => {
          image.textureIndex = atlas;
        }),
        // By default the number of vertex records that `vertices` holds.
        custom<'vertexCount', number, ActorImage>(
          'vertexCount',
          (reader, image) => {
            image.vertexCount = reader.readUint32('numVertices');
          },
          (w, count, _version, d) => {
            const values = (d.vertices as readonly number[] | undefined) ?? [];
            w.writeUint32('numVertices', count ?? Math.floor(values.length / strideOf(d)));
          },
        ),
        custom<'vertices', readonly number[], ActorImage>(
          'vertices',
          (reader, image) => {
            image.vertices = reader.readFloat32Array(
              image.vertexCount * image.vertexStride,
              'vertices',
            );
          },
          (w, vertices = []) => w.writeFloat32Array('vertices', vertices),
        ),
        custom<'uv', readonly number[], ActorImage>(
          'uv',
          (reader, image) => {
            if (reader.readBool('isDynamic')) {
              image.dynamicUV = reader.readFloat32Array(image.vertexCount * 2, 'uv');
            }
          },
          (w, uv) => {
            w.writeBool('isDynamic', uv !== undefined);
            if (uv !== undefined) w.writeFloat32Array('uv', uv);
          },
          dynamicVersion,
        ),
        custom<'triangles', readonly number[], ActorImage>(
          'triangles',
          (reader, image) => {
            const count = image.vertexCount;
            const triangleCount = reader.readUint32('numTriangles');
            const triangles = reader.readUint16Array(triangleCount * 3, 'triangles');
            // The canvas reads the positions an index names; one past the mesh would read outside it.
            for (let i = 0; i < triangles.length; i++) {
              if (triangles[i] >= count) {
                throw new RangeError(
                  `Image "${image.name}" has a triangle corner at vertex ${triangles[i]}, but only ${count} vertices.`,
                );
              }
            }
            image.triangleCount = triangleCount;
            image.triangles = triangles;
          },
          (w, triangles = []) => {
            w.writeUint32('numTriangles', Math.floor(triangles.length / 3));
            w.writeUint16Array('triangles', triangles);
          },
        ),
      ].map((field) => onlyIf(isShown, isVisibleDesc, field)),
    ]),
  );

  get isConnectedToBones(): boolean {
    return hasConnectedBones(this);
  }

  /** Values per vertex record: 12 when bound to bones, else 4. */
  get vertexStride(): number {
    return this.isConnectedToBones ? boundStride : plainStride;
  }

  /** The world transform the mesh is drawn under; null when bones place the vertices. */
  get imageTransform(): Mat2D | null {
    return this.isConnectedToBones ? null : this.worldTransform;
  }

  /** Turned on by a vertex keyframe: gives the image its deformation buffer, from the rest pose. */
  set doesAnimationVertexDeform(on: boolean) {
    if (!on) return;
    const size = this.vertexCount * 2;
    if (this.animationDeformedVertices?.length === size) return;
    const buffer = new Float32Array(size);
    const vertices = this.vertices;
    if (vertices !== null) {
      const stride = this.vertexStride;
      for (let i = 0; i < this.vertexCount; i++) {
        buffer[i * 2] = vertices[i * stride];
        buffer[i * 2 + 1] = vertices[i * stride + 1];
      }
    }
    this.animationDeformedVertices = buffer;
  }
  get doesAnimationVertexDeform(): boolean {
    return this.animationDeformedVertices !== null;
  }

  /** Writes each vertex's u and v (0..1 across the atlas image) into `buffer`. */
  updateVertexUVBuffer(buffer: Float32Array): void {
    const vertices = this.vertices;
    if (vertices === null) return;
    const stride = this.vertexStride;
    for (let i = 0; i < this.vertexCount; i++) {
      buffer[i * 2] = vertices[i * stride + 2];
      buffer[i * 2 + 1] = vertices[i * stride + 3];
    }
  }

  /**
   * Writes each vertex's position into `buffer`: in the image's local space when it is not
   * bound to bones, in artboard space (world transform, then the blended bone matrices) when
   * it is. Deformed positions from keyframes take the place of the rest pose.
   */
  updateVertexPositionBuffer(buffer: Float32Array): void {
    const vertices = this.vertices;
    if (vertices === null) return;
    const deformed = this.animationDeformedVertices;
    const source = deformed ?? vertices;
    const sourceStride = deformed === null ? this.vertexStride : 2;
    const count = this.vertexCount;
    if (!this.isConnectedToBones) {
      for (let i = 0; i < count; i++) {
        buffer[i * 2] = source[i * sourceStride];
        buffer[i * 2 + 1] = source[i * sourceStride + 1];
      }
      return;
    }
    const w = this.worldTransform;
    const bones = this.skin?.boneMatrices ?? null;
    const slots = bones === null ? 0 : bones.length / 6;
    const m = skinWeights;
    let skipped = -1;
    for (let i = 0; i < count; i++) {
      const x = source[i * sourceStride];
      const y = source[i * sourceStride + 1];
      const px = w[0] * x + w[2] * y + w[4];
      const py = w[1] * x + w[3] * y + w[5];
      if (bones === null) {
        // Not skinned (yet): the bind pose.
        buffer[i * 2] = px;
        buffer[i * 2 + 1] = py;
        continue;
      }
      m.fill(0);
      const at = i * boundStride;
      for (let j = 0; j < 4; j++) {
        const n = Math.trunc(vertices[at + vertexBoneIndexOffset + j]);
        const weight = vertices[at + vertexBoneWeightOffset + j];
        if (!(n >= 0 && n < slots)) {
          if (weight !== 0) skipped = Math.max(skipped, n);
          continue;
        }
        for (let k = 0; k < 6; k++) m[k] += bones[n * 6 + k] * weight;
      }
      buffer[i * 2] = m[0] * px + m[2] * py + m[4];
      buffer[i * 2 + 1] = m[1] * px + m[3] * py + m[5];
    }
    if (skipped !== -1 && !this._warnedSlots) {
      this._warnedSlots = true;
      kovelLog.warn(
        `Image ${this.idx} ("${this.name}") weights bone slot ${skipped}, but its skin has ${slots} slots; those influences are left out.`,
      );
    }
  }

  /** Drops the cached drawing vertices; the render side does the work. */
  invalidateDrawable(): void {}

  override resolveComponentIndices(components: ComponentTable): void {
    super.resolveComponentIndices(components);
    resolveSkinnable(this, components);
  }

  /**
   * Copies the drawable and skinnable parts and the mesh. The rig arrays are shared with
   * `source`; the deformation buffer is copied, so every instance deforms on its own.
   */
  copyImage(source: ActorImage, artboard: ActorArtboard): void {
    this.copyDrawable(source, artboard);
    copySkinnable(this, source);
    this.textureIndex = source.textureIndex;
    this.vertexCount = source.vertexCount;
    this.triangleCount = source.triangleCount;
    this.vertices = source.vertices;
    this.triangles = source.triangles;
    this.dynamicUV = source.dynamicUV;
    const deformed = source.animationDeformedVertices;
    this.animationDeformedVertices = deformed === null ? null : new Float32Array(deformed);
  }

  override makeInstance(artboard: ActorArtboard): ActorImage {
    const image = new ActorImage();
    image.copyImage(this, artboard);
    return image;
  }
}
