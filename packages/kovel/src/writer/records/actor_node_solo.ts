// Mirrors runtime/scene/actor_node_solo.ts.
/** The solo record: the node record, then the active child. */
import { BlockType } from '../../runtime/format/block_types.js';
import type { ComponentWriter } from '../component_writer.js';
import type { SoloDesc } from '../scene.js';
import { nodeFieldNames, writeNode } from './actor_node.js';

/** Writes solo nodes. */
export const soloWriter: ComponentWriter<SoloDesc> = {
  blockType: BlockType.solo,
  fields: { ...nodeFieldNames, activeChild: true },
  write(w, d, ctx) {
    writeNode(w, d, ctx);
    w.writeUint32('activeChild', d.activeChild ?? 0);
  },
};
