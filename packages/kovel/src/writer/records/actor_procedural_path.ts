// Mirrors runtime/shapes/: actor_procedural_path and one file per kind.
/** The records of the procedural paths: ellipse, rectangle, triangle, star and polygon. */
import { BlockType } from '../../runtime/format/block_types.js';
import type { ComponentWriter, FieldNames, WriteContext } from '../component_writer.js';
import type { NodeFields } from '../scene.js';
import type { StreamWriter } from '../stream_writer.js';
import { nodeFieldNames, writeNode } from './actor_node.js';

/** The size of a procedural path. */
interface SizeFields extends NodeFields {
  width?: number;
  height?: number;
}

/** An ellipse filling its size. */
export interface EllipseDesc extends SizeFields {
  readonly kind: 'ellipse';
}

/** A triangle filling its size. */
export interface TriangleDesc extends SizeFields {
  readonly kind: 'triangle';
}

/** A rectangle, its corners optionally rounded. */
export interface RectangleDesc extends SizeFields {
  readonly kind: 'rectangle';
  cornerRadius?: number;
}

/** A star filling its size. */
export interface StarDesc extends SizeFields {
  readonly kind: 'star';
  /** Number of tips. */
  points?: number;
  /** Inner corners' radius as a fraction of the outer radius. */
  innerRadius?: number;
}

/** A regular polygon filling its size. */
export interface PolygonDesc extends SizeFields {
  readonly kind: 'polygon';
  sides?: number;
}

const sizeFieldNames: FieldNames<SizeFields> = { ...nodeFieldNames, width: true, height: true };

function writeSize(w: StreamWriter, d: SizeFields, ctx: WriteContext): void {
  writeNode(w, d, ctx);
  w.writeFloat32('width', d.width ?? 0);
  w.writeFloat32('height', d.height ?? 0);
}

/** Writes ellipses. */
export const ellipseWriter: ComponentWriter<EllipseDesc> = {
  blockType: BlockType.ellipse,
  fields: sizeFieldNames,
  write: writeSize,
};

/** Writes triangles. */
export const triangleWriter: ComponentWriter<TriangleDesc> = {
  blockType: BlockType.triangle,
  fields: sizeFieldNames,
  write: writeSize,
};

/** Writes rectangles. */
export const rectangleWriter: ComponentWriter<RectangleDesc> = {
  blockType: BlockType.rectangle,
  fields: { ...sizeFieldNames, cornerRadius: true },
  write(w, d, ctx) {
    writeSize(w, d, ctx);
    w.writeFloat32('cornerRadius', d.cornerRadius ?? 0);
  },
};

/** Writes stars. */
export const starWriter: ComponentWriter<StarDesc> = {
  blockType: BlockType.star,
  fields: { ...sizeFieldNames, points: true, innerRadius: true },
  write(w, d, ctx) {
    writeSize(w, d, ctx);
    w.writeUint32('points', d.points ?? 5);
    w.writeFloat32('innerRadius', d.innerRadius ?? 0);
  },
};

/** Writes polygons. */
export const polygonWriter: ComponentWriter<PolygonDesc> = {
  blockType: BlockType.polygon,
  fields: { ...sizeFieldNames, sides: true },
  write(w, d, ctx) {
    writeSize(w, d, ctx);
    w.writeUint32('sides', d.sides ?? 5);
  },
};
