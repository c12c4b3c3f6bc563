/** The drawable record and the shape record built on it. */
import { BlockType } from '../../runtime/format/block_types.js';
import { registerComponent, type WriteContext } from '../registry.js';
import type { ComponentDesc, NodeFields } from '../scene.js';
import type { StreamWriter } from '../stream_writer.js';
import { writeNode } from './actor_node.js';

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
export interface ShapeDesc extends ComponentDesc, DrawableFields {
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

registerComponent<ShapeDesc>('shape', {
  blockType: BlockType.shape,
  write(w, d, ctx) {
    writeDrawable(w, d, ctx);
    if (ctx.version >= transformAffectsStrokeVersion) {
      w.writeBool('transformAffectsStroke', d.transformAffectsStroke ?? false);
    }
  },
});
