/** The solo record: the node record, then the active child. */
import { BlockType } from '../../runtime/format/block_types.js';
import { registerComponent } from '../registry.js';
import type { SoloDesc } from '../scene.js';
import { writeNode } from './actor_node.js';

registerComponent<SoloDesc>('solo', {
  blockType: BlockType.solo,
  write(w, d, ctx) {
    writeNode(w, d, ctx);
    w.writeUint32('activeChild', d.activeChild ?? 0);
  },
});
