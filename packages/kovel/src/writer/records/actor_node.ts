// Mirrors runtime/scene/actor_node.ts.
/** The node record (also the start of bones, solo nodes, paths, shapes and drawables). */
import { BlockType } from '../../runtime/format/block_types.js';
import {
  componentFieldNames,
  type ComponentWriter,
  type FieldNames,
  type WriteContext,
} from '../component_writer.js';
import type { NodeDesc, NodeFields } from '../scene.js';
import type { StreamWriter } from '../stream_writer.js';
import { writeComponent } from './actor_component.js';

/** First version whose clips carry "intersect". */
const clipIntersectVersion = 23;

/** Writes the node record in the order ActorNode.read reads it. */
export function writeNode(w: StreamWriter, d: NodeFields, ctx: WriteContext): void {
  writeComponent(w, d);
  w.writeFloat32Array('translation', d.translation ?? [0, 0]);
  w.writeFloat32('rotation', d.rotation ?? 0);
  w.writeFloat32Array('scale', d.scale ?? [1, 1]);
  w.writeFloat32('opacity', d.opacity ?? 1);
  w.writeBool('isCollapsed', d.isCollapsed ?? false);
  const clips = d.clips ?? [];
  w.openArray('clips');
  w.writeUint8Length(clips.length);
  for (const clip of clips) {
    w.openObject('clip');
    w.writeId('node', clip.node);
    if (ctx.version >= clipIntersectVersion) w.writeBool('intersect', clip.intersect ?? true);
    w.closeObject();
  }
  w.closeArray();
}

/** The node fields, for every kind whose record begins with the node record. */
export const nodeFieldNames: FieldNames<NodeFields> = {
  ...componentFieldNames,
  translation: true,
  rotation: true,
  scale: true,
  opacity: true,
  isCollapsed: true,
  clips: true,
};

/** Writes plain nodes. */
export const nodeWriter: ComponentWriter<NodeDesc> = {
  blockType: BlockType.node,
  fields: nodeFieldNames,
  write: writeNode,
};
