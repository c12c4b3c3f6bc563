// Mirrors runtime/skeleton/: actor_bone_base, actor_root_bone, actor_jelly_bone, jelly_component, actor_skin.
/** The records of bones, root bones, jelly bones, jelly components and skins. */
import { BlockType } from '../../runtime/format/block_types.js';
import { componentFieldNames, type ComponentWriter } from '../component_writer.js';
import type { ComponentFields, NodeFields } from '../scene.js';
import { writeComponent } from './actor_component.js';
import { nodeFieldNames, writeNode } from './actor_node.js';

/** A bone: a node with a length. */
export interface BoneDesc extends NodeFields {
  readonly kind: 'bone';
  length?: number;
}

/** The node a skeleton hangs from. */
export interface RootBoneDesc extends NodeFields {
  readonly kind: 'rootBone';
}

/** A segment of a jelly chain: only its opacity and collapsed flag are stored. */
export interface JellyBoneDesc extends ComponentFields {
  readonly kind: 'jellyBone';
  opacity?: number;
  isCollapsed?: boolean;
}

/** A jelly component under a bone; targets are table indices (0: none). */
export interface JellyDesc extends ComponentFields {
  readonly kind: 'jelly';
  easeIn?: number;
  easeOut?: number;
  scaleIn?: number;
  scaleOut?: number;
  inTarget?: number;
  outTarget?: number;
}

/** A skin under a skinned path or image (binary encoding only: the type has no name). */
export interface SkinDesc extends ComponentFields {
  readonly kind: 'skin';
}

/** Writes bones. */
export const boneWriter: ComponentWriter<BoneDesc> = {
  blockType: BlockType.bone,
  fields: { ...nodeFieldNames, length: true },
  write(w, d, ctx) {
    writeNode(w, d, ctx);
    w.writeFloat32('length', d.length ?? 0);
  },
};

/** Writes root bones. */
export const rootBoneWriter: ComponentWriter<RootBoneDesc> = {
  blockType: BlockType.rootBone,
  fields: nodeFieldNames,
  write: writeNode,
};

/** Writes jelly bones. */
export const jellyBoneWriter: ComponentWriter<JellyBoneDesc> = {
  blockType: BlockType.jellyBone,
  fields: { ...componentFieldNames, opacity: true, isCollapsed: true },
  write(w, d) {
    writeComponent(w, d);
    w.writeFloat32('opacity', d.opacity ?? 1);
    w.writeBool('isCollapsed', d.isCollapsed ?? false);
  },
};

/** Writes jelly components. */
export const jellyWriter: ComponentWriter<JellyDesc> = {
  blockType: BlockType.jelly,
  fields: {
    ...componentFieldNames,
    easeIn: true,
    easeOut: true,
    scaleIn: true,
    scaleOut: true,
    inTarget: true,
    outTarget: true,
  },
  write(w, d) {
    writeComponent(w, d);
    w.writeFloat32('easeIn', d.easeIn ?? 0);
    w.writeFloat32('easeOut', d.easeOut ?? 0);
    w.writeFloat32('scaleIn', d.scaleIn ?? 1);
    w.writeFloat32('scaleOut', d.scaleOut ?? 1);
    w.writeId('inTargetId', d.inTarget ?? 0);
    w.writeId('outTargetId', d.outTarget ?? 0);
  },
};

/** Writes skins. */
export const skinWriter: ComponentWriter<SkinDesc> = {
  blockType: BlockType.skin,
  fields: componentFieldNames,
  write: writeComponent,
};
