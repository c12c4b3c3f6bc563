/** The solo record: the node record, then the active child. */
import { BlockType } from '../../runtime/block_types';
import { registerComponent } from '../registry';
import type { SoloDesc } from '../scene';
import { writeNode } from './actor_node';

registerComponent<SoloDesc>('solo', {
  blockType: BlockType.solo,
  write(w, d, ctx) {
    writeNode(w, d, ctx);
    w.writeUint32('activeChild', d.activeChild ?? 0);
  },
});
