// Mirrors runtime/scene/actor_drawable.ts and runtime/shapes/actor_shape.ts.
/** The drawable record and the shape record built on it. */
import { BlockType } from '../../runtime/format/block_types.js';
import type { ComponentWriter, FieldNames, WriteContext } from '../component_writer.js';
import type { NodeFields } from '../scene.js';
import type { StreamWriter } from '../stream_writer.js';
import { nodeFieldNames, writeNode } from './actor_node.js';

/** First version whose drawables store a blend mode. */
const blendModeVersion = 21;
/** First version whose shapes store "transformAffectsStroke". */
const transformAffectsStrokeVersion = 22;

/** The drawable fields, after the node fields. */
export interface DrawableFields extends NodeFields {
  isVisible?: boolean;
  /** Index into the blend-mode table (3, source-over, by default). */
  blendMode?: number;
  drawOrder?: number;
}

/** A shape: the container of paths, fills and strokes. */
export interface ShapeDesc extends DrawableFields {
  readonly kind: 'shape';
  transformAffectsStroke?: boolean;
}

/** Writes the drawable record in the order ActorDrawable.readDrawable reads it. */
export function writeDrawable(w: StreamWriter, d: DrawableFields, ctx: WriteContext): void {
  writeNode(w, d, ctx);
  w.writeBool('isVisible', d.isVisible ?? true);
  if (ctx.version >= blendModeVersion) w.writeUint8('blendMode', d.blendMode ?? 3);
  w.writeUint16('drawOrder', d.drawOrder ?? 0);
}

/** The drawable fields, for every kind whose record begins with the drawable record. */
export const drawableFieldNames: FieldNames<DrawableFields> = {
  ...nodeFieldNames,
  isVisible: true,
  blendMode: true,
  drawOrder: true,
};

/** Writes shapes. */
export const shapeWriter: ComponentWriter<ShapeDesc> = {
  blockType: BlockType.shape,
  fields: { ...drawableFieldNames, transformAffectsStroke: true },
  write(w, d, ctx) {
    writeDrawable(w, d, ctx);
    if (ctx.version >= transformAffectsStrokeVersion) {
      w.writeBool('transformAffectsStroke', d.transformAffectsStroke ?? false);
    }
  },
};
