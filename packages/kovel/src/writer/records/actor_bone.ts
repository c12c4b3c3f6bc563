/** The records of bones, root bones, jelly bones, jelly components and skins. */
import { BlockType } from '../../runtime/format/block_types.js';
import { registerComponent } from '../registry.js';
import type { ComponentDesc, NodeFields } from '../scene.js';
import { writeComponent } from './actor_component.js';
import { writeNode } from './actor_node.js';

/** A bone: a node with a length. */
export interface BoneDesc extends ComponentDesc, NodeFields {
  readonly kind: 'bone';
  length?: number;
}

/** The node a skeleton hangs from. */
export interface RootBoneDesc extends ComponentDesc, NodeFields {
  readonly kind: 'rootBone';
}

/** A segment of a jelly chain: only its opacity and collapsed flag are stored. */
export interface JellyBoneDesc extends ComponentDesc {
  readonly kind: 'jellyBone';
  opacity?: number;
  isCollapsed?: boolean;
}

/** A jelly component under a bone; targets are table indices (0: none). */
export interface JellyDesc extends ComponentDesc {
  readonly kind: 'jelly';
  easeIn?: number;
  easeOut?: number;
  scaleIn?: number;
  scaleOut?: number;
  inTarget?: number;
  outTarget?: number;
}

/** A skin under a skinned path or image (binary encoding only: the type has no name). */
export interface SkinDesc extends ComponentDesc {
  readonly kind: 'skin';
}

registerComponent<BoneDesc>('bone', {
  blockType: BlockType.bone,
  write(w, d, ctx) {
    writeNode(w, d, ctx);
    w.writeFloat32('length', d.length ?? 0);
  },
});

registerComponent<RootBoneDesc>('rootBone', { blockType: BlockType.rootBone, write: writeNode });

registerComponent<JellyBoneDesc>('jellyBone', {
  blockType: BlockType.jellyBone,
  write(w, d) {
    writeComponent(w, d);
    w.writeFloat32('opacity', d.opacity ?? 1);
    w.writeBool('isCollapsed', d.isCollapsed ?? false);
  },
});

registerComponent<JellyDesc>('jelly', {
  blockType: BlockType.jelly,
  write(w, d) {
    writeComponent(w, d);
    w.writeFloat32('easeIn', d.easeIn ?? 0);
    w.writeFloat32('easeOut', d.easeOut ?? 0);
    w.writeFloat32('scaleIn', d.scaleIn ?? 1);
    w.writeFloat32('scaleOut', d.scaleOut ?? 1);
    w.writeId('inTargetId', d.inTarget ?? 0);
    w.writeId('outTargetId', d.outTarget ?? 0);
  },
});

registerComponent<SkinDesc>('skin', { blockType: BlockType.skin, write: writeComponent });
