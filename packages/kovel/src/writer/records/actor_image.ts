// Mirrors runtime/image/actor_image.ts.
/** The image record: drawable record, bone connections, then (when visible) the mesh. */
import { BlockType } from '../../runtime/format/block_types.js';
import type { ComponentWriter } from '../component_writer.js';
import { drawableFieldNames, writeDrawable, type DrawableFields } from './actor_drawable.js';
import { writeBoneBindings, type PathBoneDesc } from './actor_path.js';

/** First version whose image records say whether dynamic texture coordinates follow. */
const dynamicVersion = 24;

/** A textured mesh. */
export interface ImageDesc extends DrawableFields {
  readonly kind: 'image';
  bones?: readonly PathBoneDesc[];
  /** The world transform the image was bound at (six values; written when bones are given). */
  worldTransform?: readonly number[];
  /** Atlas number. */
  atlas?: number;
  /** x, y, u, v per vertex, then four bone indices and four weights when bones are given. */
  vertices?: readonly number[];
  /** Written as "numVertices"; by default the vertex records that `vertices` holds. */
  vertexCount?: number;
  /** Dynamic texture coordinates (two per vertex); written from version 24 on. */
  uv?: readonly number[];
  /** Three vertex indices per triangle. */
  triangles?: readonly number[];
}

/** Writes images. */
export const imageWriter: ComponentWriter<ImageDesc> = {
  blockType: BlockType.image,
  fields: {
    ...drawableFieldNames,
    bones: true,
    worldTransform: true,
    atlas: true,
    vertices: true,
    vertexCount: true,
    uv: true,
    triangles: true,
  },
  write(w, d, ctx) {
    writeDrawable(w, d, ctx);
    const bones = d.bones ?? [];
    writeBoneBindings(w, bones, d.worldTransform);
    if (!(d.isVisible ?? true)) return;
    const vertices = d.vertices ?? [];
    const stride = bones.length > 0 ? 12 : 4;
    w.writeUint8('atlas', d.atlas ?? 0);
    w.writeUint32('numVertices', d.vertexCount ?? Math.floor(vertices.length / stride));
    w.writeFloat32Array('vertices', vertices);
    if (ctx.version >= dynamicVersion) {
      w.writeBool('isDynamic', d.uv !== undefined);
      if (d.uv !== undefined) w.writeFloat32Array('uv', d.uv);
    }
    const triangles = d.triangles ?? [];
    w.writeUint32('numTriangles', Math.floor(triangles.length / 3));
    w.writeUint16Array('triangles', triangles);
  },
};
