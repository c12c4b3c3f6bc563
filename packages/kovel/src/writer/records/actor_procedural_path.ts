/** The records of the procedural paths: ellipse, rectangle, triangle, star and polygon. */
import { BlockType } from '../../runtime/format/block_types.js';
import { registerComponent, type WriteContext } from '../registry.js';
import type { ComponentDesc, NodeFields } from '../scene.js';
import type { StreamWriter } from '../stream_writer.js';
import { writeNode } from './actor_node.js';

/** The size of a procedural path. */
interface SizeFields extends NodeFields {
  width?: number;
  height?: number;
}

export interface EllipseDesc extends ComponentDesc, SizeFields {
  readonly kind: 'ellipse';
}

export interface TriangleDesc extends ComponentDesc, SizeFields {
  readonly kind: 'triangle';
}

export interface RectangleDesc extends ComponentDesc, SizeFields {
  readonly kind: 'rectangle';
  cornerRadius?: number;
}

export interface StarDesc extends ComponentDesc, SizeFields {
  readonly kind: 'star';
  /** Number of tips. */
  points?: number;
  /** Inner corners' radius as a fraction of the outer radius. */
  innerRadius?: number;
}

export interface PolygonDesc extends ComponentDesc, SizeFields {
  readonly kind: 'polygon';
  sides?: number;
}

function writeSize(w: StreamWriter, d: SizeFields, ctx: WriteContext): void {
  writeNode(w, d, ctx);
  w.writeFloat32('width', d.width ?? 0);
  w.writeFloat32('height', d.height ?? 0);
}

registerComponent<EllipseDesc>('ellipse', { blockType: BlockType.ellipse, write: writeSize });
registerComponent<TriangleDesc>('triangle', { blockType: BlockType.triangle, write: writeSize });
registerComponent<RectangleDesc>('rectangle', {
  blockType: BlockType.rectangle,
  write(w, d, ctx) {
    writeSize(w, d, ctx);
    w.writeFloat32('cornerRadius', d.cornerRadius ?? 0);
  },
});
registerComponent<StarDesc>('star', {
  blockType: BlockType.star,
  write(w, d, ctx) {
    writeSize(w, d, ctx);
    w.writeUint32('points', d.points ?? 5);
    w.writeFloat32('innerRadius', d.innerRadius ?? 0);
  },
});
registerComponent<PolygonDesc>('polygon', {
  blockType: BlockType.polygon,
  write(w, d, ctx) {
    writeSize(w, d, ctx);
    w.writeUint32('sides', d.sides ?? 5);
  },
});
