// Mirrors runtime/scene/actor_node.ts.
/** The node record (also the start of bones, solo nodes, paths, shapes and drawables). */
import { ActorNode } from '../../runtime/scene/actor_node.js';
import {
  recordFieldNames,
  recordWriter,
  type FieldNames,
  type WriteContext,
} from '../component_writer.js';
import type { NodeFields } from '../scene.js';
import type { StreamWriter } from '../stream_writer.js';

/** Writes the node record from its table. */
export function writeNode(w: StreamWriter, d: NodeFields, ctx: WriteContext): void {
  ActorNode.nodeRecord.write(w, d, ctx.version);
}

/** The node fields, for every kind whose record begins with the node record. */
export const nodeFieldNames: FieldNames<NodeFields> = recordFieldNames(ActorNode.nodeRecord);

/** Writes plain nodes. */
export const nodeWriter = recordWriter(ActorNode.nodeRecord);
